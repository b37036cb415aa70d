import { RecordError } from '#/network/models/RecordError';

/** Reads a list reply: a JSON array whose every element is read as a record. */
export function readList<T>(record: string, json: unknown, read: (element: unknown) => T): T[] {
  if (!Array.isArray(json)) throw new RecordError(record, 'expected a JSON array');
  return json.map(read);
}

/** Whether a reply body is empty, which some endpoints use for "none". */
export function isEmptyBody(data: unknown): boolean {
  return data === undefined || data === null || (typeof data === 'string' && data.trim() === '');
}
