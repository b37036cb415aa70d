/*
 * Reads a reply that must hold a text `message` and writes it back, with a hand-written frozen
 * class in place of `RecordBase`.
 */
import { string } from 'valibot';

import { type RecordJson } from './RecordBase';
import { jsonObject, readRecord } from './readRecord';

const successMessageSchema = jsonObject({ message: string() });

export type SuccessMessageJson = RecordJson<typeof successMessageSchema>;

/** The generic reply of the report, thread-deletion and feedback endpoints. */
export class SuccessMessage {
  constructor(readonly message: string) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): SuccessMessage {
    // Other keys are dropped here, and a missing `message` throws a `RecordError`.
    return new SuccessMessage(readRecord('SuccessMessage', successMessageSchema, json).message);
  }

  toJson(): SuccessMessageJson {
    return { message: this.message };
  }
}
