/*
 * Drives `APIServices` against a recording server. A test scripts replies with `server.on`, calls
 * an operation, and then compares up to three places that must agree: the requests the server saw,
 * the session and profile in memory, and the records in the secure store. `storeSession` puts a
 * record in the store for the start-up check to find, while `signIn` leaves the services with a
 * live session. The server is shared by the whole file, and the checks index its requests from 0,
 * so they count on seeing just their own test's requests.
 */
import { AuthManager, AuthStatus } from '#/status/AuthManager';

import type { APIServices } from './APIServices';
import { ErrorCode } from './ErrorCode';
import { LoginInfo } from './models/LoginInfo';
import { RecordError } from './models/RecordError';
import { Role } from './models/Role';
import { UserInfo } from './models/UserInfo';
import { SecureStoreKey } from './SecureStoreKey';
import { type Answer, RecordingServer } from './testing/RecordingServer';
import { deadAddress, guestSession, makeServices, signIn, storeSession } from './testing/services';

let server: RecordingServer;
// The server arrives through a callback, so `server` may be read inside tests and hooks but not
// while the file is being loaded.
RecordingServer.forTestFile((started) => (server = started));

/**
 * The authorization header of the request at `index` among those sent to `path`, counted from 0;
 * undefined when there was no such request.
 */
const bearer = (index: number, path: string) =>
  server.requestsTo(path)[index]?.headers.authorization;

const sessionKey = SecureStoreKey.UserStoreUserTokenKey;

/** A stored e-mail account's session, which a 401 at start-up ends without a re-login. */
const userRecord = LoginInfo.fromJson({ ...guestSession, username: 'a@b.c', role: 'user' });

