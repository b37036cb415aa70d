import * as v from 'valibot';

import { type CharacterStatus, characterStatusSchema } from './CharacterStatus';
import { jsonObject, optional, readRecord } from './readRecord';
import { type TQPronoun, pronounSchema } from './TQPronoun';
import { type UserInfo, type UserInfoJson, userInfoRecordSchema } from './UserInfo';

export interface CharacterFields {
  id: string;
  name: string;
  description?: string;
  instructions?: string;
  /** The opening message of a chat. */
  greetings?: string;
  coverImage?: string;
  avatar?: string;
  scenario?: string;
  gender?: string;
  sexOrient?: string;
  pronoun?: TQPronoun;
  userId?: string;
  status?: CharacterStatus;
  /** The creating user; screens show its nickname. */
  user?: UserInfo;
}

export interface CharacterJson {
  id: string;
  name: string;
  description: string | null;
  instructions: string | null;
  greetings: string | null;
  coverImage: string | null;
  avatar: string | null;
  scenario: string | null;
  gender: string | null;
  sexOrient: string | null;
  pronoun: string | null;
  userId: string | null;
  status: number | null;
  user: UserInfoJson | null;
}

const characterSchema = jsonObject({
  id: v.string(),
  name: v.string(),
  description: optional(v.string()),
  instructions: optional(v.string()),
  greetings: optional(v.string()),
  coverImage: optional(v.string()),
  avatar: optional(v.string()),
  scenario: optional(v.string()),
  gender: optional(v.string()),
  sexOrient: optional(v.string()),
  pronoun: optional(pronounSchema),
  userId: optional(v.string()),
  status: optional(characterStatusSchema),
  user: optional(userInfoRecordSchema),
});

/** A character of the catalogue. */
export class Character implements CharacterFields {
  readonly id: string;
  readonly name: string;
  readonly description?: string;
  readonly instructions?: string;
  readonly greetings?: string;
  readonly coverImage?: string;
  readonly avatar?: string;
  readonly scenario?: string;
  readonly gender?: string;
  readonly sexOrient?: string;
  readonly pronoun?: TQPronoun;
  readonly userId?: string;
  readonly status?: CharacterStatus;
  readonly user?: UserInfo;

  constructor(fields: CharacterFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.instructions = fields.instructions;
    this.greetings = fields.greetings;
    this.coverImage = fields.coverImage;
    this.avatar = fields.avatar;
    this.scenario = fields.scenario;
    this.gender = fields.gender;
    this.sexOrient = fields.sexOrient;
    this.pronoun = fields.pronoun;
    this.userId = fields.userId;
    this.status = fields.status;
    this.user = fields.user;
    Object.freeze(this);
  }

  /** Throws a `RecordError` when the value is not a valid character object. */
  static fromJson(json: unknown): Character {
    return new Character(readRecord('Character', characterSchema, json));
  }

  toJson(): CharacterJson {
    return {
      id: this.id,
      name: this.name,
      description: this.description ?? null,
      instructions: this.instructions ?? null,
      greetings: this.greetings ?? null,
      coverImage: this.coverImage ?? null,
      avatar: this.avatar ?? null,
      scenario: this.scenario ?? null,
      gender: this.gender ?? null,
      sexOrient: this.sexOrient ?? null,
      pronoun: this.pronoun?.getValue() ?? null,
      userId: this.userId ?? null,
      status: this.status?.value ?? null,
      user: this.user?.toJson() ?? null,
    };
  }
}
