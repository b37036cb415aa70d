import { randomBytes, randomInt } from 'node:crypto';
import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { Identity, IdentityVerifier } from '../auth/Identity.ts';
import { generatePassword } from '../auth/passwords.ts';
import { isUniqueViolation } from '../db/Database.ts';
import { signedIn } from '../http/authentication.ts';
import { email, fields, oneOf, readBody, text, type Field } from '../http/fields.ts';
import { HttpError } from '../http/HttpError.ts';
import { loginInfoJson, userInfoJson } from '../http/records.ts';
import type { RouteOptions } from '../Services.ts';
import { rateLimitStore } from '../store/RateLimitStore.ts';
import type { User } from '../store/UserStore.ts';

export const PRONOUNS = ['he', 'she', 'they'] as const;
export const PREFERENCES = ['male', 'female', 'other'] as const;

const DAY_MS = 24 * 60 * 60 * 1000;

const identityToken = text({ max: 8192, trim: true });
const guestInput = fields({ pronoun: oneOf(PRONOUNS), preference: oneOf(PREFERENCES) });
const tokenInput = fields({ token: identityToken });
const signupInput = fields({
  token: identityToken,
  nickname: text({ max: 40, trim: true }),
  pronoun: oneOf(PRONOUNS),
  preference: oneOf(PREFERENCES),
});
const emptyInput = fields({});

/**
 * The sign-in and sign-up clients read an error code only from a 401, so those refusals are 401s.
 * The guest upgrade runs on the guest's own session, where any 401 means "session rejected" and
 * makes the app sign the guest in again or out; its refusals use other statuses.
 */
type Refusals = { badToken: number; taken: number };
const SIGN_IN_REFUSALS: Refusals = { badToken: 401, taken: 401 };
const UPGRADE_REFUSALS: Refusals = { badToken: 400, taken: 409 };

async function checkIdentity(
  verifier: IdentityVerifier | null,
  token: string,
  refusals: Refusals,
): Promise<Identity> {
  let identity: Identity | null = null;
  if (verifier) {
    try {
      identity = await verifier.verify(token);
    } catch {
      throw new HttpError(503, 'Identity tokens cannot be checked right now; try again later');
    }
  }
  if (!identity) throw new HttpError(refusals.badToken, 'The identity token is not valid');
  return identity;
}

function alreadyRegistered(refusals: Refusals): HttpError {
  return new HttpError(
    refusals.taken,
    'An account for this identity exists already',
    'OAUTH_USER_ALREADY_EXISTS',
  );
}

/** Two sign-ups for one identity can race past the look-up; the unique index settles it. */
async function orAlreadyRegistered<T>(refusals: Refusals, write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (error) {
    if (isUniqueViolation(error)) throw alreadyRegistered(refusals);
    throw error;
  }
}

function tooManyTries(seconds: number): HttpError {
  return new HttpError(429, `Too many tries; try again in ${seconds} s`);
}

/** The password throttle's refusal, with the Retry-After that the rate limiter sends too. */
function waitFirst(reply: FastifyReply, seconds: number): HttpError {
  reply.header('retry-after', String(seconds));
  return tooManyTries(seconds);
}

/** An account whose deletion time has passed is gone, even before the hourly clean-up removes it. */
export function isDeleted(user: User, now = Date.now()): boolean {
  return user.deleteAt !== null && user.deleteAt <= now;
}

