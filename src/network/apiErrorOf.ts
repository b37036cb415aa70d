import { isAxiosError } from 'axios';

import { ApiError } from './ApiError';

/** The server's error body, when the failure carries a response whose status passes `accept`. */
function fromResponse(failure: unknown, accept: (status: number) => boolean): ApiError | undefined {
  if (!isAxiosError(failure) || !failure.response || !accept(failure.response.status)) {
    return undefined;
  }
  return ApiError.tryFromJson(parseIfText(failure.response.data));
}

function parseIfText(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

/** The sign-in rule: only a 401 with a valid error body names the error. */
export function apiErrorOf(failure: unknown): ApiError {
  return fromResponse(failure, (status) => status === 401) ?? ApiError.unknown();
}

/** The guest-upgrade rule: any error status with a valid error body names the error. */
export function upgradeApiErrorOf(failure: unknown): ApiError {
  return fromResponse(failure, () => true) ?? ApiError.unknown();
}
