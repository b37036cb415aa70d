import axios, { type AxiosError } from 'axios';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { AppConfig, Flavor } from '#/AppConfig';
import { registry } from '#/helper/registry';

import type { APIServices } from './APIServices';
import { ErrorCode } from './ErrorCode';
import { HttpInspector } from './HttpInspector';
import { LoginInfo } from './models/LoginInfo';
import { RecordError } from './models/RecordError';
import { Role } from './models/Role';
import { UserInfo } from './models/UserInfo';
import { ApiRequest } from './requests/ApiRequest';
import { RecordingServer } from './testing/RecordingServer';
import { guestSession, makeServices, signIn } from './testing/services';

let server: RecordingServer;

beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(() => server.stop());
beforeEach(() => server.reset());

const bearer = (index: number, path = 'GET /tags') =>
  server.requestsTo(path)[index]?.headers.authorization;

/** An address where nothing listens, for failures without a response. */
async function deadAddress(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

describe('the HTTP clients', () => {
  it('sends "Bearer " and nothing after it when there is no session', async () => {
    const { services } = makeServices(server);
    server.on('GET /tags', { body: [] });
    const client = services.getDio();
    expect(client.defaults.headers.Authorization).toBe('Bearer ');
    await new ApiRequest(client).getTags();
    // Trailing blanks are not part of an HTTP header value, so the wire carries "Bearer".
    expect(bearer(0)).toBe('Bearer');
  });

  it('makes a new client on each call, carrying the token of that moment', async () => {
    const { services } = makeServices(server);
    server.on('GET /tags', { body: [] });
    const before = services.getDio();
    await signIn(server, services, 'user');
    server.on('GET /tags', { body: [] });
    const after = services.getDio();
    expect(after).not.toBe(services.getDio());
    await new ApiRequest(before).getTags();
    await new ApiRequest(after).getTags();
    expect([bearer(0), bearer(1)]).toEqual(['Bearer', 'Bearer t1']);
  });

  it('reads the base address each time a client is made', () => {
    let base = 'http://one.test';
    const { services } = makeServices(server, { baseUrl: () => base });
    expect(services.getDio().defaults.baseURL).toBe('http://one.test');
    base = 'http://two.test';
    expect(services.getTokenDio().defaults.baseURL).toBe('http://two.test');
  });

  it('takes the base address from the settings by default', () => {
    const { services } = makeServices(server, { baseUrl: undefined });
    expect(services.getDio().defaults.baseURL).toBe(AppConfig.baseUrl);
  });

  it('leaves Accept-Encoding and Connection to the platform', () => {
    const { services } = makeServices(server);
    for (const client of [services.getDio(), services.getTokenDio()]) {
      const headers = client.defaults.headers as unknown as Record<string, unknown>;
      expect(Object.keys(headers)).not.toEqual(
        expect.arrayContaining(['Accept-Encoding', 'Connection']),
      );
    }
  });
});

describe('the development extras', () => {
  class CountingInspector extends HttpInspector {
    attached = 0;
    attach(): void {
      this.attached += 1;
    }
  }

  afterEach(() => {
    AppConfig.flavor = undefined;
    jest.restoreAllMocks();
  });

  it.each([
    [Flavor.PROD, 0],
    [Flavor.DEV, 2],
    [undefined, 2],
  ])('with flavour %p hand %p clients to a registered inspector', (flavor, expected) => {
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
    const { services } = makeServices(server);
    const inspector = new CountingInspector();
    registry.register(HttpInspector, inspector);
    AppConfig.flavor = flavor;
    services.getDio();
    services.getTokenDio();
    expect(inspector.attached).toBe(expected);
  });
});

describe('a 401 on the main client', () => {
  it('reaches the caller unchanged while no profile is loaded', async () => {
    const { services, secureStore, preferences, sessionEnd } = makeServices(server);
    await preferences.setString('uuid', 'm');
    await secureStore.setItem('ReinstallUUID', 'm');
    await secureStore.setItem(
      'UserStoreUserTokenKey',
      LoginInfo.fromJson(guestSession).serialize(),
    );
    server.on('GET /auth/profile', { status: 401, body: { message: 'expired' } });

    expect(await services.getCachedToken()).toBe(false);
    const failure = await new ApiRequest(services.getDio()).getUserInfo().catch((e: unknown) => e);
    expect((failure as AxiosError).response?.status).toBe(401);
    expect(server.requestsTo('POST /auth/guest/session')).toEqual([]);
    expect(sessionEnd.logouts).toEqual([]);
    expect(services.loginInfo?.token).toBe('t1');
  });

  it('renews a guest session and repeats the request once with the new token', async () => {
    const { services, secureStore, sessionEnd } = makeServices(server);
    await signIn(server, services, 'guest');
    server.on('GET /tags', (request) =>
      request.headers.authorization === 'Bearer t2'
        ? { body: [{ id: 'tag' }] }
        : { status: 401, body: { message: 'expired' } },
    );
    server.on('POST /auth/guest/session', { body: { token: 't2', role: 'guest' } });
    server.on('GET /auth/profile', { body: { id: 'u1', role: 'guest' } });

    const tags = await new ApiRequest(services.getDio()).getTags();

    expect(tags.map((tag) => tag.id)).toEqual(['tag']);
    expect(server.requestsTo('POST /auth/guest/session')[0]?.fields).toEqual({
      email: 'g-1',
      password: 'g-pass',
    });
    expect([bearer(0), bearer(1)]).toEqual(['Bearer t1', 'Bearer t2']);
    expect(services.loginInfo?.toJson()).toEqual({ ...guestSession, token: 't2' });
    expect(LoginInfo.deserialize(secureStore.values.get('UserStoreUserTokenKey')!).token).toBe(
      't2',
    );
    expect(sessionEnd.logouts).toEqual([]);
  });

  it('logs a guest out and cancels when the stored credentials are rejected', async () => {
    const { services, sessionEnd } = makeServices(server);
    await signIn(server, services, 'guest');
    server.on('GET /tags', { status: 401, body: { message: 'expired' } });
    server.on('POST /auth/guest/session', { status: 401, body: { message: 'bad' } });

    const failure = await new ApiRequest(services.getDio()).getTags().catch((e: unknown) => e);

    expect(axios.isCancel(failure)).toBe(true);
    expect((failure as AxiosError).response).toBeUndefined();
    expect(sessionEnd.logouts).toEqual([true]);
    expect(server.requestsTo('GET /tags')).toHaveLength(1);
  });

  it('repeats only once: a repeat answered 401 logs the guest out and cancels', async () => {
    const { services, sessionEnd } = makeServices(server);
    await signIn(server, services, 'guest');
    server.on('GET /tags', { status: 401, body: { message: 'expired' } });
    server.on('POST /auth/guest/session', { body: { token: 't2', role: 'guest' } });
    server.on('GET /auth/profile', { body: { id: 'u1', role: 'guest' } });

    const failure = await new ApiRequest(services.getDio()).getTags().catch((e: unknown) => e);

    expect(axios.isCancel(failure)).toBe(true);
    expect(server.requestsTo('GET /tags')).toHaveLength(2);
    expect(server.requestsTo('POST /auth/guest/session')).toHaveLength(1);
    expect(sessionEnd.logouts).toEqual([true]);
  });

  it('lets a repeat that fails otherwise stand for the request', async () => {
    const { services, sessionEnd } = makeServices(server);
    await signIn(server, services, 'guest');
    server.on('GET /tags', (_request, index) =>
      index === 0 ? { status: 401, body: { message: 'expired' } } : { status: 503, body: {} },
    );
    server.on('POST /auth/guest/session', { body: { token: 't2', role: 'guest' } });
    server.on('GET /auth/profile', { body: { id: 'u1', role: 'guest' } });

    const failure = await new ApiRequest(services.getDio()).getTags().catch((e: unknown) => e);

    expect((failure as AxiosError).response?.status).toBe(503);
    expect(sessionEnd.logouts).toEqual([]);
  });

  it('cannot loop when the profile load inside the re-login is rejected too', async () => {
    const { services, sessionEnd } = makeServices(server);
    await signIn(server, services, 'guest');
    server.on('GET /auth/profile', { status: 401, body: { message: 'expired' } });
    server.on('POST /auth/guest/session', { body: { token: 't2', role: 'guest' } });

    expect(await services.getUserInfo()).toBe(false);

    // The refresh, the load inside the re-login, and the one repeat.
    expect(server.requestsTo('GET /auth/profile')).toHaveLength(3);
    expect(server.requestsTo('POST /auth/guest/session')).toHaveLength(1);
    expect(sessionEnd.logouts).toEqual([true]);
  });

  it.each([['user'], ['admin'], ['Owner'], [null]])(
    'logs a user with role %p out without a re-login, and Result operations fail as unknown',
    async (role) => {
      const { services, sessionEnd } = makeServices(server);
      await signIn(server, services, role);
      server.on('POST /auth/deletion', {
        status: 401,
        body: { message: 'expired', error: 'OAUTH_USER_NOT_FOUND' },
      });

      const result = await services.requestAccountDeletion();

      expect(result).toEqual({
        ok: false,
        error: expect.objectContaining({ errorCode: 'UNKNOWN_SERVER_ERROR' }),
      });
      expect(sessionEnd.logouts).toEqual([false]);
      expect(server.requestsTo('POST /auth/guest/session')).toEqual([]);
      expect(services.loginInfo).toBeUndefined();
    },
  );
});

describe('googleLogin', () => {
  const notFound = { message: 'no account', error: 'OAUTH_USER_NOT_FOUND' };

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
    expect(!result.ok && result.error.errorCode).toBe(code);
    expect(services.loginInfo).toBeUndefined();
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
    secureStore.failWrites = true;
    const result = await services.googleLogin('id-token');
    expect(!result.ok && result.error.errorCode).toBe(ErrorCode.UNKNOWN_SERVER_ERROR);
    expect(services.loginInfo).toBeUndefined();
  });

  it('keeps only token and role, stores them and loads the profile with the new token', async () => {
    const { services, secureStore } = makeServices(server);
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
    expect(secureStore.values.get('UserStoreUserTokenKey')).toBe(
      '{"username":null,"password":null,"token":"g","role":"user"}',
    );
    expect(services.userInfo?.id).toBe('u9');
  });
});

