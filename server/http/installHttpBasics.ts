import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { parseFormBody } from './formBody.ts';
import { HttpError } from './HttpError.ts';

const ALLOWED_HEADERS = 'Authorization, Content-Type, Accept, Cache-Control';
const ALLOWED_METHODS = 'GET, HEAD, POST, PUT, DELETE, OPTIONS';

export function pathOf(url: string): string {
  const end = url.indexOf('?');
  return end === -1 ? url : url.slice(0, end);
}

function sendError(reply: FastifyReply, error: HttpError): void {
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

/**
 * Cross-cutting HTTP behaviour: form bodies, CORS for the dev server on another port, the
 * isolation headers the web build's SQLite needs, one log line per request, JSON errors.
 */
export function installHttpBasics(
  app: FastifyInstance,
  log: (line: string) => void,
  logRequests: boolean,
): void {
  // Bodies are JSON or form fields; plain text would only hide a client's mistake.
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, parseFormBody(String(body)));
    },
  );

  app.addHook('onRequest', (_request, reply, done) => {
    reply.header('access-control-allow-origin', '*');
    reply.header('cross-origin-opener-policy', 'same-origin');
    reply.header('cross-origin-embedder-policy', 'credentialless');
    done();
  });

  // Preflight for every path: the API uses bearer tokens, not cookies, so any origin may call it.
  app.options('*', (_request, reply) => {
    void reply
      .code(204)
      .header('access-control-allow-methods', ALLOWED_METHODS)
      .header('access-control-allow-headers', ALLOWED_HEADERS)
      .header('access-control-max-age', '600')
      .send();
  });

  if (logRequests) {
    app.addHook('onResponse', (request, reply, done) => {
      // The path only: query strings may carry e-mail addresses.
      log(
        `${request.method} ${pathOf(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`,
      );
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
    log(`error on ${request.method} ${pathOf(request.url)}: ${error.stack ?? error.message}`);
    sendError(reply, new HttpError(500, 'Something went wrong on the server'));
  });
}
