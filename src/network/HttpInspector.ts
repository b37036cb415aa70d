import type { AxiosInstance } from 'axios';

import { Observable } from '#/helper/Observable';

/** One request as it went out and what came back, with tokens and passwords masked. */
export interface HttpExchange {
  readonly id: number;
  readonly method: string;
  readonly url: string;
  readonly requestHeaders: Readonly<Record<string, string>>;
  readonly requestBody: string;
  readonly startedAt: number;
  readonly state: 'pending' | 'done' | 'failed';
  /** Absent while pending and when no response came. */
  readonly status?: number;
  readonly durationMillis?: number;
  readonly responseBody?: string;
  /** Why no response came (network, time-out). */
  readonly failure?: string;
}

/**
 * A development tool that watches the HTTP traffic. When one is registered under this type, the
 * clients of development builds hand themselves to it after their own interceptor is in place.
 * It notifies after each change of `exchanges`.
 */
export abstract class HttpInspector extends Observable {
  abstract attach(client: AxiosInstance): void;
  /** Newest first. */
  abstract readonly exchanges: readonly HttpExchange[];
  abstract clear(): void;
}
