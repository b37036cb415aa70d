/** Input text that does not have the expected form; screens show its message as it is. */
export class FormatError extends Error {
  override name = 'FormatError';
}

/** Whether a failure is about malformed text, whose own message is fit to show. */
export function isFormatError(error: unknown): error is Error {
  return error instanceof FormatError || error instanceof SyntaxError;
}
