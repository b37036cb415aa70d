import type { InferInput, InferOutput, ObjectEntries } from 'valibot';

import type { jsonObject } from './readRecord';

type RecordSchema<E extends ObjectEntries> = ReturnType<typeof jsonObject<E>>;

/** The JSON object of a record as `toJson` writes it: every key, an absent value as null. */
export type RecordJson<S extends RecordSchema<ObjectEntries>> = {
  [K in keyof InferInput<S>]-?: Exclude<InferInput<S>[K], undefined>;
};

/** A field as it goes on the wire: a nested record as its JSON, an enumeration as its wire value. */
function toJsonValue(value: unknown): unknown {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'object') return value;
  if ('toJson' in value && typeof value.toJson === 'function') return value.toJson();
  if ('getValue' in value && typeof value.getValue === 'function') return value.getValue();
  return value;
}

/**
 * The base class of a record read with `schema`, whose output type gives the fields: an instance
 * holds the schema's fields and is frozen, and `toJson` writes every key of the schema in its order.
 */
export function RecordBase<const E extends ObjectEntries>(schema: RecordSchema<E>) {
  type Fields = InferOutput<RecordSchema<E>>;
  const keys = Object.keys(schema.pipe[1].entries);

  class Base {
    constructor(fields: Fields) {
      // Exactly the schema's fields, each one present, and nothing a caller spread in besides.
      const own = this as unknown as Record<string, unknown>;
      const given = fields as Readonly<Record<string, unknown>>;
      for (const key of keys) own[key] = given[key];
      Object.freeze(this);
    }

    toJson(): RecordJson<RecordSchema<E>> {
      const fields = this as unknown as Readonly<Record<string, unknown>>;
      return Object.fromEntries(keys.map((key) => [key, toJsonValue(fields[key])])) as RecordJson<
        RecordSchema<E>
      >;
    }
  }
  return Base as unknown as new (fields: Fields) => Base & Readonly<Fields>;
}
