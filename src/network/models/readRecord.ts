import {
  type BaseIssue,
  custom,
  type GenericSchema,
  type InferInput,
  type InferOutput,
  nullish,
  object,
  type ObjectEntries,
  pipe,
  safeParse,
  transform,
} from 'valibot';

import { RecordError } from './RecordError';

/** A JSON object, not an array; valibot's `object` alone would take an array too. */
export function jsonObject<const E extends ObjectEntries>(entries: E) {
  const schema = object(entries);
  return pipe(
    custom<InferInput<typeof schema>>(
      (input) => typeof input === 'object' && input !== null && !Array.isArray(input),
      'Expected a JSON object',
    ),
    schema,
  );
}

/** An optional field: missing or null, read as absent. */
export function optional<S extends GenericSchema>(schema: S) {
  return pipe(
    nullish(schema),
    transform((value) => value ?? undefined),
  );
}

function describe(issues: readonly BaseIssue<unknown>[]): string {
  return issues
    .map((issue) => {
      const path = issue.path?.map((item) => String(item.key)).join('.');
      return `${path ? `"${path}" ` : ''}expected ${issue.expected ?? 'a valid value'}`;
    })
    .join('; ');
}

/** Reads a JSON value with a record's schema, or throws a `RecordError`. */
export function readRecord<S extends GenericSchema>(
  record: string,
  schema: S,
  json: unknown,
): InferOutput<S> {
  const result = safeParse(schema, json);
  if (!result.success) throw new RecordError(record, describe(result.issues));
  return result.output;
}
