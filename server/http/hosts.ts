import type { FastifyRequest } from 'fastify';
import { isLoopback } from '../localSignIn.ts';
import { HttpError } from './HttpError.ts';

const HOST = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/i;

function unbracket(name: string): string {
  return name.startsWith('[') ? name.slice(1, -1) : name;
}

/** The address a connection reached, as it would be written in a Host header. */
function localName(request: FastifyRequest): string {
  let address = request.socket.localAddress ?? '';
  if (address.startsWith('::ffff:')) address = address.slice('::ffff:'.length);
  return address.toLowerCase();
}

/**
 * True when the Host header names this server: a loopback name or address, or the address the
 * connection reached, with the port it reached; or the configured public address. A page on a
 * name of its own that resolves to this machine (DNS rebinding) sends its own name, and fails.
 */
export function isOwnHost(request: FastifyRequest, publicUrl: string): boolean {
  const match = HOST.exec(request.headers.host ?? '');
  if (!match) return false;
  const name = unbracket((match[1] ?? '').toLowerCase());
  const port = match[2] === undefined ? undefined : Number(match[2]);
  if (publicUrl !== '') {
    const own = new URL(publicUrl);
    const ownPort = Number(own.port || (own.protocol === 'https:' ? 443 : 80));
    if (name === unbracket(own.hostname) && (port === undefined || port === ownPort)) return true;
  }
  if ((port ?? 80) !== request.socket.localPort) return false;
  return isLoopback(name) || name === localName(request);
}

export function refuseOtherHosts(request: FastifyRequest, publicUrl: string): void {
  if (!isOwnHost(request, publicUrl))
    throw new HttpError(421, 'This server answers only to its own address');
}
