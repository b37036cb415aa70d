import { ApiError } from './ApiError';
import { isHttpError } from './httpFailures';

/** The server's error body, when the failure carries a response whose status passes `accept`. */
function fromResponse(failure: unknown, accept: (status: number) => boolean): ApiError | undefined {
  if (!isHttpError(failure) || !failure.response || !accept(failure.response.status)) {
    return undefined;
  }
  // The client has already read a JSON body; one that is still a text is no error body.
  return ApiError.tryFromJson(failure.response.data);
}

/** The sign-in rule: only a 401 with a valid error body names the error. */
export function apiErrorOf(failure: unknown): ApiError {
  return fromResponse(failure, (status) => status === 401) ?? ApiError.unknown();
}

/** The guest-upgrade rule: any error status with a valid error body names the error. */
export function upgradeApiErrorOf(failure: unknown): ApiError {
  return fromResponse(failure, () => true) ?? ApiError.unknown();
}
