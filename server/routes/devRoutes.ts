import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { publicScope } from '../http/authentication.ts';
import {
  email,
  fields,
  integer,
  oneOf,
  optional,
  readBody,
  readQuery,
  text,
} from '../http/fields.ts';
import { refuseOtherHosts } from '../http/hosts.ts';
import { HttpError } from '../http/HttpError.ts';
import { userInfoJson } from '../http/records.ts';
import { answerUnknownPathsWithJson } from '../http/scopes.ts';
import { DEFAULT_REMOTE_CONFIG } from '../RemoteConfig.ts';
import type { RouteOptions } from '../Services.ts';
import { ROLES } from '../store/UserStore.ts';
import { PREFERENCES, PRONOUNS } from './authRoutes.ts';

const configNumber = (fallback: number) =>
  optional(integer({ min: 0, max: 1_000_000_000 }), fallback);

const googleTokenQuery = fields({ email: email(), name: optional(text({ max: 80, trim: true })) });
const remoteConfigInput = fields({
  build_number_min: configNumber(DEFAULT_REMOTE_CONFIG.build_number_min),
  build_number_recommend: configNumber(DEFAULT_REMOTE_CONFIG.build_number_recommend),
  character_list_expire_in: configNumber(DEFAULT_REMOTE_CONFIG.character_list_expire_in),
});
const accountInput = fields({
  email: email(),
  password: text({ min: 8, max: 1024 }),
  role: optional(oneOf(ROLES), 'user'),
  nickname: optional(text({ max: 40, trim: true })),
  pronoun: optional(oneOf(PRONOUNS)),
  preference: optional(oneOf(PREFERENCES)),
});

/**
 * True when the browser says another origin sent the request. Requests without these headers
 * (tests, scripts, a typed address) are this machine's own tools and pass.
 */
export function isFromAnotherOrigin(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return true;
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  try {
    return new URL(origin).host !== request.headers.host;
  } catch {
    return true; // "null" and other opaque origins
  }
}

/**
 * Endpoints for local development and tests, under /dev, each only when switched on. They answer
 * the app's own pages and this machine's tools only: no CORS, and other sites get 403, so a page
 * elsewhere cannot make accounts or sign-in tokens through a developer's browser.
 */
export const devRoutes: FastifyPluginAsync<RouteOptions> = async (app, { services }) => {
  const { localTokens, settings, users, remoteConfig, passwords } = services;
  const enabled = new Set(settings.testEndpoints);
  publicScope(app);
  answerUnknownPathsWithJson(app);
  app.addHook('onRequest', async (request) => {
    // Whatever address the server listens on: these endpoints never answer to a foreign name.
    refuseOtherHosts(request, settings.publicUrl);
    if (isFromAnotherOrigin(request))
      throw new HttpError(403, 'Test endpoints answer this server’s own pages only');
  });

  // Stands in for Google's sign-in on the web while no real client id is configured.
  if (localTokens && enabled.has('google-token')) {
    app.get('/google-token', async (request) => {
      const query = readQuery(request, googleTokenQuery);
      return { token: await localTokens.issue(query.email, query.name ?? null) };
    });
  }

  // Replaces the whole document: a value left out goes back to its default.
  if (enabled.has('remote-config')) {
    app.put('/remote-config', (request) => {
      remoteConfig.values = readBody(request, remoteConfigInput);
      return remoteConfig.values;
    });
  }

  // E-mail accounts have no sign-up endpoint in the app; tests make them here.
  if (enabled.has('accounts')) {
    app.post('/accounts', async (request) => {
      const body = readBody(request, accountInput);
      if (await users.getByEmail(body.email))
        throw new HttpError(409, 'An account with this e-mail address exists already');
      const user = await users.insert({
        email: body.email,
        username: null,
        passwordHash: await passwords.hash(body.password),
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
};
