import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  request as forward,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';

/**
 * What the proxy does with a request that a rule matches: answer a status of its own without
 * asking the server, reset the connection before the server sees the request, let the server
 * answer and then drop the connection, or hold the server's answer until released.
 */
export type Fault = { status: number; body?: unknown } | 'reset' | 'drop' | 'hold';

export interface FaultRule {
  /** "METHOD /path", where a `*` in the path stands for any run of characters but "/". */
  request: string;
  fault: Fault;
  /** How many matching requests it takes; every one when left out. */
  times?: number;
}

interface ActiveRule extends FaultRule {
  matches: (method: string, path: string) => boolean;
  left: number;
}

interface HeldAnswer {
  send: () => void;
}

// Headers that belong to one connection, not to the answer.
const hopByHop = new Set(['connection', 'keep-alive', 'transfer-encoding']);

function matcher(pattern: string): (method: string, path: string) => boolean {
  const [method, path = ''] = pattern.split(' ');
  const escaped = path.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '[^/]*');
  const expression = new RegExp(`^${escaped}$`);
  return (candidate, candidatePath) => candidate === method && expression.test(candidatePath);
}

/**
 * A small HTTP proxy between the web app and the local server that journeys tell, per request
 * pattern, which fault to inject. Every answer closes its connection, so that the browser never
 * retries a request silently on a kept-alive connection that a fault broke.
 */
export class FaultProxy {
  readonly #server: Server;
  readonly #target: URL;
  #rules: ActiveRule[] = [];
  #held: HeldAnswer[] = [];
  /** "METHOD /path" of every request that came through, faults included. */
  readonly seen: string[] = [];
  /** The bodies of the server's answers that a drop or a hold kept from the app, in order. */
  readonly withheld: string[] = [];

  private constructor(server: Server, target: URL) {
    this.#server = server;
    this.#target = target;
  }

  static async start(target: string): Promise<FaultProxy> {
    const server = createServer();
    const proxy = new FaultProxy(server, new URL(target));
    server.on('request', (request, response) => proxy.#handle(request, response));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return proxy;
  }

  get origin(): string {
    const { port } = this.#server.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  /** Adds rules; the first matching rule with uses left applies. */
  inject(...rules: FaultRule[]): void {
    for (const rule of rules) {
      this.#rules.push({ ...rule, matches: matcher(rule.request), left: rule.times ?? Infinity });
    }
  }

  /** Forgets every rule and what was withheld, and lets every held answer go. */
  clear(): void {
    this.#rules = [];
    this.withheld.length = 0;
    this.release();
  }

  /** Sends the held answers. */
  release(): void {
    for (const held of this.#held.splice(0)) held.send();
  }

  get heldCount(): number {
    return this.#held.length;
  }

  /** How many requests matching the pattern came through. */
  count(pattern: string): number {
    const matches = matcher(pattern);
    return this.seen.filter((seen) => {
      const [method, path = ''] = seen.split(' ');
      return matches(method ?? '', path);
    }).length;
  }

  async stop(): Promise<void> {
    this.clear();
    this.#server.closeAllConnections();
    await new Promise<void>((resolve) => this.#server.close(() => resolve()));
  }

  #handle(request: IncomingMessage, response: ServerResponse): void {
    const method = request.method ?? 'GET';
    const path = new URL(request.url ?? '/', this.#target).pathname;
    this.seen.push(`${method} ${path}`);
    const rule = this.#rules.find(
      (candidate) => candidate.left > 0 && candidate.matches(method, path),
    );
    if (rule) rule.left -= 1;
    const fault = rule?.fault;

    if (fault === 'reset') {
      request.socket.destroy();
      return;
    }
    if (typeof fault === 'object') {
      request.resume();
      const body = typeof fault.body === 'string' ? fault.body : JSON.stringify(fault.body ?? {});
      response.writeHead(fault.status, {
        'Content-Type': typeof fault.body === 'string' ? 'text/plain' : 'application/json',
        Connection: 'close',
      });
      response.end(body);
      return;
    }

    const upstream = forward(
      new URL(request.url ?? '/', this.#target).href,
      { method, headers: { ...request.headers, host: this.#target.host } },
      (answer) => {
        const headers = answerHeaders(answer.headers);
        if (fault === 'drop' || fault === 'hold') {
          const chunks: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => chunks.push(chunk));
          answer.on('end', () => {
            this.withheld.push(decoded(Buffer.concat(chunks), answer.headers['content-encoding']));
            if (fault === 'drop') {
              request.socket.destroy();
              return;
            }
            this.#held.push({
              send: () => {
                response.writeHead(answer.statusCode ?? 502, headers);
                response.end(Buffer.concat(chunks));
              },
            });
          });
          return;
        }
        response.writeHead(answer.statusCode ?? 502, headers);
        answer.pipe(response);
      },
    );
    upstream.on('error', () => request.socket.destroy());
    request.pipe(upstream);
  }
}

/** An answer's body as text, undoing the compression the server may have sent it with. */
function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8');
  if (encoding === 'deflate') return inflateSync(body).toString('utf8');
  return body.toString('utf8');
}

function answerHeaders(headers: IncomingHttpHeaders): Record<string, string | string[]> {
  const kept: Record<string, string | string[]> = { connection: 'close' };
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined && !hopByHop.has(name)) kept[name] = value;
  }
  return kept;
}
