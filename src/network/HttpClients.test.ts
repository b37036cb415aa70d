/*
 * Drives the main and token clients through `APIServices` against a recording server, and checks
 * both what the caller gets back and what reached the wire. A typical case builds the services,
 * signs in or stores a session, sets the server's answers per route, then sends through
 * `ApiRequest`. Recorded requests, `sessionEnd.logouts` and the session record together show which
 * path a 401 took: passed through, renewed and repeated, or ended in a logout. Answers for a route
 * can be replaced in the middle of a test, so the order of the `server.on` calls matters.
 */
import axios, { type AxiosError } from 'axios';

import { AppConfig, Flavor } from '#/AppConfig';
import { registry } from '#/helper/registry';

import { HttpInspector } from './HttpInspector';
import { LoginInfo } from './models/LoginInfo';
import { ApiRequest } from './requests/ApiRequest';
import { SecureStoreKey } from './SecureStoreKey';
import { type Answer, RecordingServer } from './testing/RecordingServer';
import { guestSession, makeServices, signIn, storeSession } from './testing/services';

/**
 * Assigned by the callback below, so it can be read inside a test or a handler but not while the
 * `describe` bodies are being collected.
 */
let server: RecordingServer;
RecordingServer.forTestFile((started) => (server = started));

/**
 * The Authorization header of the request at this zero-based index on the route. It is undefined
 * when fewer requests arrived, so a missing repeat fails the comparison instead of throwing.
 */
const bearer = (index: number, path = 'GET /tags') =>
  server.requestsTo(path)[index]?.headers.authorization;

describe('the HTTP clients', () => {
  it('sends "Bearer " and nothing after it when there is no session', async () => {
    const { services } = makeServices(server);
    server.on('GET /tags', { body: [] });
    const client = services.getDio();
    expect((await client.instance()).defaults.headers.Authorization).toBe('Bearer ');
    await new ApiRequest(client).getTags();
    // Trailing blanks are not part of an HTTP header value, so the wire carries "Bearer".
    expect(bearer(0)).toBe('Bearer');
  });

  it('makes a new client on each call, carrying the token of that moment', async () => {
    const { services } = makeServices(server);
    server.on('GET /tags', { body: [] });
    // Made before the sign-in but first used after it. It still sends no token, which shows that
    // the token is fixed by `getDio` and not when the deferred axios instance is built.
    const before = services.getDio();
    await signIn(server, services, 'user');
    server.on('GET /tags', { body: [] });
    const after = services.getDio();
    // Two calls within one session give different clients too; nothing is cached between them.
    expect(after).not.toBe(services.getDio());
    await new ApiRequest(before).getTags();
    await new ApiRequest(after).getTags();
    expect([bearer(0), bearer(1)]).toEqual(['Bearer', 'Bearer t1']);
  });

  it('reads the base address each time a client is made, not when it first sends', async () => {
    // Changed twice more before either instance exists. Were the address read inside the deferred
    // make, both clients would report the third one.
    let base = 'http://one.test';
    const { services } = makeServices(server, { baseUrl: () => base });
    const first = services.getDio();
    base = 'http://two.test';
    const second = services.getTokenDio();
    base = 'http://three.test';
    expect((await first.instance()).defaults.baseURL).toBe('http://one.test');
    expect((await second.instance()).defaults.baseURL).toBe('http://two.test');
  });

  it('leaves Accept-Encoding and Connection to the platform', async () => {
    const { services } = makeServices(server);
    for (const client of [services.getDio(), services.getTokenDio()]) {
      // Header names are case-insensitive, so they are lower-cased before the comparison. Only the
      // top-level keys of the defaults are looked at.
      const names = Object.keys((await client.instance()).defaults.headers).map((name) =>
        name.toLowerCase(),
      );
      expect(names).not.toContain('accept-encoding');
      expect(names).not.toContain('connection');
    }
  });
});