describe('the start-up check', () => {
  // A body that can be read as the API's own error. The tables set it against `<html>`, as a
  // gateway would send, because the same status can mean different things with each.
  const readable = { message: 'no such user' };

  // A session counts as rejected only when the API itself refuses it. 401 and 403 do so, the
  // latter even with no body; a 404 does so with a readable error body, but with `<html>` it is
  // unanswered. 408, 429 and 500 stay unanswered even with a readable body, so a busy or broken
  // server does not cost the user the session.
  it.each<[string, string, Answer | 'no answer']>([
    ['a profile', 'confirmed', { body: { id: 'u1', role: 'guest' } }],
    ['401', 'rejected', { status: 401, body: { message: 'expired' } }],
    ['403 without a body', 'rejected', { status: 403, body: '' }],
    ['404 with a readable error body', 'rejected', { status: 404, body: readable }],
    ['404 from a gateway', 'unanswered', { status: 404, body: '<html>' }],
    ['500 with a readable error body', 'unanswered', { status: 500, body: readable }],
    ['502', 'unanswered', { status: 502, body: '<html>' }],
    ['503', 'unanswered', { status: 503, body: {} }],
    ['408', 'unanswered', { status: 408, body: readable }],
    ['429', 'unanswered', { status: 429, body: readable }],
    ['a profile that cannot be read', 'unanswered', { body: { pronoun: 'it' } }],
    ['no answer at all', 'unanswered', 'no answer'],
  ])('answered with %s ends %p', async (_name, check, answer) => {
    const address = await deadAddress();
    const setup = makeServices(server, {
      // `baseUrl` is a function, so one set-up serves both kinds of case: the recording server, or
      // an address where nothing answers.
      baseUrl: () => (answer === 'no answer' ? address : server.baseUrl),
    });
    await storeSession(setup, userRecord.serialize());
    if (answer !== 'no answer') server.on('GET /auth/profile', answer);

    expect(await setup.services.checkCachedToken()).toBe(check);
    // With no answer the recording server saw no request, so there is no header to find; otherwise
    // the stored token `t1` must have been sent.
    expect(bearer(0, 'GET /auth/profile')).toBe(answer === 'no answer' ? undefined : 'Bearer t1');
    // The check just reports its result. Even for `rejected` it does not end the session itself;
    // that is left to its caller.
    expect(setup.sessionEnd.logouts).toEqual([]);
  });

  it('answered 503 opens on the stored session and the profile kept with it', async () => {
    const setup = makeServices(server);
    const auth = new AuthManager();
    await storeSession(setup);
    server.on('GET /auth/profile', { body: { id: 'u1', nickname: 'Ann', role: 'guest' } });
    expect(await setup.services.checkCachedToken()).toBe('confirmed');
    // Lets a turn of the event loop pass, so that work still pending after the check, such as
    // keeping the profile, can finish before the memory is cleared.
    await new Promise((resolve) => setImmediate(resolve));
    // With the profile gone from memory and the server answering 503 from here on, the nickname
    // `Ann` found below can only come from the stored copy.
    setup.services.clearUserInfo();
    server.on('GET /auth/profile', { status: 503, body: {} });

    await auth.checkLoginStatus();
    await new Promise((resolve) => setImmediate(resolve));

    // Being logged in and having an unreachable server are separate facts: the user gets in on the
    // stored session while the flag tells that it was not confirmed.
    expect(auth.authStatus).toBe(AuthStatus.loggedIn);
    expect(auth.serverUnreachable).toBe(true);
    expect(setup.services.loginInfo?.toJson()).toEqual(guestSession);
    expect(setup.services.userInfo?.nickname).toBe('Ann');
    expect(setup.secureStore.values.get(sessionKey)).toBe(
      LoginInfo.fromJson(guestSession).serialize(),
    );
    auth.logout(false);
  });

  it('keeps no secret of the profile in the secure store, and drops it with the session', async () => {
    const setup = makeServices(server);
    await storeSession(setup);
    server.on('GET /auth/profile', {
      body: { id: 'u1', password: 'p', token: 'x', role: 'guest' },
    });
    await setup.services.checkCachedToken();
    await new Promise((resolve) => setImmediate(resolve));
    const kept = setup.secureStore.values.get(SecureStoreKey.UserStoreProfileKey);
    // The secrets are written as null, not left out, and the rest of the profile is kept.
    expect(JSON.parse(kept!)).toMatchObject({ id: 'u1', password: null, token: null });
    // Both records have to go together; a profile left behind could be shown for the next session.
    await setup.services.cleanToken();
    expect(setup.secureStore.values.has(SecureStoreKey.UserStoreProfileKey)).toBe(false);
    expect(setup.secureStore.values.has(sessionKey)).toBe(false);
  });

  describe("a guest's 401", () => {
    beforeEach(() => {
      // Answers by token: the stored `t1` gets a 401 and `t2` gets the profile. The check can
      // therefore end `confirmed` only if it logs in again and repeats the profile request with
      // the new token.
      server.on('GET /auth/profile', (request) =>
        request.headers.authorization === 'Bearer t2'
          ? { body: { id: 'u1', role: 'guest' } }
          : { status: 401, body: { message: 'expired' } },
      );
    });

    it('first tries the re-login with the stored credentials, and keeps its token', async () => {
      const setup = makeServices(server);
      await storeSession(setup);
      server.on('POST /auth/guest/session', { body: { token: 't2', role: 'guest' } });

      expect(await setup.services.checkCachedToken()).toBe('confirmed');
      // The stored user name travels in the `email` field, although a guest's name is not an
      // address.
      expect(server.requestsTo('POST /auth/guest/session')[0]?.fields).toEqual({
        email: 'g-1',
        password: 'g-pass',
      });
      expect(setup.services.userInfo?.id).toBe('u1');
      // The new token must reach the store as well as memory, or the next start would begin with
      // the expired one again.
      expect(LoginInfo.deserialize(setup.secureStore.values.get(sessionKey)!).token).toBe('t2');
      expect(setup.sessionEnd.logouts).toEqual([]);
    });

    // Once the profile request got its 401, the re-login's answer decides the result. 401, 403 and
    // a readable 400 reject the session; 503, 429, a gateway's 400 and a dropped connection leave
    // it unanswered, although the first 401 was clear.
    it.each<[string, string, Answer]>([
      ['401', 'rejected', { status: 401, body: { message: 'bad' } }],
      ['403', 'rejected', { status: 403, body: '' }],
      ['400 with a readable error body', 'rejected', { status: 400, body: readable }],
      ['503', 'unanswered', { status: 503, body: {} }],
      ['429', 'unanswered', { status: 429, body: readable }],
      ['400 from a gateway', 'unanswered', { status: 400, body: '<html>' }],
      ['a dropped connection', 'unanswered', { reset: true }],
    ])('with the re-login answered %s, ends %p', async (_name, check, answer) => {
      const setup = makeServices(server);
      await storeSession(setup);
      server.on('POST /auth/guest/session', answer);

      expect(await setup.services.checkCachedToken()).toBe(check);
      // A failed re-login changes nothing, even when it is refused: memory and store both still
      // hold the session with `t1`.
      expect(setup.services.loginInfo?.token).toBe('t1');
      expect(setup.secureStore.values.get(sessionKey)).toBe(
        LoginInfo.fromJson(guestSession).serialize(),
      );
      expect(setup.sessionEnd.logouts).toEqual([]);
    });
  });

  it('confirms a stored session by loading its profile with the stored token', async () => {
    const setup = makeServices(server);
    await storeSession(setup);
    server.on('GET /auth/profile', { body: { id: 'u1', role: 'guest' } });

    expect(await setup.services.getCachedToken()).toBe(true);
    expect(setup.services.userInfo?.id).toBe('u1');
    expect(setup.services.loginInfo?.toJson()).toEqual(guestSession);
  });

  it('does not use a session left from an earlier installation', async () => {
    const setup = makeServices(server);
    await storeSession(setup);
    // The `uuid` preference marks the current installation. With it gone, the session record still
    // in the secure store is treated as left over from an earlier one.
    await setup.preferences.storage.removeItem('uuid');

    expect(await setup.services.checkCachedToken()).toBe('none');
    expect(server.requests).toEqual([]);
    expect(setup.services.loginInfo).toBeUndefined();
  });

  it('fails with the error of a stored record that cannot be read', async () => {
    const setup = makeServices(server);
    // This is valid JSON with fields missing, so the failure comes from reading the record. It
    // must surface as an error and not as a plain `false`, which would look like having no
    // session.
    await storeSession(setup, '{"username":"u"}');
    await expect(setup.services.getCachedToken()).rejects.toThrow(RecordError);
  });

  it('takes a secure store that cannot be read for a new installation, which has no session', async () => {
    const setup = makeServices(server);
    await storeSession(setup);
    // Set after the session is stored: the record exists but cannot be read, which is a different
    // case from an empty store.
    setup.secureStore.failReads = true;

    expect(await setup.services.checkCachedToken()).toBe('none');
    expect(server.requests).toEqual([]);
    // Treating it as a new installation includes wiping the secure store, once.
    expect(setup.secureStore.deleteAllCount).toBe(1);
  });
});

