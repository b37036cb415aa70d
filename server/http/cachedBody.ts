import type { FastifyReply, FastifyRequest } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

type Encoding = 'br' | 'gzip';

/** The encoding a client prefers of those we keep copies in; undefined for the plain body. */
export function preferredEncoding(header: string | string[] | undefined): Encoding | undefined {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  let best: Encoding | undefined;
  let bestQuality = 0;
  for (const part of text.split(',')) {
    const [rawName, ...params] = part.trim().split(';');
    const name = rawName?.trim().toLowerCase();
    if (name !== 'br' && name !== 'gzip') continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    const quality = q === undefined ? 1 : Number(q);
    // Brotli wins a tie: smaller bodies for the same work, as it is done once.
    if (quality > bestQuality || (quality === bestQuality && name === 'br')) {
      best = name;
      bestQuality = quality;
    }
  }
  return bestQuality > 0 ? best : undefined;
}

/**
 * A JSON body that many requests share, with its compressed copies made on first use: a cached
 * list is then compressed once per change of the catalogue, not once per request.
 */
export class CachedBody {
  readonly json: string;
  private copies: Partial<Record<Encoding, Buffer>> = {};

  constructor(json: string) {
    this.json = json;
  }

  encoded(encoding: Encoding): Buffer {
    let copy = this.copies[encoding];
    if (copy === undefined) {
      const raw = Buffer.from(this.json);
      copy =
        encoding === 'br'
          ? brotliCompressSync(raw, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: 9,
                [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
              },
            })
          : gzipSync(raw, { level: 9 });
      this.copies[encoding] = copy;
    }
    return copy;
  }

  send(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
    const encoding = preferredEncoding(request.headers['accept-encoding']);
    // Setting the encoding tells the compression plugin that this body is compressed already.
    if (encoding === undefined) return reply.send(this.json);
    return reply.header('content-encoding', encoding).send(this.encoded(encoding));
  }
}
