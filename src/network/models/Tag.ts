import * as v from 'valibot';

import { jsonObject, optional, readRecord } from './readRecord';

export interface TagFields {
  id?: string;
  name?: string;
  description?: string;
}

export interface TagJson {
  id: string | null;
  name: string | null;
  description: string | null;
}

const tagSchema = jsonObject({
  id: optional(v.string()),
  name: optional(v.string()),
  description: optional(v.string()),
});

/** A catalogue tag; the home screen shows one character list per tag. */
export class Tag implements TagFields {
  readonly id?: string;
  readonly name?: string;
  readonly description?: string;

  constructor(fields: TagFields = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Tag {
    return new Tag(readRecord('Tag', tagSchema, json));
  }

  toJson(): TagJson {
    return { id: this.id ?? null, name: this.name ?? null, description: this.description ?? null };
  }
}