describe('googleLogin', () => {
  const notFound = { message: 'no account', error: 'OAUTH_USER_NOT_FOUND' };

  // The server's own code is used only for a 401 whose body is an object with a message. The same
  // body with status 400 gives the unknown error, and so does a 401 without the message. The
  // doubly encoded body parses to a string, not an object, and so is unknown too.
  it.each([
    [
      'a 401 with a valid error body',
      { status: 401, body: notFound },
      ErrorCode.OAUTH_USER_NOT_FOUND,
    ],
    ['a 400 with the same body', { status: 400, body: notFound }, ErrorCode.UNKNOWN_SERVER_ERROR],
    [
      'a 401 whose body has no message',
      { status: 401, body: { error: 'OAUTH_USER_NOT_FOUND' } },
      ErrorCode.UNKNOWN_SERVER_ERROR,
    ],
    ['a 401 with a text body', { status: 401, body: 'no' }, ErrorCode.UNKNOWN_SERVER_ERROR],
    [
      'a 401 whose body is a JSON text, not an object',
      { status: 401, body: JSON.stringify(JSON.stringify(notFound)) },
      ErrorCode.UNKNOWN_SERVER_ERROR,
    ],
    [
      'a reply without token',
      { status: 200, body: { role: 'user' } },
      ErrorCode.UNKNOWN_SERVER_ERROR,
    ],
  ])('fails for %s with %s', async (_name, answer, code) => {
    const { services, sessionEnd } = makeServices(server);
    server.on('POST /auth/google/session', answer);
    const result = await services.googleLogin('id-token');
    expect(result.ok).toBe(false);
    // `!result.ok &&` narrows the type so that `error` can be read. Should the result be a
    // success, the expression is `false` and the comparison still fails.
    expect(!result.ok && result.error.errorCode).toBe(code);
    expect(services.loginInfo).toBeUndefined();
    // A 401 here means that the sign-in was refused, not that a running session expired, so
    // nothing may be logged out.
    expect(sessionEnd.logouts).toEqual([]);
  });

  it('fails as unknown when no response comes', async () => {
    const address = await deadAddress();
    const { services } = makeServices(server, { baseUrl: () => address });
    const result = await services.googleLogin('id-token');
    expect(!result.ok && result.error.errorCode).toBe(ErrorCode.UNKNOWN_SERVER_ERROR);
  });

  it('fails as unknown, leaving no session, when the session cannot be stored', async () => {
    const { services, secureStore } = makeServices(server);
    server.on('POST /auth/google/session', { body: { token: 'g', role: 'user' } });
    // The server has accepted the sign-in by the time the write fails. The session must not stay
    // in memory alone, where it would vanish at the next start.
    secureStore.failWrites = true;
    const result = await services.googleLogin('id-token');
    expect(!result.ok && result.error.errorCode).toBe(ErrorCode.UNKNOWN_SERVER_ERROR);
    expect(services.loginInfo).toBeUndefined();
  });

  it('keeps only token and role, stores them and loads the profile with the new token', async () => {
    const { services, secureStore } = makeServices(server);
    // The user name and password in the reply are there to be dropped; both are null in the
    // session below.
    server.on('POST /auth/google/session', {
      body: { username: 'x', password: 'y', token: 'g', role: 'user' },
    });
    server.on('GET /auth/profile', { body: { id: 'u9', role: 'creator' } });

    expect(await services.googleLogin('id-token')).toEqual({ ok: true, value: true });

    expect(server.requestsTo('POST /auth/google/session')[0]?.fields).toEqual({
      token: 'id-token',
    });
    expect(bearer(0, 'GET /auth/profile')).toBe('Bearer g');
    expect(services.loginInfo?.toJson()).toEqual({
      username: null,
      password: null,
      token: 'g',
      role: 'creator',
    });
    // The store holds the reply's role, `user`, while the session in memory already has `creator`
    // from the profile. Adopting a profile's role does not rewrite the stored record.
    expect(secureStore.values.get(sessionKey)).toBe(
      '{"username":null,"password":null,"token":"g","role":"user"}',
    );
    expect(services.userInfo?.id).toBe('u9');
  });
});

