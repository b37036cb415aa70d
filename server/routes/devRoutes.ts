import type { FastifyInstance } from 'fastify';
import { hashPassword } from '../auth/passwords.ts';
import { HttpError } from '../http/HttpError.ts';
import { userInfoJson } from '../http/records.ts';
import { email, integer, oneOf, optional, readBody, readQuery, text } from '../http/validate.ts';
import { DEFAULT_REMOTE_CONFIG } from '../RemoteConfig.ts';
import type { Services } from '../Services.ts';
import { ROLES } from '../store/UserStore.ts';
import { PREFERENCES, PRONOUNS } from './authRoutes.ts';

const configNumber = (fallback: number) =>
  optional(integer({ min: 0, max: 1_000_000_000 }), fallback);

/** Endpoints for local development and tests; none of them exists in a production set-up. */
export function registerDevRoutes(app: FastifyInstance, services: Services): void {
  const { localTokens, settings, users, remoteConfig } = services;

  // Stands in for Google's sign-in on the web while no real client id is configured.
  if (localTokens) {
    app.get('/dev/google-token', (request) => {
      const query = readQuery(request, {
        email: email(),
        name: optional(text({ max: 80, trim: true })),
      });
      return { token: localTokens.issue(query.email, query.name ?? null) };
    });
  }

  if (!settings.enableTestEndpoints) return;

  // Replaces the whole document: a value left out goes back to its default.
  app.put('/dev/remote-config', (request) => {
    const body = readBody(request, {
      build_number_min: configNumber(DEFAULT_REMOTE_CONFIG.build_number_min),
      build_number_recommend: configNumber(DEFAULT_REMOTE_CONFIG.build_number_recommend),
      character_list_expire_in: configNumber(DEFAULT_REMOTE_CONFIG.character_list_expire_in),
    });
    remoteConfig.values = body;
    return remoteConfig.values;
  });

  // E-mail accounts have no sign-up endpoint in the app; tests make them here.
  app.post('/dev/accounts', async (request) => {
    const body = readBody(request, {
      email: email(),
      password: text({ min: 8, max: 1024 }),
      role: optional(oneOf(ROLES), 'user'),
      nickname: optional(text({ max: 40, trim: true })),
      pronoun: optional(oneOf(PRONOUNS)),
      preference: optional(oneOf(PREFERENCES)),
    });
    if (users.getByEmail(body.email))
      throw new HttpError(409, 'An account with this e-mail address exists already');
    const user = users.insert({
      email: body.email,
      username: null,
      passwordHash: await hashPassword(body.password),
      nickname: body.nickname ?? body.email.split('@')[0] ?? null,
      pronoun: body.pronoun ?? null,
      preference: body.preference ?? null,
      role: body.role,
      googleSub: null,
      appleSub: null,
      deleteAt: null,
    });
    return userInfoJson(user);
  });
}
