import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** The header names in the order they arrived, in lower case. */
  headerOrder: string[];
  contentType: string | undefined;
  body: string;
  /** The body read as JSON, or as form fields, by its content type. */
  fields: unknown;
}

export interface Answer {
  status?: number;
  /** An object is sent as JSON; a text as it is. */
  body?: unknown;
  contentType?: string;
  /** Drops the connection instead of answering. */
  reset?: boolean;
}

/** An answer may come later, so a test can hold a reply back. */
type Handler = (request: RecordedRequest, index: number) => Answer | Promise<Answer>;

/** A loopback HTTP server for tests: it records every request and answers as a test tells it. */
export class RecordingServer {
  readonly requests: RecordedRequest[] = [];
  readonly #handlers = new Map<string, Handler>();
  readonly #server: Server;

  private constructor(server: Server) {
    this.#server = server;
  }

  static async start(): Promise<RecordingServer> {
    const server = createServer();
    const recording = new RecordingServer(server);
    server.on('request', (request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', async () => {
        const url = new URL(request.url ?? '/', 'http://127.0.0.1');
        const body = Buffer.concat(chunks).toString('utf8');
        const contentType = request.headers['content-type'];
        const recorded: RecordedRequest = {
          method: request.method ?? '',
          path: url.pathname,
          query: Object.fromEntries(url.searchParams),
          headers: request.headers,
          headerOrder: request.rawHeaders
            .filter((_, index) => index % 2 === 0)
            .map((name) => name.toLowerCase()),
          contentType,
          body,
          fields: readFields(body, contentType),
        };
        recording.requests.push(recorded);
        const key = `${recorded.method} ${recorded.path}`;
        const sameKey = recording.requests.filter((r) => `${r.method} ${r.path}` === key).length;
        const handler = recording.#handlers.get(key);
        const answer = handler ? await handler(recorded, sameKey - 1) : { status: 404, body: {} };
        if (answer.reset) {
          request.socket.destroy();
          return;
        }
        const isText = typeof answer.body === 'string';
        response.writeHead(answer.status ?? 200, {
          'Content-Type': answer.contentType ?? (isText ? 'text/plain' : 'application/json'),
        });
        response.end(
          answer.body === undefined ? '' : isText ? answer.body : JSON.stringify(answer.body),
        );
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return recording;
  }

  get baseUrl(): string {
    const { port } = this.#server.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  /** Answers "METHOD /path"; the handler is told how many such requests came before. */
  on(methodAndPath: string, handler: Handler | Answer): this {
    this.#handlers.set(methodAndPath, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  /**
   * One server for a test file: started before its first test, its answers and records cleared
   * before each test, stopped after the last.
   */
  static forTestFile(onStarted: (server: RecordingServer) => void): void {
    let started: RecordingServer | undefined;
    beforeAll(async () => {
      started = await RecordingServer.start();
      onStarted(started);
    });
    afterAll(() => started?.stop());
    beforeEach(() => started?.reset());
  }

  /** Forgets the recorded requests and the answers. */
  reset(): void {
    this.requests.length = 0;
    this.#handlers.clear();
  }

  requestsTo(methodAndPath: string): RecordedRequest[] {
    return this.requests.filter((r) => `${r.method} ${r.path}` === methodAndPath);
  }

  async stop(): Promise<void> {
    this.#server.closeAllConnections();
    await new Promise<void>((resolve) => this.#server.close(() => resolve()));
  }
}

function readFields(body: string, contentType: string | undefined): unknown {
  if (contentType?.includes('application/json')) return JSON.parse(body);
  if (contentType?.includes('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(body));
  }
  return undefined;
}
