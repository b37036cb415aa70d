import type { FastifyRequest } from 'fastify';
import * as v from 'valibot';
import { badRequest } from './HttpError.ts';

type Schema<T> = v.GenericSchema<unknown, T>;

/**
 * One input field, read from JSON or from text: query strings and form bodies carry every value
 * as text, so there numbers and flags are read from their decimal and "true"/"false" forms.
 */
export type Field<T> = { json: Schema<T>; text: Schema<T> };

type Fields = Record<string, Field<unknown>>;
type Values<F extends Fields> = { [K in keyof F]: F[K] extends Field<infer T> ? T : never };

/** A checked set of fields, as read from a body or a query string. */
export type Input<F extends Fields> = { json: Schema<Values<F>>; text: Schema<Values<F>> };

/** Messages name the field in front of them ("prompt" must be text); a missing value is required. */
function orRequired(message: string) {
  return (issue: v.BaseIssue<unknown>): string =>
    issue.input === undefined || issue.input === null ? 'is required' : message;
}

const both = <T>(schema: Schema<T>): Field<T> => ({ json: schema, text: schema });

function textSchema(options: { max: number; min?: number; trim?: boolean }) {
  const min = options.min ?? 1;
  return v.pipe(
    v.string(orRequired('must be text')),
    v.transform((value: string) => (options.trim ? value.trim() : value)),
    v.minLength(min, min === 1 ? 'must not be empty' : `must be at least ${min} characters long`),
    v.maxLength(options.max, `must be at most ${options.max} characters long`),
  );
}

export function text(options: { max: number; min?: number; trim?: boolean }): Field<string> {
  return both(textSchema(options));
}

export function email(): Field<string> {
  return both(
    v.pipe(
      textSchema({ max: 254, trim: true }),
      v.regex(/^[^\s@]+@[^\s@]+\.[^\s@]+$/, 'must be an e-mail address'),
    ),
  );
}

export function oneOf<const T extends readonly [string, ...string[]]>(
  allowed: T,
): Field<T[number]> {
  const listed = allowed.map((value) => `"${value}"`).join(', ');
  return both(v.picklist(allowed, orRequired(`must be one of ${listed}`)));
}

/** Decimal text becomes a number; anything else goes on to fail the number check. */
const fromDecimal = (value: unknown): unknown =>
  typeof value === 'string' && /^-?\d{1,10}$/.test(value) ? Number(value) : value;

export function integer(options: { min: number; max: number }): Field<number> {
  const message = `must be a whole number from ${options.min} to ${options.max}`;
  const json = v.pipe(
    v.number(orRequired(message)),
    v.integer(message),
    v.minValue(options.min, message),
    v.maxValue(options.max, message),
  );
  return { json, text: v.pipe(v.unknown(), v.transform(fromDecimal), json) };
}

const fromTruthText = (value: unknown): unknown =>
  value === 'true' ? true : value === 'false' ? false : value;

export function flag(): Field<boolean> {
  const json = v.boolean(orRequired('must be true or false'));
  return { json, text: v.pipe(v.unknown(), v.transform(fromTruthText), json) };
}

export function textList(options: { maxItems: number; maxLength: number }): Field<string[]> {
  const listMessage = `must be a list of 1 to ${options.maxItems} texts`;
  const itemMessage = `must hold only non-empty texts of at most ${options.maxLength} characters`;
  const json = v.pipe(
    v.array(
      v.pipe(
        v.string(itemMessage),
        v.minLength(1, itemMessage),
        v.maxLength(options.maxLength, itemMessage),
      ),
      orRequired(listMessage),
    ),
    v.minLength(1, listMessage),
    v.maxLength(options.maxItems, listMessage),
  );
  // A form body carries a list as a repeated key, which arrives as plain text when given once.
  const asList = (value: unknown): unknown => (typeof value === 'string' ? [value] : value);
  return { json, text: v.pipe(v.unknown(), v.transform(asList), json) };
}

/** Missing or null gives `fallback`. */
export function optional<T, const D extends T | undefined = undefined>(
  field: Field<T>,
  fallback?: D,
): Field<T | D> {
  const wrap = (schema: Schema<T>) =>
    v.pipe(
      v.nullish(schema, fallback as never),
      v.transform((value): T | D => value ?? (fallback as D)),
    );
  return { json: wrap(field.json), text: wrap(field.text) };
}

/** The fields of one body or query string; build it once per route, not per request. */
export function fields<F extends Fields>(entries: F): Input<F> {
  const side = (which: keyof Field<unknown>) =>
    v.object(
      Object.fromEntries(Object.entries(entries).map(([name, field]) => [name, field[which]])),
      'is required',
    ) as unknown as Schema<Values<F>>;
  return { json: side('json'), text: side('text') };
}

function check<T>(schema: Schema<T>, value: unknown): T {
  const result = v.safeParse(schema, value, { abortEarly: true });
  if (result.success) return result.output;
  const [issue] = result.issues;
  const name = issue.path?.[0]?.key;
  throw badRequest(typeof name === 'string' ? `"${name}" ${issue.message}` : issue.message);
}

function isForm(request: FastifyRequest): boolean {
  return (request.headers['content-type'] ?? '')
    .toLowerCase()
    .startsWith('application/x-www-form-urlencoded');
}

/** Reads and checks the body, JSON or form fields alike; no body counts as an empty one. */
export function readBody<F extends Fields>(request: FastifyRequest, input: Input<F>): Values<F> {
  const body = request.body ?? {};
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('The body must be a JSON object');
  }
  return check(isForm(request) ? input.text : input.json, body);
}

export function readQuery<F extends Fields>(request: FastifyRequest, input: Input<F>): Values<F> {
  return check(input.text, request.query ?? {});
}
