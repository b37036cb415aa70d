/**
 * A JSON value that does not read as the expected record. Screens show the generic error text for
 * it, so the message only names fields, never the values received (they may be credentials).
 */
export class RecordError extends Error {
  override name = 'RecordError';

  constructor(
    readonly record: string,
    detail: string,
  ) {
    super(`${record} could not be read: ${detail}`);
  }
}
