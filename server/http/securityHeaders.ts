import type { FastifyInstance } from 'fastify';

// Google Identity Services, which the web app loads only when a Google client id is set.
const GOOGLE_IDENTITY = 'https://accounts.google.com/gsi/';

/**
 * The policy of every reply: the web app's own scripts (and the SQLite wasm), its pictures and
 * fonts, the inline styles React Native for Web writes, and Google's sign-in when configured.
 */
export function contentSecurityPolicy(googleClientId: string): string {
  const google = googleClientId === '' ? [] : [GOOGLE_IDENTITY];
  const sources = {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'", ...google],
    'style-src': ["'self'", "'unsafe-inline'", ...google],
    'img-src': ["'self'", 'data:', 'blob:'],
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
export function installSecurityHeaders(app: FastifyInstance, googleClientId: string): void {
  const headers = {
    'content-security-policy': contentSecurityPolicy(googleClientId),
    'referrer-policy': 'strict-origin-when-cross-origin',
    'x-content-type-options': 'nosniff',
    'permissions-policy': 'camera=(), microphone=(), geolocation=(), payment=(), usb=()',
  };
  app.addHook('onRequest', (_request, reply, done) => {
    void reply.headers(headers);
    done();
  });
}
