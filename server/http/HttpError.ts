export type ErrorCode = 'OAUTH_USER_NOT_FOUND' | 'OAUTH_USER_ALREADY_EXISTS';

/** An error that becomes a JSON reply {"message", "error"?} with its status. */
export class HttpError extends Error {
  readonly statusCode: number;
  readonly code: ErrorCode | undefined;

  constructor(statusCode: number, message: string, code?: ErrorCode) {
    super(message);
    this.statusCode = statusCode;
    this.code = code;
  }
}

export const badRequest = (message: string): HttpError => new HttpError(400, message);
export const notFound = (message: string): HttpError => new HttpError(404, message);
