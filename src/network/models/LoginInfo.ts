import { type InferOutput, string } from 'valibot';

import { RecordBase, type RecordJson } from './RecordBase';
import { RecordError } from './RecordError';
import { jsonObject, optional, readRecord } from './readRecord';
import { roleSchema } from './Role';

const loginInfoSchema = jsonObject({
  /** The guest's server-made user name, or the e-mail of a password sign-in. */
  username: optional(string()),
  password: optional(string()),
  token: string(),
  role: optional(roleSchema),
});

export type LoginInfoFields = InferOutput<typeof loginInfoSchema>;
export type LoginInfoJson = RecordJson<typeof loginInfoSchema>;

/** The session record: what every sign-in returns and what the secure store keeps. */
export class LoginInfo extends RecordBase(loginInfoSchema) {
  /** Throws a `RecordError` when the value is not a valid session object. */
  static fromJson(json: unknown): LoginInfo {
    return new LoginInfo(readRecord('LoginInfo', loginInfoSchema, json));
  }

  serialize(): string {
    return JSON.stringify(this.toJson());
  }

  /** Throws a `RecordError` for text that is not JSON or not a session object. */
  static deserialize(text: string): LoginInfo {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw new RecordError('LoginInfo', 'not JSON text');
    }
    return LoginInfo.fromJson(json);
  }
}
