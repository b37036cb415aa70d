import {
  type AxiosAdapter,
  AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

export interface InProcessRequest {
  method: string;
  path: string;
  /** The body as the server would read it: JSON or form fields. */
  fields: unknown;
  authorization: string | undefined;
}

export interface InProcessAnswer {
  status?: number;
  /** An object goes out as JSON, a text as it is. */
  body?: unknown;
}

type Handler = (request: InProcessRequest) => InProcessAnswer | Promise<InProcessAnswer>;

function readFields(config: InternalAxiosRequestConfig): unknown {
  const data: unknown = config.data;
  if (typeof data !== 'string') return data;
  const type = String(AxiosHeaders.from(config.headers).get('Content-Type') ?? '');
  if (type.includes('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(data));
  }
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

/**
 * The server's side of the HTTP clients for component tests, whose environment has no working
 * `fetch`: an axios adapter that answers in the same process as a test tells it, with the status
 * and body handling of a real reply.
 */
export class InProcessServer {
  readonly requests: InProcessRequest[] = [];
  readonly #handlers = new Map<string, Handler>();

  /** Answers "METHOD /path" with `answer`, or with what the handler returns for each request. */
  on(route: string, answer: InProcessAnswer | Handler): void {
    this.#handlers.set(route, typeof answer === 'function' ? answer : () => answer);
  }

  requestsTo(route: string): InProcessRequest[] {
    return this.requests.filter((request) => `${request.method} ${request.path}` === route);
  }

  readonly adapter: AxiosAdapter = async (config) => {
    const method = (config.method ?? 'get').toUpperCase();
    const path = new URL(config.url ?? '/', 'http://in-process').pathname;
    const authorization = AxiosHeaders.from(config.headers).get('Authorization');
    const request: InProcessRequest = {
      method,
      path,
      fields: readFields(config),
      authorization: authorization === undefined ? undefined : String(authorization),
    };
    this.requests.push(request);
    const handler = this.#handlers.get(`${method} ${path}`);
    const answer = handler
      ? await handler(request)
      : { status: 404, body: { message: 'Not found' } };
    const status = answer.status ?? 200;
    const isText = typeof answer.body === 'string';
    const response: AxiosResponse = {
      data: isText ? answer.body : JSON.stringify(answer.body ?? {}),
      status,
      statusText: String(status),
      headers: new AxiosHeaders({ 'Content-Type': isText ? 'text/plain' : 'application/json' }),
      config,
      request: {},
    };
    const accepted = config.validateStatus ? config.validateStatus(status) : status < 300;
    if (accepted) return response;
    throw new AxiosError(
      `Request failed with status code ${status}`,
      status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      {},
      response,
    );
  };
}
