import { type InferOutput, string } from 'valibot';

import { characterStatusSchema } from './CharacterStatus';
import { RecordBase, type RecordJson } from './RecordBase';
import { jsonObject, optional, readRecord } from './readRecord';
import { pronounSchema } from './TQPronoun';
import { userInfoRecordSchema } from './UserInfo';

const characterSchema = jsonObject({
  id: string(),
  name: string(),
  description: optional(string()),
  instructions: optional(string()),
  /** The opening message of a chat. */
  greetings: optional(string()),
  coverImage: optional(string()),
  avatar: optional(string()),
  scenario: optional(string()),
  gender: optional(string()),
  sexOrient: optional(string()),
  pronoun: optional(pronounSchema),
  userId: optional(string()),
  status: optional(characterStatusSchema),
  /** The creating user; screens show its nickname. */
  user: optional(userInfoRecordSchema),
});

export type CharacterFields = InferOutput<typeof characterSchema>;
export type CharacterJson = RecordJson<typeof characterSchema>;

/** A character of the catalogue. */
export class Character extends RecordBase(characterSchema) {
  /** Throws a `RecordError` when the value is not a valid character object. */
  static fromJson(json: unknown): Character {
    return new Character(readRecord('Character', characterSchema, json));
  }
}