describe('googleGuestUpgrade', () => {
  // Unlike `googleLogin`, the upgrade reads the error code whatever the status, here from a 400
  // and a 409. The 500 names no error and so falls back to the unknown one.
  it.each([
    [400, 'OAUTH_USER_ALREADY_EXISTS', ErrorCode.OAUTH_USER_ALREADY_EXISTS],
    [409, 'OAUTH_USER_NOT_FOUND', ErrorCode.OAUTH_USER_NOT_FOUND],
    [500, undefined, ErrorCode.UNKNOWN_SERVER_ERROR],
  ])('reads the error of a %i with a valid body naming %p', async (status, error, code) => {
    const { services } = makeServices(server);
    await signIn(server, services, 'guest');
    server.on('POST /auth/google/guestupgrade', { status, body: { message: 'm', error } });
    const result = await services.googleGuestUpgrade('id-token');
    expect(!result.ok && result.error.errorCode).toBe(code);
  });

  it('fails as unknown when no response comes', async () => {
    let base = server.baseUrl;
    // The address is looked up through `base`, so the guest can sign in on the live server first
    // and lose the connection just for the upgrade.
    const { services } = makeServices(server, { baseUrl: () => base });
    await signIn(server, services, 'guest');
    base = await deadAddress();
    const result = await services.googleGuestUpgrade('id-token');
    expect(!result.ok && result.error.errorCode).toBe(ErrorCode.UNKNOWN_SERVER_ERROR);
  });

  it('sends the identity token as JSON with the bearer token and adopts the new session', async () => {
    const { services } = makeServices(server);
    await signIn(server, services, 'guest');
    server.on('POST /auth/google/guestupgrade', { body: { token: 'up', role: 'user' } });
    server.on('GET /auth/profile', { body: { id: 'u1', role: 'user' } });

    expect((await services.googleGuestUpgrade('id-token')).ok).toBe(true);

    const request = server.requestsTo('POST /auth/google/guestupgrade')[0]!;
    expect(request.contentType).toMatch(/^application\/json/);
    expect(request.fields).toEqual({ token: 'id-token' });
    // The upgrade goes out under the guest's old token, which is how the server knows the account;
    // `up` replaces it afterwards.
    expect(request.headers.authorization).toBe('Bearer t1');
    // The guest's user name and password are not carried over: after the upgrade the session
    // consists of the new token and role.
    expect(services.loginInfo?.toJson()).toEqual({
      username: null,
      password: null,
      token: 'up',
      role: 'user',
    });
  });
});

