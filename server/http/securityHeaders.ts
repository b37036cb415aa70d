import type { FastifyInstance } from 'fastify';

import { publicBase } from './origin.ts';

// Google Identity Services, which the web app loads only when a Google client id is set.
const GOOGLE_IDENTITY = 'https://accounts.google.com/gsi/';

/**
 * The policy of every reply: the web app's own scripts (and the SQLite wasm), its pictures and
 * fonts, the inline styles React Native for Web writes, and Google's sign-in when configured.
 * Pictures come from the address the records name (`pictureBase`), which behind a proxy without
 * `PUBLIC_URL` is the server's own rather than the page's.
 */
export function contentSecurityPolicy(googleClientId: string, pictureBase?: string): string {
  const google = googleClientId === '' ? [] : [GOOGLE_IDENTITY];
  const sources = {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'", ...google],
    'style-src': ["'self'", "'unsafe-inline'", ...google],
    'img-src': ["'self'", 'data:', 'blob:', ...(pictureBase === undefined ? [] : [pictureBase])],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...google],
    'worker-src': ["'self'", 'blob:'],
    'frame-src': google.length === 0 ? ["'none'"] : google,
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
  return Object.entries(sources)
    .map(([directive, values]) => `${directive} ${values.join(' ')}`)
    .join('; ');
}

/** Adds the policy and the other security headers to every reply. */
export function installSecurityHeaders(
  app: FastifyInstance,
  { googleClientId, publicUrl }: { googleClientId: string; publicUrl: string },
): void {
  const headers = {
    'referrer-policy': 'strict-origin-when-cross-origin',
    'x-content-type-options': 'nosniff',
    'permissions-policy': 'camera=(), microphone=(), geolocation=(), payment=(), usb=()',
  };
  // One policy per picture address; a server has one or two of them.
  const policies = new Map<string, string>();
  app.addHook('onRequest', (request, reply, done) => {
    const base = publicBase(request, publicUrl);
    let policy = policies.get(base);
    if (policy === undefined) {
      policy = contentSecurityPolicy(googleClientId, base);
      policies.set(base, policy);
    }
    void reply.headers({ ...headers, 'content-security-policy': policy });
    done();
  });
}
