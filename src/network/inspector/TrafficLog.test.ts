/*
 * Checks what the development traffic log records of real requests sent to a local recording
 * server, and how it masks secrets. A test registers a log as the `HttpInspector` and sets the
 * development flavor before it sends requests, then reads the exchanges back. The registry and
 * `AppConfig.flavor` are shared by the whole process, so the order of this setup matters and the
 * flavor is reset after each test. `maskBody` is also tested alone, with one case for each kind of
 * text it tells apart.
 */
import { AppConfig, Flavor } from '#/AppConfig';
import { registry } from '#/helper/registry';

import { HttpInspector } from '../HttpInspector';
import { ApiRequest } from '../requests/ApiRequest';
import { RecordingServer } from '../testing/RecordingServer';
import { deadAddress, makeServices, signIn } from '../testing/services';
import { maskBody, TrafficLog } from './TrafficLog';

let server: RecordingServer;
// `server` is assigned through this callback, so it can be read inside tests but not while the
// file is being loaded.
RecordingServer.forTestFile((started) => (server = started));

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  AppConfig.flavor = undefined;
  jest.restoreAllMocks();
});

function developmentServices(options: Parameters<typeof makeServices>[1] = {}) {
  const setup = makeServices(server, options);
  const log = new TrafficLog();
  registry.register(HttpInspector, log);
  AppConfig.flavor = Flavor.DEV;
  return { ...setup, log };
}

/**
 * The log keeps the newest exchange first. It is copied before reversing because `reverse` works
 * in place and would reorder the log's own array.
 */
const oldestFirst = (log: TrafficLog) => [...log.exchanges].reverse();

describe('the traffic log', () => {
  it('lists the sign-in and catalogue requests with tokens and passwords masked', async () => {
    const { services, log } = developmentServices();
    server.on('POST /auth/guest', {
      body: { username: 'g-1', password: 'g-secret', token: 'tok-123', role: 'guest' },
    });
    server.on('GET /auth/profile', { body: { id: 'u1', role: 'guest' } });
    expect(await services.guestLogin('she', 'female')).toBe(true);
    server.on('GET /tags', { body: [{ id: 'tag' }] });
    await new ApiRequest(services.getDio()).getTags();

    const exchanges = oldestFirst(log);
    expect(exchanges.map((e) => `${e.method} ${new URL(e.url).pathname} ${e.status}`)).toEqual([
      'POST /auth/guest 200',
      'GET /auth/profile 200',
      'GET /tags 200',
    ]);
    // Form bodies are logged decoded, one field per line, instead of joined by `&`.
    expect(exchanges[0]!.requestBody).toBe('pronoun=she\npreference=female');
    expect(JSON.parse(exchanges[0]!.responseBody!)).toEqual({
      username: 'g-1',
      password: '•••',
      token: '•••',
      role: 'guest',
    });
    expect(exchanges[2]!.requestHeaders.Authorization).toBe('Bearer •••');
    expect(exchanges[2]!.state).toBe('done');
    // Searching the whole log as text also catches a secret that slipped into a field not checked
    // above, such as a header or an address.
    const everything = JSON.stringify(exchanges);
    expect(everything).not.toContain('tok-123');
    expect(everything).not.toContain('g-secret');
  });

  it('records a guest re-login between the rejected request and its repeat', async () => {
    const { services, log } = developmentServices();
    await signIn(server, services, 'guest');
    // Drops the exchanges of the sign-in, so the list below begins with the rejected request.
    log.clear();
    // Only the token from the re-login is accepted, so the first attempt gets 401 and the repeat
    // gets 200.
    server.on('GET /tags', (request) =>
      request.headers.authorization === 'Bearer t2'
        ? { body: [] }
        : { status: 401, body: { message: 'expired' } },
    );
    server.on('POST /auth/guest/session', { body: { token: 't2', role: 'guest' } });
    server.on('GET /auth/profile', { body: { id: 'u1', role: 'guest' } });
    await new ApiRequest(services.getDio()).getTags();

    expect(
      oldestFirst(log).map((e) => `${e.method} ${new URL(e.url).pathname} ${e.status}`),
    ).toEqual([
      'GET /tags 401',
      'POST /auth/guest/session 200',
      'GET /auth/profile 200',
      'GET /tags 200',
    ]);
    // Index 1 is the re-login: the email stays readable and the password is masked.
    expect(oldestFirst(log)[1]!.requestBody).toBe('email=g-1\npassword=•••');
  });

  it('records a request that got no answer as failed', async () => {
    const address = await deadAddress();
    const { services, log } = developmentServices({ baseUrl: () => address });
    await expect(new ApiRequest(services.getDio()).getTags()).rejects.toThrow();
    // With no response to read, the entry takes the error's message as `failure` and has no
    // status.
    expect(log.exchanges).toEqual([
      expect.objectContaining({ method: 'GET', state: 'failed', failure: 'Network Error' }),
    ]);
    expect(log.exchanges[0]!.status).toBeUndefined();
  });

  it('keeps the newest exchanges up to its limit, and notifies on each change', async () => {
    const { services } = makeServices(server);
    const log = new TrafficLog({ limit: 2 });
    registry.register(HttpInspector, log);
    AppConfig.flavor = Flavor.DEV;
    let notices = 0;
    log.addListener(() => (notices += 1));
    server.on('GET /tags', { body: [] });
    for (let i = 0; i < 3; i += 1) await new ApiRequest(services.getDio()).getTags();
    expect(log.exchanges.map((e) => e.id)).toEqual([3, 2]);
    // Each request notifies twice, once when it starts and once when it ends, so three requests
    // give 6. Ids count from 1, and a limit of 2 drops the first.
    expect(notices).toBe(6);
  });
});

// JSON is masked at any depth and indented, form fields are decoded (`%40` becomes `@`), text that
// is neither comes back unchanged, and a missing body becomes an empty text.
describe('maskBody', () => {
  it.each([
    [
      'a JSON text',
      '{"token":"x","a":{"password":"y"}}',
      '{\n  "token": "•••",\n  "a": {\n    "password": "•••"\n  }\n}',
    ],
    ['form fields', 'email=a%40b.c&password=pw', 'email=a@b.c\npassword=•••'],
    ['plain text', 'Hello there, traveller.', 'Hello there, traveller.'],
    ['nothing', undefined, ''],
  ])('masks %s', (_case, body, expected) => {
    expect(maskBody(body)).toBe(expected);
  });
});