describe('googleGuestUpgrade', () => {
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
    expect(request.headers.authorization).toBe('Bearer t1');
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
    expect(JSON.parse(secureStore.values.get('UserStoreUserTokenKey')!)).toEqual(guestSession);
  });

  it.each([
    ['no session', undefined],
    ['a session without password', new LoginInfo({ username: 'u', token: 't' })],
  ])('login with %s returns false without a request', async (_name, loginInfo) => {
    const { services, secureStore, preferences } = makeServices(server);
    await preferences.setString('uuid', 'm');
    await secureStore.setItem('ReinstallUUID', 'm');
    if (loginInfo) await secureStore.setItem('UserStoreUserTokenKey', loginInfo.serialize());
    server.on('GET /auth/profile', { status: 500 });
    await services.getCachedToken();
    expect(await services.login()).toBe(false);
    expect(server.requestsTo('POST /auth/guest/session')).toEqual([]);
  });

  it('login asks the server whenever user name and password are both there, empty or not', async () => {
    const { services, secureStore, preferences } = makeServices(server);
    await preferences.setString('uuid', 'm');
    await secureStore.setItem('ReinstallUUID', 'm');
    const stored = new LoginInfo({ username: 'u', password: '', token: 't', role: Role.guest });
    await secureStore.setItem('UserStoreUserTokenKey', stored.serialize());
    server.on('GET /auth/profile', { status: 500 });
    await services.getCachedToken();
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
    await signIn(server, services, 'guest');
    server.on(endpoint, { status: 401, body: { message: 'no' } });
    const before = services.loginInfo;
    expect(await call(services)).toBe(false);
    expect(services.loginInfo).toBe(before);
  });

  it.each([
    ['googleSignup', '/auth/google/signup'],
    ['appleSignup', '/auth/apple/signup'],
  ] as const)('%s sends the four fields and keeps token and role', async (operation, path) => {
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
    expect(services.loginInfo?.username).toBeUndefined();
    expect(services.loginInfo?.token).toBe('s1');
  });
});

