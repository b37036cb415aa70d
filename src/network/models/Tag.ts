/*
 * Reads and writes a tag whose fields may all be absent, so `{}` is valid and is written back with
 * each key null.
 */
import { type InferOutput, string } from 'valibot';

import { RecordBase, type RecordJson } from './RecordBase';
import { jsonObject, optional, readRecord } from './readRecord';

const tagSchema = jsonObject({
  id: optional(string()),
  name: optional(string()),
  description: optional(string()),
});

export type TagFields = InferOutput<typeof tagSchema>;
export type TagJson = RecordJson<typeof tagSchema>;

/** A catalogue tag; the home screen shows one character list per tag. */
export class Tag extends RecordBase(tagSchema) {
  constructor(fields: TagFields = {}) {
    // The base constructor freezes the tag, so nothing can be assigned after this call.
    super(fields);
  }

  static fromJson(json: unknown): Tag {
    return new Tag(readRecord('Tag', tagSchema, json));
  }
}
