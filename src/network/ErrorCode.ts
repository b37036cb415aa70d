/** The error codes the server names in an error reply; the wire text of each is its name. */
export const ErrorCode = {
  OAUTH_USER_NOT_FOUND: 'OAUTH_USER_NOT_FOUND',
  OAUTH_USER_ALREADY_EXISTS: 'OAUTH_USER_ALREADY_EXISTS',
  UNKNOWN_SERVER_ERROR: 'UNKNOWN_SERVER_ERROR',
} as const;
export type ErrorCode = (typeof ErrorCode)[keyof typeof ErrorCode];

/** The members in their declared order. */
export const errorCodes: readonly ErrorCode[] = [
  ErrorCode.OAUTH_USER_NOT_FOUND,
  ErrorCode.OAUTH_USER_ALREADY_EXISTS,
  ErrorCode.UNKNOWN_SERVER_ERROR,
];