describe('the reinstall marker', () => {
  it('wipes a session left from an earlier installation and writes one new marker to both stores', async () => {
    const { services, secureStore, preferences } = makeServices(server);
    await secureStore.setItem(
      'UserStoreUserTokenKey',
      LoginInfo.fromJson(guestSession).serialize(),
    );
    await secureStore.setItem('ReinstallUUID', 'old-marker');
    await secureStore.setItem('ShowNewVersionAvailable', 'x');

    expect(await services.getCachedToken()).toBe(false);
    await Promise.resolve();

    const marker = '00000000-0000-4000-8000-000000000001';
    expect(Object.fromEntries(secureStore.values)).toEqual({ ReinstallUUID: marker });
    expect(await preferences.getString('uuid')).toBe(marker);
    expect(server.requests).toEqual([]);
    expect(services.loginInfo).toBeUndefined();
  });

  it('keeps the stored session when both markers agree, and loads the profile', async () => {
    const { services, secureStore, preferences } = makeServices(server);
    await preferences.setString('uuid', 'm');
    await secureStore.setItem('ReinstallUUID', 'm');
    await secureStore.setItem(
      'UserStoreUserTokenKey',
      LoginInfo.fromJson(guestSession).serialize(),
    );
    server.on('GET /auth/profile', { body: { id: 'u1', role: 'guest' } });

    expect(await services.getCachedToken()).toBe(true);
    expect(secureStore.deleteAllCount).toBe(0);
    expect(bearer(0, 'GET /auth/profile')).toBe('Bearer t1');
    expect(services.userInfo?.id).toBe('u1');
  });

  it('counts a failed read of the markers as a mismatch', async () => {
    const { services, secureStore, preferences } = makeServices(server);
    await preferences.setString('uuid', 'm');
    await secureStore.setItem('ReinstallUUID', 'm');
    await secureStore.setItem(
      'UserStoreUserTokenKey',
      LoginInfo.fromJson(guestSession).serialize(),
    );
    preferences.storage.failReads = true;

    expect(await services.getCachedToken()).toBe(false);
    expect(secureStore.deleteAllCount).toBe(1);
  });

  it('fails getCachedToken with the error of a stored record that cannot be read', async () => {
    const { services, secureStore, preferences } = makeServices(server);
    await preferences.setString('uuid', 'm');
    await secureStore.setItem('ReinstallUUID', 'm');
    await secureStore.setItem('UserStoreUserTokenKey', '{"username":"u"}');
    await expect(services.getCachedToken()).rejects.toThrow(RecordError);
  });

  it('fails getCachedToken when the secure store cannot be read', async () => {
    const { services, secureStore } = makeServices(server);
    secureStore.failReads = true;
    await expect(services.getCachedToken()).rejects.toThrow('secure store read failed');
  });
});

