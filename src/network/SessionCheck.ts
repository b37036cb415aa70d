import { isAxiosError, isCancel } from 'axios';

/**
 * How the check of a stored session at start-up ended: confirmed by the profile, no stored
 * session, rejected by the server (or unreadable), or unanswered (no reply came at all).
 */
export type SessionCheck = 'confirmed' | 'none' | 'rejected' | 'unanswered';

/** Whether a failed profile load rejects the stored session: any answer does. */
export function sessionCheckOf(failure: unknown): 'rejected' | 'unanswered' {
  return isAxiosError(failure) && !failure.response && !isCancel(failure)
    ? 'unanswered'
    : 'rejected';
}