/** Sign-in, sign-up, the profile and account deletion, under /auth. */
export const authRoutes: FastifyPluginAsync<RouteOptions> = async (app, { services }) => {
  const { users, sessions, settings, passwords } = services;
  // Limits per client address, counted in the database over every process; the 429 carries
  // Retry-After.
  await app.register(rateLimit, {
    global: false,
    store: rateLimitStore(services.rateLimits),
    errorResponseBuilder: (_request, context) => tooManyTries(Math.ceil(context.ttl / 1000)),
  });
  // One limiter per handler, named by its group: the sign-in endpoints share theirs.
  const signInLimit = app.rateLimit({
    max: settings.signInLimitPerMinute,
    timeWindow: 60_000,
    groupId: 'sign-in',
  });
  const guestLimit = app.rateLimit({
    max: settings.guestLimitPerMinute,
    timeWindow: 60_000,
    groupId: 'guest',
  });
  // Sign-in and sign-up: the only routes here that answer without a session.
  const signIn = { onRequest: signInLimit, config: { public: true } };
  const throttle = services.passwordThrottle;
  // Apple tokens cannot be checked here; in local mode the server's own tokens stand in for them.
  const appleIdentity = services.localTokens;

  const session = async (
    user: User,
    username: string | null = null,
    password: string | null = null,
  ) => loginInfoJson(await sessions.create(user.id), user.role, username, password);

  app.post('/guest', { onRequest: guestLimit, config: { public: true } }, async (request) => {
    const body = readBody(request, guestInput);
    const username = `guest_${randomBytes(6).toString('hex')}`;
    const password = generatePassword();
    const user = await users.insert({
      email: null,
      username,
      passwordHash: await passwords.hash(password),
      nickname: `Guest ${randomInt(1000, 10000)}`,
      pronoun: body.pronoun,
      preference: body.preference,
      role: 'guest',
      googleSub: null,
      appleSub: null,
      deleteAt: null,
    });
    return session(user, username, password);
  });

  // Guests renew their session with the generated user name, e-mail accounts with their address.
  const passwordSignIn = (loginField: Field<string>) => {
    const input = fields({ email: loginField, password: text({ max: 1024 }) });
    return async (request: FastifyRequest, reply: FastifyReply) => {
      const body = readBody(request, input);
      // Reserved before the hash is checked, so that tries sent together wait like tries in a row.
      const wait = await throttle.reserve(body.email);
      if (wait > 0) throw waitFirst(reply, wait);
      let user: User | undefined;
      let verdict;
      try {
        user = await users.getByLogin(body.email);
        verdict = await passwords.verify(body.password, user?.passwordHash ?? null);
      } catch (error) {
        await throttle.abandoned(body.email).catch(() => {});
        throw error;
      }
      if (!user || !verdict.valid || isDeleted(user)) {
        await throttle.failed(body.email);
        throw new HttpError(401, 'The e-mail address or password is wrong');
      }
      await throttle.succeeded(body.email);
      if (verdict.needsRehash && user.passwordHash !== null) {
        // Made at an older cost: stored again at today's, now that the password is at hand. The
        // old hash still works, so a failure here costs nothing but a line in the log.
        try {
          await users.replacePasswordHash(
            user.id,
            user.passwordHash,
            await passwords.hash(body.password),
          );
        } catch (error) {
          services.log(`could not rehash a password: ${String(error)}`);
        }
      }
      return session(user, body.email);
    };
  };
  app.post('/guest/session', signIn, passwordSignIn(text({ max: 254, trim: true })));
  app.post('/session', signIn, passwordSignIn(email()));

  app.post('/google/session', signIn, async (request) => {
    const body = readBody(request, tokenInput);
    const identity = await checkIdentity(services.googleIdentity, body.token, SIGN_IN_REFUSALS);
    const user = await users.getByGoogleSub(identity.sub);
    if (!user || isDeleted(user)) {
      throw new HttpError(
        401,
        'No account exists for this Google identity',
        'OAUTH_USER_NOT_FOUND',
      );
    }
    return session(user);
  });

  const signup = (provider: 'google' | 'apple') => async (request: FastifyRequest) => {
    const body = readBody(request, signupInput);
    const identity = await checkIdentity(
      provider === 'google' ? services.googleIdentity : appleIdentity,
      body.token,
      SIGN_IN_REFUSALS,
    );
    const existing =
      provider === 'google'
        ? await users.getByGoogleSub(identity.sub)
        : await users.getByAppleSub(identity.sub);
    if (existing || (identity.email !== null && (await users.getByEmail(identity.email))))
      throw alreadyRegistered(SIGN_IN_REFUSALS);
    // Sign-ups racing past the look-up, on this process or another: the unique columns settle it.
    const user = await orAlreadyRegistered(SIGN_IN_REFUSALS, () =>
      users.insert({
        email: identity.email,
        username: null,
        passwordHash: null,
        nickname: body.nickname,
        pronoun: body.pronoun,
        preference: body.preference,
        role: 'user',
        googleSub: provider === 'google' ? identity.sub : null,
        appleSub: provider === 'apple' ? identity.sub : null,
        deleteAt: null,
      }),
    );
    return session(user);
  };
  app.post('/google/signup', signIn, signup('google'));
  app.post('/apple/signup', signIn, signup('apple'));

  app.post('/google/guestupgrade', { onRequest: signInLimit }, async (request) => {
    const guest = signedIn(request);
    const body = readBody(request, tokenInput);
    if (guest.role !== 'guest') throw new HttpError(403, 'Only guest accounts can be registered');
    const identity = await checkIdentity(services.googleIdentity, body.token, UPGRADE_REFUSALS);
    if (
      (await users.getByGoogleSub(identity.sub)) ||
      (identity.email !== null && (await users.getByEmail(identity.email)))
    ) {
      throw alreadyRegistered(UPGRADE_REFUSALS);
    }
    // Earlier tokens stay valid: screens that were built with them keep working.
    if (
      !(await orAlreadyRegistered(UPGRADE_REFUSALS, () =>
        users.upgradeGuest(guest.id, identity.sub, identity.email, identity.name),
      ))
    ) {
      throw new HttpError(409, 'This guest account has just been registered');
    }
    const upgraded = await users.getById(guest.id);
    if (!upgraded) throw new HttpError(401, 'A valid session token is required');
    return session(upgraded);
  });

  app.get('/profile', (request) => userInfoJson(signedIn(request)));

  app.post('/deletion', async (request) => {
    const user = signedIn(request);
    readBody(request, emptyInput);
    // A second request keeps the date of the first, even when both arrive at once.
    const now = await users.requestDeletion(
      user.id,
      Date.now() + settings.deletionDelayDays * DAY_MS,
    );
    return userInfoJson(now ?? user);
  });

  app.post('/deletionrevoke', async (request) => {
    const user = signedIn(request);
    readBody(request, emptyInput);
    await users.setDeleteAt(user.id, null);
    return userInfoJson({ ...user, deleteAt: null });
  });
};
