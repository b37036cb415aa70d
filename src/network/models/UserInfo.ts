import * as v from 'valibot';

import { jsonObject, optional, readRecord } from './readRecord';
import { type Role, roleSchema } from './Role';
import { type TQPronoun, pronounSchema } from './TQPronoun';
import { type TQUserPreference, preferenceSchema } from './TQUserPreference';

export interface UserInfoFields {
  id?: string;
  email?: string;
  password?: string;
  nickname?: string;
  token?: string;
  pronoun?: TQPronoun;
  preference?: TQUserPreference;
  /** Set while a deletion of the account is pending, as the server formats the time. */
  deleteAt?: string;
  role?: Role;
}

export interface UserInfoJson {
  id: string | null;
  email: string | null;
  password: string | null;
  nickname: string | null;
  token: string | null;
  pronoun: string | null;
  preference: string | null;
  deleteAt: string | null;
  role: string | null;
}

const userInfoEntries = {
  id: optional(v.string()),
  email: optional(v.string()),
  password: optional(v.string()),
  nickname: optional(v.string()),
  token: optional(v.string()),
  pronoun: optional(pronounSchema),
  preference: optional(preferenceSchema),
  deleteAt: optional(v.string()),
  role: optional(roleSchema),
};

/** The user's profile as the server sends it. */
export class UserInfo implements UserInfoFields {
  readonly id?: string;
  readonly email?: string;
  readonly password?: string;
  readonly nickname?: string;
  readonly token?: string;
  readonly pronoun?: TQPronoun;
  readonly preference?: TQUserPreference;
  readonly deleteAt?: string;
  readonly role?: Role;

  constructor(fields: UserInfoFields = {}) {
    this.id = fields.id;
    this.email = fields.email;
    this.password = fields.password;
    this.nickname = fields.nickname;
    this.token = fields.token;
    this.pronoun = fields.pronoun;
    this.preference = fields.preference;
    this.deleteAt = fields.deleteAt;
    this.role = fields.role;
    Object.freeze(this);
  }

  /** Throws a `RecordError` when the value is not a valid profile object. */
  static fromJson(json: unknown): UserInfo {
    return new UserInfo(readRecord('UserInfo', userInfoSchema, json));
  }

  toJson(): UserInfoJson {
    return {
      id: this.id ?? null,
      email: this.email ?? null,
      password: this.password ?? null,
      nickname: this.nickname ?? null,
      token: this.token ?? null,
      pronoun: this.pronoun?.getValue() ?? null,
      preference: this.preference?.getValue() ?? null,
      deleteAt: this.deleteAt ?? null,
      role: this.role?.name ?? null,
    };
  }
}

export const userInfoSchema = jsonObject(userInfoEntries);

/** The nested form, as a `Character` carries its creator. */
export const userInfoRecordSchema = v.pipe(
  userInfoSchema,
  v.transform((fields) => new UserInfo(fields)),
);
