import compress from '@fastify/compress';
import formBody from '@fastify/formbody';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseUnavailable } from '../db/Database.ts';
import { HttpError } from './HttpError.ts';

export type Log = (line: string) => void;

export function pathOf(url: string): string {
  const end = url.indexOf('?');
  return end === -1 ? url : url.slice(0, end);
}

export function sendError(reply: FastifyReply, error: HttpError): void {
  if (error.statusCode === 401) reply.header('www-authenticate', 'Bearer');
  const body =
    error.code === undefined
      ? { message: error.message }
      : { message: error.message, error: error.code };
  void reply.code(error.statusCode).type('application/json; charset=utf-8').send(body);
}

/** Turns Fastify's own client errors (bad JSON, body too large, ...) into our error body. */
function toHttpError(error: FastifyError): HttpError | undefined {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return new HttpError(413, 'The request body is too large');
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return new HttpError(415, 'Send the body as JSON (application/json) or as form fields');
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return new HttpError(400, 'The JSON body is empty');
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return new HttpError(400, 'The body is not valid JSON');
    default:
      break;
  }
  if (error instanceof SyntaxError) return new HttpError(400, 'The body is not valid JSON');
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return new HttpError(status, error.message);
  return undefined;
}

// SQLite on the web needs a cross-origin isolated page; errors carry them too.
function isolate(reply: FastifyReply): void {
  reply.header('cross-origin-opener-policy', 'same-origin');
  reply.header('cross-origin-embedder-policy', 'credentialless');
}

function logLine(request: FastifyRequest, reply: FastifyReply): string {
  // The path only: query strings may carry e-mail addresses.
  return `${request.method} ${pathOf(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`;
}

/**
 * Answers the requests that the router refuses before any hook runs (a URL that does not decode):
 * with the same headers, error body and log line as every other reply.
 */
export function frameworkErrorHandler(log: Log, logRequests: boolean) {
  return (_error: FastifyError, request: FastifyRequest, reply: FastifyReply): void => {
    isolate(reply);
    sendError(reply, new HttpError(400, 'The address is not valid'));
    if (logRequests) log(logLine(request, reply));
  };
}

/**
 * Cross-cutting HTTP behaviour: form bodies, compression, the isolation headers, one log line per
 * request, JSON errors. Register it before the routes.
 */
export function installHttpBasics(
  app: FastifyInstance,
  options: { log: Log; logRequests: boolean; bodyLimit: number },
): void {
  const { log, logRequests, bodyLimit } = options;
  // Bodies are JSON or form fields; plain text would only hide a client's mistake.
  app.removeContentTypeParser('text/plain');
  void app.register(formBody, { bodyLimit });
  // Scripts, wasm, fonts, pages and JSON; pictures are PNG already.
  void app.register(compress, { encodings: ['br', 'gzip'] });

  app.addHook('onRequest', (_request, reply, done) => {
    isolate(reply);
    done();
  });

  if (logRequests) {
    app.addHook('onResponse', (request, reply, done) => {
      log(logLine(request, reply));
      done();
    });
  }

  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof HttpError) {
      sendError(reply, error);
      return;
    }
    const known = toHttpError(error);
    if (known) {
      sendError(reply, known);
      return;
    }
    // The pool opens new connections as soon as the database is back: no restart needed.
    if (isDatabaseUnavailable(error)) {
      log(`database unavailable on ${request.method} ${pathOf(request.url)}: ${error.message}`);
      reply.header('retry-after', '5');
      sendError(
        reply,
        new HttpError(503, 'The database cannot be reached right now; try again later'),
      );
      return;
    }
    log(`error on ${request.method} ${pathOf(request.url)}: ${error.stack ?? error.message}`);
    sendError(reply, new HttpError(500, 'Something went wrong on the server'));
  });
}
