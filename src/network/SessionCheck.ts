import { ApiError } from './ApiError';
import { isCancelledRequest, isHttpError } from './httpFailures';

/**
 * How the check of a stored session at start-up ended: confirmed by the profile, no stored
 * session, rejected by the server, or unanswered (nothing came back that settles it).
 */
export type SessionCheck = 'confirmed' | 'none' | 'rejected' | 'unanswered';

/** Statuses that say the server could not answer now, not that it refuses the session. */
function isTransient(status: number): boolean {
  return status >= 500 || status === 408 || status === 429;
}

/**
 * Whether a failure is the server's own refusal: a 401 or 403, or another client error with a
 * readable error body. No reply, a server error, a time-out, throttling or a reply that cannot
 * be read are passing failures, which must never end a session.
 */
export function isReadableRejection(failure: unknown): boolean {
  if (!isHttpError(failure) || !failure.response) return false;
  const { status, data } = failure.response;
  if (isTransient(status) || status < 400) return false;
  if (status === 401 || status === 403) return true;
  return ApiError.tryFromJson(data) !== undefined;
}

/** Whether a failure is a 401: the stored token is no longer accepted. */
export function isUnauthorized(failure: unknown): boolean {
  return isHttpError(failure) && failure.response?.status === 401;
}

/** Whether a failed profile load rejects the stored session; anything else keeps it. */
export function sessionCheckOf(failure: unknown): 'rejected' | 'unanswered' {
  // A cancelled load is one whose session the 401 handling has already ended.
  if (isCancelledRequest(failure)) return 'rejected';
  return isReadableRejection(failure) ? 'rejected' : 'unanswered';
}
