import { isAxiosError, isCancel } from 'axios';

import { ApiError } from './ApiError';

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
 * Whether a failed profile load rejects the stored session. Only the server's own refusal does: a
 * 401 or 403, or another error status with a readable error body. No reply, a server error, a
 * time-out, throttling or a reply that cannot be read keep the session for the next start.
 */
export function sessionCheckOf(failure: unknown): 'rejected' | 'unanswered' {
  // A cancelled load is one whose session the 401 handling has already ended.
  if (isCancel(failure)) return 'rejected';
  if (!isAxiosError(failure) || !failure.response) return 'unanswered';
  const { status, data } = failure.response;
  if (isTransient(status)) return 'unanswered';
  if (status === 401 || status === 403) return 'rejected';
  return ApiError.tryFromJson(data) ? 'rejected' : 'unanswered';
}
