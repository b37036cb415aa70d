import type { FastifyRequest } from 'fastify';

/**
 * The base address for links in replies: the configured public address, or else the address this
 * server listens on as the connection reached it (never the Host header, which the client picks).
 */
export function publicBase(request: FastifyRequest, publicUrl: string): string {
  if (publicUrl !== '') return publicUrl;
  const { localAddress, localPort } = request.socket;
  let address = localAddress ?? '127.0.0.1';
  if (address.startsWith('::ffff:')) address = address.slice('::ffff:'.length);
  if (address.includes(':')) address = `[${address}]`;
  return `${request.protocol}://${address}:${localPort ?? 80}`;
}
