import axios, {
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  isAxiosError,
} from 'axios';

import { type HttpExchange, HttpInspector } from '../HttpInspector';
import { maskAddress, maskSecrets, secretMask } from '../maskSecrets';

export interface TrafficLogDeps {
  now: () => number;
  /** The oldest exchanges go beyond this many. */
  limit: number;
}

/**
 * The development traffic inspector: it wraps each client's adapter, so it records every exchange
 * exactly as it goes over the wire (a guest's repeated request too), masked as the logs are.
 */
export class TrafficLog extends HttpInspector {
  readonly #now: () => number;
  readonly #limit: number;
  #exchanges: HttpExchange[] = [];
  #nextId = 1;

  constructor({ now = Date.now, limit = 200 }: Partial<TrafficLogDeps> = {}) {
    super();
    this.#now = now;
    this.#limit = limit;
  }

  get exchanges(): readonly HttpExchange[] {
    return this.#exchanges;
  }

  attach(client: AxiosInstance): void {
    const adapter = client.defaults.adapter;
    client.defaults.adapter = async (config) => {
      const send = axios.getAdapter(adapter);
      const id = this.#start(config);
      try {
        const response = await send(config);
        this.#end(id, responseFields(response));
        return response;
      } catch (failure) {
        const response = isAxiosError(failure) ? failure.response : undefined;
        this.#end(
          id,
          response
            ? responseFields(response)
            : { failure: failure instanceof Error ? failure.message : String(failure) },
          'failed',
        );
        throw failure;
      }
    };
  }

  clear(): void {
    this.#exchanges = [];
    this.notifyListeners();
  }

  #start(config: InternalAxiosRequestConfig): number {
    const id = this.#nextId++;
    const exchange: HttpExchange = {
      id,
      method: (config.method ?? 'get').toUpperCase(),
      url: maskAddress(axios.getUri(config)),
      requestHeaders: maskHeaders(config.headers.toJSON(true) as Record<string, unknown>),
      requestBody: maskBody(config.data),
      startedAt: this.#now(),
      state: 'pending',
    };
    this.#exchanges = [exchange, ...this.#exchanges].slice(0, this.#limit);
    this.notifyListeners();
    return id;
  }

  #end(id: number, fields: Partial<HttpExchange>, state: HttpExchange['state'] = 'done'): void {
    const now = this.#now();
    this.#exchanges = this.#exchanges.map((exchange) =>
      exchange.id === id
        ? { ...exchange, ...fields, state, durationMillis: now - exchange.startedAt }
        : exchange,
    );
    this.notifyListeners();
  }
}

function responseFields(response: AxiosResponse): Partial<HttpExchange> {
  return { status: response.status, responseBody: maskBody(response.data) };
}

const secretFields = new Set(['token', 'password']);

function maskHeaders(headers: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).map(([name, value]) => {
      const text = String(value);
      if (name.toLowerCase() !== 'authorization') return [name, text];
      // The scheme stays readable; an empty token stays visibly empty.
      const [scheme = '', credentials = ''] = text.split(/\s+/, 2);
      return [name, credentials ? `${scheme} ${secretMask}` : text];
    }),
  );
}

/** A body as text: JSON with its token and password values masked, or masked form fields. */
export function maskBody(body: unknown): string {
  if (body === undefined || body === null || body === '') return '';
  if (typeof body !== 'string') {
    if (body instanceof URLSearchParams) return maskForm(body);
    if (typeof body === 'object' && !(body instanceof ArrayBuffer)) {
      return JSON.stringify(maskSecrets(body), null, 2);
    }
    return '(binary body)';
  }
  const trimmed = body.trim();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    const masked = maskSecrets(trimmed);
    try {
      return JSON.stringify(JSON.parse(masked as string), null, 2);
    } catch {
      // Not JSON after all: a form body or plain text, read below.
    }
  }
  if (/^[^\s=&]+=[^\s]*$/.test(trimmed)) return maskForm(new URLSearchParams(trimmed));
  return body;
}

/** Form fields decoded for reading, one per line. */
function maskForm(fields: URLSearchParams): string {
  return [...fields]
    .map(([key, value]) => `${key}=${secretFields.has(key.toLowerCase()) ? secretMask : value}`)
    .join('\n');
}