describe('axios, loaded with the first request', () => {
  it('fails the requests sent while it cannot load as unanswered, keeping the session', async () => {
    // The first load throws as a failed dynamic import does, and later loads return the real
    // axios. A failed load must not be remembered, or the second check below could not succeed.
    let loads = 0;
    const setup = makeServices(server, {
      library: async () => {
        loads += 1;
        if (loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
        return axios;
      },
    });
    const { services, sessionEnd } = setup;
    await storeSession(setup);
    server.on('GET /auth/profile', { body: { id: 'u1', nickname: 'Ann', role: 'guest' } });

    // The load failure carries no 401, so `confirmSession` goes straight to `sessionCheckOf` and
    // tries no re-login. The session record was set before the server was asked, and it stays.
    expect(await services.checkCachedToken()).toBe('unanswered');
    // Nothing was sent: the failure came before there was an axios instance to send with.
    expect(server.requestsTo('GET /auth/profile')).toEqual([]);
    expect(services.loginInfo?.token).toBe('t1');
    expect(sessionEnd.logouts).toEqual([]);
    // The next request loads it again.
    expect(await services.confirmSession()).toBe('confirmed');
    expect(server.requestsTo('GET /auth/profile')).toHaveLength(1);
  });

  it('makes one axios instance per client, however many requests it sends', async () => {
    const { services } = makeServices(server);
    server.on('GET /tags', { body: [] });
    const client = services.getDio();
    const api = new ApiRequest(client);
    // Both requests start before the instance exists, so they have to share one pending make.
    await Promise.all([api.getTags(), api.getTags()]);
    expect(await client.instance()).toBe(await client.instance());
    expect(server.requestsTo('GET /tags')).toHaveLength(2);
  });
});

describe('the development extras', () => {
  // Counts the clients handed to it and records no exchanges.
  class CountingInspector extends HttpInspector {
    readonly exchanges = [];
    clear(): void {}
    attached = 0;
    attach(): void {
      this.attached += 1;
    }
  }

  // The flavour is static state shared by the tests, so it must be put back or a later test would
  // run under the one set here.
  afterEach(() => {
    AppConfig.flavor = undefined;
    jest.restoreAllMocks();
  });

  // Only PROD keeps the inspector away. An unset flavour behaves like DEV, and the 2 stands for
  // one main client and one token client.
  it.each([
    [Flavor.PROD, 0],
    [Flavor.DEV, 2],
    [undefined, 2],
  ])('with flavour %p hand %p clients to a registered inspector', async (flavor, expected) => {
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
    const { services } = makeServices(server);
    const inspector = new CountingInspector();
    // Registered, like the flavour below, after the services were built, so both have to be looked
    // up later than the constructor.
    registry.register(HttpInspector, inspector);
    AppConfig.flavor = flavor;
    await services.getDio().instance();
    await services.getTokenDio().instance();
    expect(inspector.attached).toBe(expected);
  });
});

describe('a 401 on the main client', () => {
  it('reaches the caller unchanged while no profile is loaded', async () => {
    const setup = makeServices(server);
    const { services, sessionEnd } = setup;
    // A record with neither user name nor password, and a role other than guest, so
    // `confirmSession` has no re-login to fall back on.
    await storeSession(setup, LoginInfo.fromJson({ token: 't1', role: 'user' }).serialize());
    server.on('GET /auth/profile', { status: 401, body: { message: 'expired' } });

    expect(await services.getCachedToken()).toBe(false);
    const failure = await new ApiRequest(services.getDio()).getUserInfo().catch((e: unknown) => e);
    // The original error with its response, not the cancellation that a logout produces.
    expect((failure as AxiosError).response?.status).toBe(401);
    expect(server.requestsTo('POST /auth/guest/session')).toEqual([]);
    expect(sessionEnd.logouts).toEqual([]);
    expect(services.loginInfo?.token).toBe('t1');
  });

  it('renews a guest session and repeats the request once with the new token', async () => {
    const { services, secureStore, sessionEnd } = makeServices(server);
    await signIn(server, services, 'guest');
    // Answers by token rather than by count: `t1` is refused and `t2` accepted, so the call can
    // succeed only if the repeat carries the renewed token.
    server.on('GET /tags', (request) =>
      request.headers.authorization === 'Bearer t2'
        ? { body: [{ id: 'tag' }] }
        : { status: 401, body: { message: 'expired' } },
    );
    server.on('POST /auth/guest/session', { body: { token: 't2', role: 'guest' } });
    // Adopting the renewed session also loads the profile, hence an answer for this route.
    server.on('GET /auth/profile', { body: { id: 'u1', role: 'guest' } });

    const tags = await new ApiRequest(services.getDio()).getTags();

    expect(tags.map((tag) => tag.id)).toEqual(['tag']);
    // The stored user name travels as `email`, and the parsed form fields hold nothing besides the
    // two credentials.
    expect(server.requestsTo('POST /auth/guest/session')[0]?.fields).toEqual({
      email: 'g-1',
      password: 'g-pass',
    });
    expect([bearer(0), bearer(1)]).toEqual(['Bearer t1', 'Bearer t2']);
    // Only the token differs: the re-login copies the user name and password into the new record,
    // so that a further renewal stays possible.
    expect(services.loginInfo?.toJson()).toEqual({ ...guestSession, token: 't2' });
    // The secure store has to be renewed along with the memory, or the next start would restore
    // `t1`.
    expect(
      LoginInfo.deserialize(secureStore.values.get(SecureStoreKey.UserStoreUserTokenKey)!).token,
    ).toBe('t2');
    expect(sessionEnd.logouts).toEqual([]);
  });

  it('logs a guest out and cancels when the stored credentials are rejected', async () => {
    const { services, sessionEnd } = makeServices(server);
    await signIn(server, services, 'guest');
    server.on('GET /tags', { status: 401, body: { message: 'expired' } });
    server.on('POST /auth/guest/session', { status: 401, body: { message: 'bad' } });

    const failure = await new ApiRequest(services.getDio()).getTags().catch((e: unknown) => e);

    // The caller gets a cancellation without a response, so it cannot mistake the ended session
    // for an ordinary 401.
    expect(axios.isCancel(failure)).toBe(true);
    expect((failure as AxiosError).response).toBeUndefined();
    expect(sessionEnd.logouts).toEqual([true]);
    // A refused re-login leaves no new token to try, so the request is not repeated.
    expect(server.requestsTo('GET /tags')).toHaveLength(1);
  });

  // These answers settle that the credentials are refused. A 403 does so even with an empty body,
  // while a 400 needs a readable error body; the next table has a 400 with HTML that does not
  // count.
  it.each<[string, Answer]>([
    ['403', { status: 403, body: '' }],
    ['400 with a readable error body', { status: 400, body: { message: 'no such guest' } }],
  ])('logs a guest out on a re-login answered %s', async (_name, answer) => {
    const { services, sessionEnd } = makeServices(server);
    await signIn(server, services, 'guest');
    server.on('GET /tags', { status: 401, body: { message: 'expired' } });
    server.on('POST /auth/guest/session', answer);
    const failure = await new ApiRequest(services.getDio()).getTags().catch((e: unknown) => e);
    expect(axios.isCancel(failure)).toBe(true);
    expect(sessionEnd.logouts).toEqual([true]);
  });

  // The last column is the status the caller sees. It comes from the re-login's answer, not from
  // the 401 on the tags: a 503 there gives 503, and a dropped connection gives no response and so
  // undefined.
  it.each<[string, Answer, number | undefined]>([
    ['503', { status: 503, body: { message: 'busy' } }, 503],
    ['500', { status: 500, body: {} }, 500],
    ['408', { status: 408, body: { message: 'slow' } }, 408],
    ['429', { status: 429, body: { message: 'slow down' } }, 429],
    ['400 from a gateway', { status: 400, body: '<html>' }, 400],
    ['a dropped connection', { reset: true }, undefined],
  ])(
    'keeps the guest and fails the request on a re-login answered %s; the next 401 tries again',
    async (_name, answer, status) => {
      const { services, secureStore, sessionEnd } = makeServices(server);
      await signIn(server, services, 'guest');
      const stored = secureStore.values.get(SecureStoreKey.UserStoreUserTokenKey);
      server.on('GET /tags', (request) =>
        request.headers.authorization === 'Bearer t2'
          ? { body: [{ id: 'tag' }] }
          : { status: 401, body: { message: 'expired' } },
      );
      server.on('POST /auth/guest/session', answer);

      const failure = await new ApiRequest(services.getDio()).getTags().catch((e: unknown) => e);

      // A cancellation is an axios error as well, so the first check alone would also accept a
      // logout.
      expect(axios.isAxiosError(failure) && !axios.isCancel(failure)).toBe(true);
      expect((failure as AxiosError).response?.status).toBe(status);
      expect(sessionEnd.logouts).toEqual([]);
      // The new record is built only once a reply has arrived, so a failed re-login leaves memory,
      // profile and secure store untouched.
      expect(services.loginInfo?.toJson()).toEqual(guestSession);
      expect(services.userInfo?.id).toBe('u1');
      expect(secureStore.values.get(SecureStoreKey.UserStoreUserTokenKey)).toBe(stored);

      // The same guest can now be renewed. The two re-logins counted at the end are the failed one
      // and this one; the earlier failure must not block later attempts.
      server.on('POST /auth/guest/session', { body: { token: 't2', role: 'guest' } });
      server.on('GET /auth/profile', { body: { id: 'u1', role: 'guest' } });
      const tags = await new ApiRequest(services.getDio()).getTags();
      expect(tags.map((tag) => tag.id)).toEqual(['tag']);
      expect(server.requestsTo('POST /auth/guest/session')).toHaveLength(2);
    },
  );

  it('repeats only once: a repeat answered 401 logs the guest out and cancels', async () => {
    const { services, sessionEnd } = makeServices(server);
    await signIn(server, services, 'guest');
    // Refuses any token, so the repeat with `t2` fails like the first attempt: two tag requests
    // around one re-login, then the logout.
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
    // The index counts requests to this route from zero: the first gets the 401, the repeat gets a
    // 503. The caller sees the 503, and the session survives because that is not a refusal of the
    // token.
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
    // The load inside the re-login runs with the 'never' policy and its failure is ignored, so the
    // re-login still counts as renewed and the request is repeated. Without that policy, this
    // inner 401 would start another re-login.
    server.on('GET /auth/profile', { status: 401, body: { message: 'expired' } });
    server.on('POST /auth/guest/session', { body: { token: 't2', role: 'guest' } });

    expect(await services.getUserInfo()).toBe(false);

    // The refresh, the load inside the re-login, and the one repeat.
    expect(server.requestsTo('GET /auth/profile')).toHaveLength(3);
    expect(server.requestsTo('POST /auth/guest/session')).toHaveLength(1);
    expect(sessionEnd.logouts).toEqual([true]);
  });

  // Any role other than guest takes this path, including a differently cased name and null.
  it.each([['user'], ['admin'], ['Owner'], [null]])(
    'logs a user with role %p out without a re-login, and Result operations fail as unknown',
    async (role) => {
      const { services, sessionEnd } = makeServices(server);
      await signIn(server, services, role);
      // The body names a known error code on purpose. The logout replaces the reply with a
      // cancellation, so the code never reaches `apiErrorOf` and the result is the unknown error.
      server.on('POST /auth/deletion', {
        status: 401,
        body: { message: 'expired', error: 'OAUTH_USER_NOT_FOUND' },
      });

      const result = await services.requestAccountDeletion();

      expect(result).toEqual({
        ok: false,
        error: expect.objectContaining({ errorCode: 'UNKNOWN_SERVER_ERROR' }),
      });
      // False here, where the guest cases record true.
      expect(sessionEnd.logouts).toEqual([false]);
      expect(server.requestsTo('POST /auth/guest/session')).toEqual([]);
      expect(services.loginInfo).toBeUndefined();
    },
  );
});

describe('time-outs', () => {
  // Never settles, so only the client's own time-out can end the request.
  const never = () => new Promise<Answer>(() => undefined);
  const later = (ms: number, answer: Answer) => () =>
    new Promise<Answer>((resolve) => setTimeout(() => resolve(answer), ms));

  it('fails a request that never answers, without a response, as any failure', async () => {
    const { services, sessionEnd } = makeServices(server, {
      timeouts: { requestMs: 100, longReplyMs: 1_000 },
    });
    await signIn(server, services, 'user');
    server.on('GET /tags', never);
    const failure = await new ApiRequest(services.getDio()).getTags().catch((e: unknown) => e);
    expect(axios.isAxiosError(failure)).toBe(true);
    // With no response there is no 401 either, so a slow server cannot end the session.
    expect((failure as AxiosError).response).toBeUndefined();
    expect(sessionEnd.logouts).toEqual([]);
    expect(services.loginInfo?.token).toBe('t1');
  });

  it('gives a chat reply the longer time, and no more', async () => {
    // The 300 ms reply lies between the two limits: it would fail under 100 and passes under 600.
    // The second call never gets an answer, so it shows that the longer limit still applies.
    const { services } = makeServices(server, { timeouts: { requestMs: 100, longReplyMs: 600 } });
    await signIn(server, services, 'user');
    const body = { prompt: 'hi', character_id: 'c1', is_new_chat: true };
    server.on('POST /conversation/chat', later(300, { body: 'Hello' }));
    await expect(new ApiRequest(services.getDio()).chatWithGemini(body)).resolves.toBe('Hello');
    server.on('POST /conversation/chat', never);
    const failure = await new ApiRequest(services.getDio())
      .chatWithGemini(body)
      .catch((e: unknown) => e);
    // Axios reports a time-out under either code, depending on its transitional settings.
    expect((failure as AxiosError).code).toMatch(/ECONNABORTED|ETIMEDOUT/);
  });

  it('lets a start-up check that never hears back open on the stored session', async () => {
    const setup = makeServices(server, { timeouts: { requestMs: 100, longReplyMs: 100 } });
    await storeSession(setup);
    server.on('GET /auth/profile', never);
    expect(await setup.services.checkCachedToken()).toBe('unanswered');
  });
});

describe('the log', () => {
  it('shows no token, password or Authorization in bodies, errors and addresses', async () => {
    const { services, log } = makeServices(server);
    await signIn(server, services, 'user');
    // Places the secrets at the top level, in a nested object and in a list, once under a
    // capitalised key, so masking has to go deep and ignore case.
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
    // Goes through the client directly to put secrets into the query string, which is logged as
    // part of the address.
    await services
      .getDio()
      .get('/characters/search', { params: { token: 'secret-6', password: 'secret-7' } })
      .catch(() => undefined);

    const written = JSON.stringify(log.records);
    // `t1` is the session's own token, so this also covers the Authorization header sent with each
    // request here.
    expect(written).not.toMatch(/secret-|Bearer|t1/);
    // The mask must be present: a log that simply left the bodies out would pass the check above.
    expect(written).toContain('•••');
    // Two requests fail here, the search and the direct call, and the log holds four error records
    // in total.
    expect(log.records.filter((record) => record.level === 'error')).toHaveLength(4);
    expect(log.records.some((record) => record.level === 'debug')).toBe(true);
  });
});
