import * as v from 'valibot';

import { jsonObject, readRecord } from './readRecord';

export interface SuccessMessageJson {
  message: string;
}

const successMessageSchema = jsonObject({ message: v.string() });

/** The generic reply of the report, thread-deletion and feedback endpoints. */
export class SuccessMessage {
  constructor(readonly message: string) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): SuccessMessage {
    return new SuccessMessage(readRecord('SuccessMessage', successMessageSchema, json).message);
  }

  toJson(): SuccessMessageJson {
    return { message: this.message };
  }
}
