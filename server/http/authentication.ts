import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Authenticator } from '../auth/Authenticator.ts';
import type { User } from '../store/UserStore.ts';
import { HttpError } from './HttpError.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Answers without a session token: sign-in, pictures, pages, the web build. */
    public?: boolean;
    /** Needs a session of the administrator role; others get 403. */
    adminOnly?: boolean;
  }
  interface FastifyRequest {
    /** The session's account, on every route that is not public. */
    user: User | null;
    /** The catalogue's version when the session was looked up, where that query read it too. */
    catalogueVersion: number | null;
  }
}

/**
 * Every route needs a valid session token unless its config says `public: true`: a new endpoint
 * that forgets to say so is closed, not open. Checked after the body is read, as the handlers
 * did, so that a bad body still gets its 400 or 413 first.
 */
export function requireSessions(app: FastifyInstance, auth: Authenticator): void {
  app.decorateRequest('user', null);
  app.decorateRequest('catalogueVersion', null);
  app.addHook('preHandler', async (request) => {
    const { config } = request.routeOptions;
    // Unknown paths keep their 404, whoever asks.
    if (request.is404 || config.public === true) return;
    request.user =
      config.adminOnly === true
        ? await auth.requireAdmin(request)
        : await auth.requireUser(request);
  });
}

/** Makes every route of this plugin public: for scopes that serve everyone, like the pictures. */
export function publicScope(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    route.config = { ...route.config, public: true };
  });
}

/** The account of a route that needs a session (every route that is not public). */
export function signedIn(request: FastifyRequest): User {
  if (request.user === null) throw new HttpError(401, 'A valid session token is required');
  return request.user;
}
