import { type InferOutput, pipe, string, transform } from 'valibot';

import { RecordBase, type RecordJson } from './RecordBase';
import { jsonObject, optional, readRecord } from './readRecord';
import { roleSchema } from './Role';
import { pronounSchema } from './TQPronoun';
import { preferenceSchema } from './TQUserPreference';

export const userInfoSchema = jsonObject({
  id: optional(string()),
  email: optional(string()),
  password: optional(string()),
  nickname: optional(string()),
  token: optional(string()),
  pronoun: optional(pronounSchema),
  preference: optional(preferenceSchema),
  /** Set while a deletion of the account is pending, as the server formats the time. */
  deleteAt: optional(string()),
  role: optional(roleSchema),
});

export type UserInfoFields = InferOutput<typeof userInfoSchema>;
export type UserInfoJson = RecordJson<typeof userInfoSchema>;

/** The user's profile as the server sends it. */
export class UserInfo extends RecordBase(userInfoSchema) {
  constructor(fields: UserInfoFields = {}) {
    super(fields);
  }

  /** Throws a `RecordError` when the value is not a valid profile object. */
  static fromJson(json: unknown): UserInfo {
    return new UserInfo(readRecord('UserInfo', userInfoSchema, json));
  }
}

/** The nested form, as a `Character` carries its creator. */
export const userInfoRecordSchema = pipe(
  userInfoSchema,
  transform((fields) => new UserInfo(fields)),
);