describe('the other sign-ins', () => {
  it('passwordLogin keeps the e-mail and password with the reply token and role', async () => {
    const { services } = makeServices(server);
    // The reply names another user on purpose: the session must keep the e-mail that was typed,
    // not `other`.
    server.on('POST /auth/session', { body: { username: 'other', token: 'p1', role: 'admin' } });
    server.on('GET /auth/profile', { body: { id: 'u1' } });
    expect(await services.passwordLogin('a@b.c', 'pw')).toBe(true);
    expect(server.requestsTo('POST /auth/session')[0]?.fields).toEqual({
      email: 'a@b.c',
      password: 'pw',
    });
    // The profile has no role, so adopting it leaves the session without one.
    expect(services.loginInfo?.toJson()).toEqual({
      username: 'a@b.c',
      password: 'pw',
      token: 'p1',
      role: null,
    });
  });

  it('guestLogin keeps the reply record as it is', async () => {
    const { services, secureStore } = makeServices(server);
    server.on('POST /auth/guest', { body: guestSession });
    expect(await services.guestLogin('she', 'female')).toBe(true);
    expect(server.requestsTo('POST /auth/guest')[0]?.fields).toEqual({
      pronoun: 'she',
      preference: 'female',
    });
    // The whole record has to be stored, since its user name and password are what a later
    // re-login sends.
    expect(JSON.parse(secureStore.values.get(sessionKey)!)).toEqual(guestSession);
  });

  it.each([
    ['no session', undefined],
    ['a session without password', new LoginInfo({ username: 'u', token: 't' })],
  ])('login with %s returns false without a request', async (_name, loginInfo) => {
    const setup = makeServices(server);
    const { services } = setup;
    if (loginInfo) await storeSession(setup, loginInfo.serialize());
    // The 500 leaves the start-up check unanswered, so `getCachedToken` loads the stored session
    // into memory without confirming or dropping it. `login` then works on that session.
    server.on('GET /auth/profile', { status: 500 });
    await services.getCachedToken();
    expect(await services.login()).toBe(false);
    expect(server.requestsTo('POST /auth/guest/session')).toEqual([]);
  });

  it('login asks the server whenever user name and password are both there, empty or not', async () => {
    const setup = makeServices(server);
    const { services } = setup;
    // The password is an empty string, not a missing one. Whether `login` asks the server depends
    // on the value being there, so a plain truthiness test would wrongly skip the request.
    const stored = new LoginInfo({ username: 'u', password: '', token: 't', role: Role.guest });
    await storeSession(setup, stored.serialize());
    server.on('GET /auth/profile', { status: 500 });
    await services.getCachedToken();
    // The refusal makes `login` return false just as it does without credentials, so the recorded
    // request is what tells the two cases apart.
    server.on('POST /auth/guest/session', { status: 401, body: { message: 'no' } });
    expect(await services.login()).toBe(false);
    expect(server.requestsTo('POST /auth/guest/session')[0]?.fields).toEqual({
      email: 'u',
      password: '',
    });
  });

  it.each([
    ['passwordLogin', (s: APIServices) => s.passwordLogin('a', 'b'), 'POST /auth/session'],
    ['guestLogin', (s: APIServices) => s.guestLogin('he', 'male'), 'POST /auth/guest'],
    ['login', (s: APIServices) => s.login(), 'POST /auth/guest/session'],
  ])('%s returns false and keeps the session when refused', async (_name, call, endpoint) => {
    const { services } = makeServices(server);
    // The guest session supplies the credentials that `login` needs, and gives all three
    // operations something to preserve.
    await signIn(server, services, 'guest');
    server.on(endpoint, { status: 401, body: { message: 'no' } });
    const before = services.loginInfo;
    expect(await call(services)).toBe(false);
    // Compares identity: the session object must be left alone, not replaced by an equal one.
    expect(services.loginInfo).toBe(before);
  });

  it.each([
    ['googleSignup', '/auth/google/signup'],
    ['appleSignup', '/auth/apple/signup'],
  ] as const)('%s sends the four fields and keeps token and role', async (operation, path) => {
    // Starts without a session, so whatever `loginInfo` holds afterwards came from the sign-up.
    const { services } = makeServices(server);
    server.on(`POST ${path}`, { body: { token: 's1', role: 'user', username: 'x' } });
    server.on('GET /auth/profile', { body: { role: 'user' } });
    expect(await services[operation]('id', 'Nick', 'they', 'other')).toEqual({
      ok: true,
      value: true,
    });
    expect(server.requestsTo(`POST ${path}`)[0]?.fields).toEqual({
      token: 'id',
      nickname: 'Nick',
      pronoun: 'they',
      preference: 'other',
    });
    // A field the session does not have is undefined on the object, though `toJson` writes it as
    // null. The `x` from the reply must not appear.
    expect(services.loginInfo?.username).toBeUndefined();
    expect(services.loginInfo?.token).toBe('s1');
  });
});

