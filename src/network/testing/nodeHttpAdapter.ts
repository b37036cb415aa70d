import { request as httpRequest } from 'node:http';

import axios, { type AxiosAdapter, AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';

/**
 * Real HTTP over Node's own `http` module, for component tests: the React Native preset replaces
 * `fetch` and `XMLHttpRequest` with stand-ins that never reach the loopback server.
 */
export const nodeHttpAdapter: AxiosAdapter = (config) =>
  new Promise((resolve, reject) => {
    const url = axios.getUri(config);
    const hasBody = config.data !== undefined && config.data !== null;
    const requestHeaders = AxiosHeaders.from(config.headers);
    // As the platform adapters do: no body, no content type.
    if (!hasBody) requestHeaders.setContentType(null);
    // Node sends a DELETE body only with its length given.
    else requestHeaders.set('Content-Length', String(Buffer.byteLength(config.data as string)));
    const headers = requestHeaders.toJSON() as Record<string, string>;
    const request = httpRequest(
      url,
      { method: (config.method ?? 'get').toUpperCase(), headers },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () => {
          const status = incoming.statusCode ?? 0;
          // The raw text: axios reads JSON from it as it does with the platform's adapters.
          const response: AxiosResponse = {
            data: Buffer.concat(chunks).toString('utf8'),
            status,
            statusText: incoming.statusMessage ?? '',
            headers: AxiosHeaders.from(incoming.headers as Record<string, string>),
            config,
            request,
          };
          if (config.validateStatus?.(status) ?? true) {
            resolve(response);
            return;
          }
          const code = status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
          reject(
            new AxiosError(
              `Request failed with status code ${status}`,
              code,
              config,
              request,
              response,
            ),
          );
        });
      },
    );
    request.on('error', (error) =>
      reject(AxiosError.from(error, AxiosError.ERR_NETWORK, config, request)),
    );
    if (hasBody) request.write(config.data as string);
    request.end();
  });
