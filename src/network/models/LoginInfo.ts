import * as v from 'valibot';

import { RecordError } from './RecordError';
import { jsonObject, optional, readRecord } from './readRecord';
import { type Role, roleSchema } from './Role';

export interface LoginInfoFields {
  /** The guest's server-made user name, or the e-mail of a password sign-in. */
  username?: string;
  password?: string;
  token: string;
  role?: Role;
}

export interface LoginInfoJson {
  username: string | null;
  password: string | null;
  token: string;
  role: string | null;
}

const loginInfoSchema = jsonObject({
  username: optional(v.string()),
  password: optional(v.string()),
  token: v.string(),
  role: optional(roleSchema),
});

/** The session record: what every sign-in returns and what the secure store keeps. */
export class LoginInfo implements LoginInfoFields {
  readonly username?: string;
  readonly password?: string;
  readonly token: string;
  readonly role?: Role;

  constructor(fields: LoginInfoFields) {
    this.username = fields.username;
    this.password = fields.password;
    this.token = fields.token;
    this.role = fields.role;
    Object.freeze(this);
  }

  /** Throws a `RecordError` when the value is not a valid session object. */
  static fromJson(json: unknown): LoginInfo {
    return new LoginInfo(readRecord('LoginInfo', loginInfoSchema, json));
  }

  toJson(): LoginInfoJson {
    return {
      username: this.username ?? null,
      password: this.password ?? null,
      token: this.token,
      role: this.role?.name ?? null,
    };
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
