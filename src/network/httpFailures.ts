import type { AxiosError } from 'axios';

// The checks of a failed request, without axios itself: it loads with the first request, and
// these are read before that (the start-up session check, a screen's error text). They test the
// markers axios puts on its errors, as its own `isAxiosError` and `isCancel` do.

/** Whether a failure is the HTTP client's error: a status, a time-out or no answer. */
export function isHttpError<T = unknown>(failure: unknown): failure is AxiosError<T> {
  return (
    typeof failure === 'object' &&
    failure !== null &&
    (failure as { isAxiosError?: unknown }).isAxiosError === true
  );
}

/** Whether a request was cancelled, as the 401 handling cancels one whose session it ended. */
export function isCancelledRequest(failure: unknown): boolean {
  return !!(failure as { __CANCEL__?: unknown } | null | undefined)?.__CANCEL__;
}
