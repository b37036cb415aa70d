import { is, string } from 'valibot';

import { ErrorCode, errorCodes } from './ErrorCode';
import { jsonObject, optional, readRecord } from './models/readRecord';

const errorBodySchema = jsonObject({
  message: string(),
  error: optional(string()),
});

/** The failure of a server operation, as read from an error reply or made for any other failure. */
export class ApiError extends Error {
  override name = 'ApiError';

  constructor(readonly errorCode: ErrorCode) {
    super(errorCode);
  }

  static unknown(): ApiError {
    return new ApiError(ErrorCode.UNKNOWN_SERVER_ERROR);
  }

  /** Throws a `RecordError` for a body that is not a valid error body. */
  static fromJson(json: unknown): ApiError {
    const body = readRecord('ApiError', errorBodySchema, json);
    return new ApiError(ApiError._errorCodeFromString(body.error));
  }

  /** The error read from a valid error body, or none. */
  static tryFromJson(json: unknown): ApiError | undefined {
    return is(errorBodySchema, json) ? ApiError.fromJson(json) : undefined;
  }

  /** Exact, case-sensitive match of a member's name; anything else is an unknown error. */
  static _errorCodeFromString(text: string | null | undefined): ErrorCode {
    if (text === undefined || text === null) return ErrorCode.UNKNOWN_SERVER_ERROR;
    return errorCodes.find((code) => code === text) ?? ErrorCode.UNKNOWN_SERVER_ERROR;
  }
}
