/*
 * Checks request input with small reader functions and returns typed values. Each builder, such as
 * text or integer, takes its limits once and returns a closure that either gives back the checked
 * value or throws a bad request naming the field. readBody and readQuery choose whether values
 * count as text, then readFields runs the closures in the order the fields are declared, so the
 * first bad field decides the error.
 */
import type { FastifyRequest } from 'fastify';
import { badRequest } from './HttpError.ts';

/**
 * Reads one input value. `fromText` is set for query strings and form bodies, where every value
 * arrives as text, so numbers and flags are read from their decimal and "true"/"false" forms.
 */
export type Field<T> = (value: unknown, name: string, fromText: boolean) => T;

type Fields = Record<string, Field<unknown>>;
/**
 * The result type follows from the readers: a key read by integer is a number, one read by flag a
 * boolean.
 */
type Values<S extends Fields> = { [K in keyof S]: ReturnType<S[K]> };

function missing(name: string): never {
  throw badRequest(`"${name}" is required`);
}

export function text(options: { max: number; min?: number; trim?: boolean }): Field<string> {
  const min = options.min ?? 1;
  return (value, name) => {
    if (value === undefined || value === null) missing(name);
    if (typeof value !== 'string') throw badRequest(`"${name}" must be text`);
    // Trimming comes before both length checks, so with trim on, three spaces fail as empty and
    // outer spaces do not count towards the maximum. Lengths are in UTF-16 units, so many emoji
    // count as two.
    const result = options.trim ? value.trim() : value;
    if (result.length < min)
      throw badRequest(
        min === 1
          ? `"${name}" must not be empty`
          : `"${name}" must be at least ${min} characters long`,
      );
    if (result.length > options.max)
      throw badRequest(`"${name}" must be at most ${options.max} characters long`);
    return result;
  };
}

export function oneOf<T extends string>(allowed: readonly T[]): Field<T> {
  return (value, name) => {
    if (value === undefined || value === null) missing(name);
    // The list is widened to plain strings because includes on T[] would not accept an unchecked
    // string.
    if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
      throw badRequest(`"${name}" must be one of ${allowed.map((a) => `"${a}"`).join(', ')}`);
    }
    return value as T;
  };
}

export function email(): Field<string> {
  const read = text({ max: 254, trim: true });
  return (value, name, fromText) => {
    const result = read(value, name, fromText);
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(result))
      throw badRequest(`"${name}" must be an e-mail address`);
    return result;
  };
}

export function integer(options: { min: number; max: number }): Field<number> {
  return (value, name, fromText) => {
    if (value === undefined || value === null) missing(name);
    // The pattern guards Number, which would turn an empty string into 0 and accept "1e3". From
    // text "12" becomes 12; whatever does not match stays a string and fails the type test below.
    // In JSON, "12" in quotes is refused.
    const result =
      fromText && typeof value === 'string' && /^-?\d{1,10}$/.test(value) ? Number(value) : value;
    if (
      typeof result !== 'number' ||
      !Number.isInteger(result) ||
      result < options.min ||
      result > options.max
    ) {
      throw badRequest(`"${name}" must be a whole number from ${options.min} to ${options.max}`);
    }
    return result;
  };
}

export function flag(): Field<boolean> {
  return (value, name, fromText) => {
    if (value === undefined || value === null) missing(name);
    if (typeof value === 'boolean') return value;
    // Just these two exact spellings count: "1", "on" or "TRUE" are refused.
    if (fromText && (value === 'true' || value === 'false')) return value === 'true';
    throw badRequest(`"${name}" must be true or false`);
  };
}

export function textList(options: { maxItems: number; maxLength: number }): Field<string[]> {
  return (value, name, fromText) => {
    if (value === undefined || value === null) missing(name);
    // A form body can only carry a list as a repeated key, which arrives as text when given once.
    const list = fromText && typeof value === 'string' ? [value] : value;
    if (!Array.isArray(list) || list.length === 0 || list.length > options.maxItems) {
      throw badRequest(`"${name}" must be a list of 1 to ${options.maxItems} texts`);
    }
    for (const item of list) {
      if (typeof item !== 'string' || item.length === 0 || item.length > options.maxLength) {
        throw badRequest(
          `"${name}" must hold only non-empty texts of at most ${options.maxLength} characters`,
        );
      }
    }
    return list as string[];
  };
}

/** Missing or null gives `fallback`. */
export function optional<T, D extends T | undefined = undefined>(
  field: Field<T>,
  fallback?: D,
): Field<T | D> {
  // An empty string is not missing, so "?page=" reaches the inner reader and fails there instead
  // of giving the fallback. The fallback itself is returned unchecked.
  return (value, name, fromText) =>
    value === undefined || value === null ? (fallback as D) : field(value, name, fromText);
}

function readFields<S extends Fields>(
  source: Record<string, unknown>,
  fromText: boolean,
  fields: S,
): Values<S> {
  const result: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(fields)) {
    // Only the source's own keys count, so a field named like an inherited member, say
    // "constructor", reads as missing. Keys that no field declares are dropped without an error.
    result[name] = field(Object.hasOwn(source, name) ? source[name] : undefined, name, fromText);
  }
  return result as Values<S>;
}

function isForm(request: FastifyRequest): boolean {
  // A prefix test, because a charset may follow the media type.
  return (request.headers['content-type'] ?? '')
    .toLowerCase()
    .startsWith('application/x-www-form-urlencoded');
}

/** Reads and checks the body, JSON or form fields alike. */
export function readBody<S extends Fields>(request: FastifyRequest, fields: S): Values<S> {
  // An absent body reads as an empty object, so optional fields take their fallbacks and a
  // required one is reported by name.
  const body = request.body ?? {};
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('The body must be a JSON object');
  }
  return readFields(body as Record<string, unknown>, isForm(request), fields);
}

export function readQuery<S extends Fields>(request: FastifyRequest, fields: S): Values<S> {
  return readFields((request.query ?? {}) as Record<string, unknown>, true, fields);
}
