import type { AxiosInstance } from 'axios';

/**
 * A development tool that watches the HTTP traffic. When one is registered under this type, the
 * clients of development builds hand themselves to it after their own interceptor is in place.
 */
export abstract class HttpInspector {
  abstract attach(client: AxiosInstance): void;
}
