// node:sqlite hands rows back as loosely typed records; these read one column with its expected type.

type Row = Record<string, unknown>;

/**
 * Throws on null and on a column the query did not select, as neither is a string.
 */
export function textColumn(row: Row, key: string): string {
  const value = row[key];
  if (typeof value !== 'string') throw new Error(`column ${key}: expected text`);
  return value;
}

/**
 * An SQL NULL and a column missing from the row both read as null; an empty string is kept.
 */
export function optionalTextColumn(row: Row, key: string): string | null {
  const value = row[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new Error(`column ${key}: expected text`);
  return value;
}

export function integerColumn(row: Row, key: string): number {
  const value = row[key];
  // A bigint is refused too, since typeof tells it apart from a number.
  if (typeof value !== 'number') throw new Error(`column ${key}: expected a number`);
  return value;
}

export function optionalIntegerColumn(row: Row, key: string): number | null {
  const value = row[key];
  // Tested for null, not for falsiness, so 0 stays 0.
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number') throw new Error(`column ${key}: expected a number`);
  return value;
}