describe('the profile and session state', () => {
  it('gives the session the role of an adopted profile, and notifies', async () => {
    const { services } = makeServices(server);
    await signIn(server, services, 'user');
    let notified = 0;
    // Added after the sign-in, so that the count covers the profile update alone.
    services.addListener(() => (notified += 1));
    services.updateUserInfo(new UserInfo({ id: 'u1', role: Role.admin }));
    expect(services.loginInfo?.role).toBe(Role.admin);
    // Only the role is taken from the profile; the rest of the session stays.
    expect(services.loginInfo?.username).toBe('a@b.c');
    expect(notified).toBe(1);
  });

  it('keeps a profile without a session and notifies nobody', () => {
    const { services } = makeServices(server);
    let notified = 0;
    services.addListener(() => (notified += 1));
    services.updateUserInfo(new UserInfo({ id: 'u1', role: Role.admin }));
    expect(services.userInfo?.id).toBe('u1');
    expect(services.loginInfo).toBeUndefined();
    // Listeners hear of session changes. With no session there is no role to pass on, so the
    // profile is kept in silence.
    expect(notified).toBe(0);
  });

  it('forgets the session at once on cleanToken, then removes it from the store', async () => {
    const { services, secureStore } = makeServices(server);
    await signIn(server, services, 'guest');
    let notified = 0;
    services.addListener(() => (notified += 1));
    // Deliberately not awaited: the next line proves that memory is cleared synchronously, so no
    // request made meanwhile can pick up the old token.
    const cleaning = services.cleanToken();
    expect(services.loginInfo).toBeUndefined();
    await cleaning;
    expect(secureStore.values.has(sessionKey)).toBe(false);
    expect(notified).toBe(0);
  });

  it('leaves profile and session as they were when a profile load fails', async () => {
    const { services } = makeServices(server);
    await signIn(server, services, 'user');
    const { loginInfo, userInfo } = services;
    // The server answers 200 with a profile that cannot be read. The old state must survive that
    // as well as a refused request.
    server.on('GET /auth/profile', { body: { pronoun: 'it' } });
    expect(await services.getUserInfo()).toBe(false);
    expect(services.loginInfo).toBe(loginInfo);
    expect(services.userInfo).toBe(userInfo);
  });

  it.each([
    ['requestAccountDeletion', '/auth/deletion'],
    ['revokeAccountDeletion', '/auth/deletionrevoke'],
  ] as const)('%s adopts the reply profile directly and notifies', async (operation, path) => {
    const { services } = makeServices(server);
    await signIn(server, services, 'user');
    server.on(`POST ${path}`, { body: { id: 'u1', deleteAt: '2031-01-01', role: 'admin' } });
    let notified = 0;
    services.addListener(() => (notified += 1));

    const result = await services[operation]();

    expect(result.ok && result.value.deleteAt).toBe('2031-01-01');
    expect(services.userInfo?.deleteAt).toBe('2031-01-01');
    // The reply says `admin`, yet the session stays `user`: these operations replace the profile
    // directly and skip the role change that `updateUserInfo` makes.
    expect(services.loginInfo?.role?.name).toBe('user');
    expect(server.requestsTo(`POST ${path}`)[0]?.fields).toEqual({});
    // One notification per operation, even though the session itself did not change, so that the
    // screen can show the new deletion date.
    expect(notified).toBe(1);
  });
});
