import type { FastifyRequest } from 'fastify';
import { HttpError } from '../http/HttpError.ts';
import type { SessionStore } from '../store/SessionStore.ts';
import type { User } from '../store/UserStore.ts';

const BEARER = /^Bearer[ ]+([A-Za-z0-9_-]{16,512})[ ]*$/i;

/** Turns the request's bearer token into its account, or refuses the request. */
export class Authenticator {
  private readonly sessions: SessionStore;

  constructor(sessions: SessionStore) {
    this.sessions = sessions;
  }

  async requireUser(request: FastifyRequest): Promise<User> {
    const match = BEARER.exec(request.headers.authorization ?? '');
    const session = match?.[1] === undefined ? undefined : await this.sessions.sessionFor(match[1]);
    const user = session?.user;
    if (session) request.catalogueVersion = session.catalogueVersion;
    // An account past its deletion time counts as gone, even before the clean-up removes it.
    if (!user || (user.deleteAt !== null && user.deleteAt <= Date.now())) {
      throw new HttpError(401, 'A valid session token is required');
    }
    return user;
  }

  async requireAdmin(request: FastifyRequest): Promise<User> {
    const user = await this.requireUser(request);
    if (user.role !== 'admin') throw new HttpError(403, 'This needs the administrator role');
    return user;
  }
}
