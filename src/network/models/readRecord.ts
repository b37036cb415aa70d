import * as v from 'valibot';

import { RecordError } from './RecordError';

/** A JSON object, not an array; valibot's `object` alone would take an array too. */
export function jsonObject<const E extends v.ObjectEntries>(entries: E) {
  return v.pipe(
    v.custom<Record<string, unknown>>(
      (input) => typeof input === 'object' && input !== null && !Array.isArray(input),
      'Expected a JSON object',
    ),
    v.object(entries),
  );
}

/** An optional field: missing or null, read as absent. */
export function optional<S extends v.GenericSchema>(schema: S) {
  return v.pipe(
    v.nullish(schema),
    v.transform((value) => value ?? undefined),
  );
}

function describe(issues: readonly v.BaseIssue<unknown>[]): string {
  return issues
    .map((issue) => {
      const path = issue.path?.map((item) => String(item.key)).join('.');
      return `${path ? `"${path}" ` : ''}expected ${issue.expected ?? 'a valid value'}`;
    })
    .join('; ');
}

/** Reads a JSON value with a record's schema, or throws a `RecordError`. */
export function readRecord<S extends v.GenericSchema>(
  record: string,
  schema: S,
  json: unknown,
): v.InferOutput<S> {
  const result = v.safeParse(schema, json);
  if (!result.success) throw new RecordError(record, describe(result.issues));
  return result.output;
}