describe('the profile and session state', () => {
  it('gives the session the role of an adopted profile, and notifies', async () => {
    const { services } = makeServices(server);
    await signIn(server, services, 'user');
    let notified = 0;
    services.addListener(() => (notified += 1));
    services.updateUserInfo(new UserInfo({ id: 'u1', role: Role.admin }));
    expect(services.loginInfo?.role).toBe(Role.admin);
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
    expect(notified).toBe(0);
  });

  it('forgets the session at once on cleanToken, then removes it from the store', async () => {
    const { services, secureStore } = makeServices(server);
    await signIn(server, services, 'guest');
    let notified = 0;
    services.addListener(() => (notified += 1));
    const cleaning = services.cleanToken();
    expect(services.loginInfo).toBeUndefined();
    await cleaning;
    expect(secureStore.values.has('UserStoreUserTokenKey')).toBe(false);
    expect(notified).toBe(0);
  });

  it('leaves profile and session as they were when a profile load fails', async () => {
    const { services } = makeServices(server);
    await signIn(server, services, 'user');
    const { loginInfo, userInfo } = services;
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
    expect(services.loginInfo?.role?.name).toBe('user');
    expect(server.requestsTo(`POST ${path}`)[0]?.fields).toEqual({});
    expect(notified).toBe(1);
  });
});

describe('the log', () => {
  it('shows no token, password or Authorization in bodies, errors and addresses', async () => {
    const { services, log } = makeServices(server);
    await signIn(server, services, 'user');
    server.on('GET /tags', {
      body: [
        { token: 'secret-1', nested: { password: 'secret-2', list: [{ Token: 'secret-3' }] } },
      ],
    });
    server.on('GET /characters/search', {
      status: 500,
      body: { message: 'm', detail: { token: 'secret-4', password: 'secret-5' } },
    });
    const api = new ApiRequest(services.getDio());
    await api.getTags();
    await api.searchCharacters('token').catch(() => undefined);
    await services
      .getDio()
      .get('/characters/search', { params: { token: 'secret-6', password: 'secret-7' } })
      .catch(() => undefined);

    const written = JSON.stringify(log.records);
    expect(written).not.toMatch(/secret-|Bearer|t1/);
    expect(written).toContain('•••');
    expect(log.records.filter((record) => record.level === 'error')).toHaveLength(4);
    expect(log.records.some((record) => record.level === 'debug')).toBe(true);
  });
});
