/*
 * Drives ApiRequest and AuthRequest over real HTTP against a loopback server and checks both
 * directions: the request that arrives and the value or error the caller gets. A table covers the
 * requests, one row per call, and separate tests cover how replies are read. The server is shared
 * by the whole file, while the services are rebuilt and signed in again before each test. Signing
 * in ends by clearing the server, so a test registers its own answers first and then counts only
 * its own requests.
 */
import { AxiosError } from 'axios';

import type { APIServices } from '#/network/APIServices';
import { CharacterStatus } from '#/network/models/CharacterStatus';
import { CharacterStatusRequest } from '#/network/models/CharacterStatusRequest';
import { RecordError } from '#/network/models/RecordError';
import { RecordingServer } from '#/network/testing/RecordingServer';
import { makeServices, signIn } from '#/network/testing/services';

import { ApiRequest } from './ApiRequest';
import { AuthRequest } from './AuthRequest';

let server: RecordingServer;
// Registered ahead of the beforeEach below, since hooks run in order: the server is assigned in
// beforeAll and cleared first, and only then do the services sign in against it.
RecordingServer.forTestFile((started) => (server = started));
let services: APIServices;

beforeEach(async () => {
  services = makeServices(server).services;
  // The role 'user' takes the password branch, whose reply carries the token 't1' that the bearer
  // check below expects.
  await signIn(server, services, 'user');
});

const session = { token: 'tk', role: 'user' };
const profile = { id: 'u1' };
const character = { id: 'c1', name: 'Mia' };
const ok = { message: 'ok' };

// The headers each client sets itself, in the order they must go out.
const mainHeaders = ['authorization', 'accept', 'cache-control'];
const tokenHeaders = ['content-type', 'accept', 'cache-control'];

/**
 * AuthRequest comes twice, once on each client, and a row calls the one it is about. The Client
 * column must name the same one, because it selects the header checks: login uses the third
 * argument with 'token', googleGuestUpgrade the second with 'main'.
 */
type Call = (api: ApiRequest, main: AuthRequest, token: AuthRequest) => Promise<unknown>;
type Client = 'main' | 'token';

// name, call, client, method, path, query, body fields, reply
const endpoints: [string, Call, Client, string, string, object, unknown, unknown][] = [
  [
    'getUserInfo',
    (api) => api.getUserInfo(),
    'main',
    'GET',
    '/auth/profile',
    {},
    undefined,
    profile,
  ],
  [
    'getTags',
    (api) => api.getTags(),
    'main',
    'GET',
    '/tags',
    { page: '1', limit: '20' },
    undefined,
    [],
  ],
  [
    'getCharacters with a tag on page 1',
    (api) => api.getCharacters({ tagId: 't9', page: 1, refersh: true }),
    'main',
    'GET',
    '/characters',
    { tag_id: 't9', page: '1', limit: '10', refersh: 'true' },
    undefined,
    [character],
  ],
  [
    'getCharacters without a tag',
    (api) => api.getCharacters({ page: 2, refersh: false }),
    'main',
    'GET',
    '/characters',
    { page: '2', limit: '10', refersh: 'false' },
    undefined,
    [],
  ],
  [
    'getAdminCharacters',
    (api) => api.getAdminCharacters(3),
    'main',
    'GET',
    '/characters/admin/pendinglist',
    { page: '3', limit: '10', status: '0' },
    undefined,
    [],
  ],
  [
    'searchCharacters',
    (api) => api.searchCharacters('mia & co'),
    'main',
    'GET',
    '/characters/search',
    { keyword: 'mia & co' },
    undefined,
    [character],
  ],
  [
    'getCharacter',
    (api) => api.getCharacter('c1'),
    'main',
    'GET',
    '/characters/c1',
    {},
    undefined,
    character,
  ],
  [
    'approveCharacters',
    (api) =>
      api.approveCharacters(new CharacterStatusRequest(['a', 'b'], CharacterStatus.disabled)),
    'main',
    'POST',
    '/characters/status',
    {},
    { ids: ['a', 'b'], status: 4 },
    'not read',
  ],
  [
    'reportCharacter',
    (api) => api.reportCharacter({ character_id: 'c1', reason: 'Spam', details: 'x' }),
    'main',
    'POST',
    '/characters/report',
    {},
    { character_id: 'c1', reason: 'Spam', details: 'x' },
    ok,
  ],
  [
    'chatWithGemini',
    (api) => api.chatWithGemini({ prompt: 'Hi', character_id: 'c1', is_new_chat: true }),
    'main',
    'POST',
    '/conversation/chat',
    {},
    { prompt: 'Hi', character_id: 'c1', is_new_chat: true },
    ' Hello ',
  ],
  [
    'deleteThread',
    (api) => api.deleteThread({ character_id: 'c1' }),
    'main',
    'DELETE',
    '/conversation/thread',
    {},
    { character_id: 'c1' },
    ok,
  ],
  [
    'addFeedback',
    (api) => api.addFeedback({ details: 'Nice' }),
    'main',
    'POST',
    '/feedback/feedback',
    {},
    { details: 'Nice' },
    ok,
  ],
  [
    'login',
    (_api, _main, auth) => auth.login({ email: 'g', password: 'p' }),
    'token',
    'POST',
    '/auth/guest/session',
    {},
    { email: 'g', password: 'p' },
    session,
  ],
  [
    'createGuest',
    (_api, _main, auth) => auth.createGuest({ pronoun: 'he', preference: 'male' }),
    'token',
    'POST',
    '/auth/guest',
    {},
    { pronoun: 'he', preference: 'male' },
    session,
  ],
  [
    'passwordLogin',
    (_api, _main, auth) => auth.passwordLogin({ email: 'a@b.c', password: 'pw' }),
    'token',
    'POST',
    '/auth/session',
    {},
    { email: 'a@b.c', password: 'pw' },
    session,
  ],
  [
    'googleLogin',
    (_api, _main, auth) => auth.googleLogin({ token: 'id' }),
    'token',
    'POST',
    '/auth/google/session',
    {},
    { token: 'id' },
    session,
  ],
  ...(['google', 'apple'] as const).map(
    (provider): [string, Call, Client, string, string, object, unknown, unknown] => [
      `${provider}Signup`,
      (_api, _main, auth) =>
        auth[`${provider}Signup`]({
          token: 'id',
          nickname: 'N',
          pronoun: 'they',
          preference: 'other',
        }),
      'token',
      'POST',
      `/auth/${provider}/signup`,
      {},
      { token: 'id', nickname: 'N', pronoun: 'they', preference: 'other' },
      session,
    ],
  ),
  [
    'googleGuestUpgrade',
    (_api, main) => main.googleGuestUpgrade({ token: 'id' }),
    'main',
    'POST',
    '/auth/google/guestupgrade',
    {},
    { token: 'id' },
    session,
  ],
  [
    'accountDelete',
    (_api, main) => main.accountDelete(),
    'main',
    'POST',
    '/auth/deletion',
    {},
    {},
    profile,
  ],
  [
    'accountDeletionRevoke',
    (_api, main) => main.accountDeletionRevoke(),
    'main',
    'POST',
    '/auth/deletionrevoke',
    {},
    {},
    profile,
  ],
];

describe('the endpoints', () => {
  it.each(endpoints)('%s', async (_name, call, client, method, path, query, fields, reply) => {
    // Answers are keyed by method and path without the query; a request to any other path gets a
    // 404. A text reply such as ' Hello ' goes out as plain text, an object or array as JSON.
    server.on(`${method} ${path}`, { body: reply });
    await call(
      new ApiRequest(services.getDio()),
      new AuthRequest(services.getDio()),
      new AuthRequest(services.getTokenDio()),
    );
    // Also proves that the call caused no extra traffic, such as a second sign-in or a profile
    // fetch.
    expect(server.requests).toHaveLength(1);
    const request = server.requests[0]!;
    expect(request.method).toBe(method);
    expect(request.path).toBe(path);
    // Query values are read back from the URL, so numbers and booleans appear as text: page 1 is
    // '1'. The row without a tag has no tag_id key, yet keeps refersh 'false', because only null
    // and undefined are dropped.
    expect(request.query).toEqual(query);
    expect(request.headers.accept).toBe('*/*');
    expect(request.headers['cache-control']).toBe('no-cache');
    const own = client === 'main' ? mainHeaders : tokenHeaders;
    // Filtering keeps the arrival order and drops the headers that are not listed, so this checks
    // presence and relative order together. Arrivals of host, authorization, accept, cache-control
    // pass for the main client; accept before authorization fails.
    expect(request.headerOrder.filter((name) => own.includes(name))).toEqual(own);
    if (client === 'main') {
      expect(request.headers.authorization).toBe('Bearer t1');
      // Undefined fields mark a row that sends no body, which must then have no content type. An
      // empty object, as for accountDelete, is a body and must go out as JSON.
      if (fields === undefined) expect(request.contentType).toBeUndefined();
      else expect(request.contentType).toMatch(/^application\/json/);
    } else {
      expect(request.headers.authorization).toBeUndefined();
      expect(request.contentType).toMatch(/^application\/x-www-form-urlencoded/);
    }
    // The server decodes by content type: JSON keeps types, so status stays the number 4, while
    // form fields come back as text.
    expect(request.fields).toEqual(fields);
  });

  it('sends a copy of the body, so a later change by the caller does not travel', async () => {
    server.on('POST /feedback/feedback', { body: ok });
    const body: Record<string, unknown> = { details: 'first' };
    const sending = new ApiRequest(services.getDio()).addFeedback(body);
    // Changed after the call has started but before it is awaited. The method has already spread
    // the body by then, so 'first' is what arrives.
    body.details = 'changed';
    await sending;
    expect(server.requests[0]!.fields).toEqual({ details: 'first' });
  });
});

describe('the replies', () => {
  // A function, because services is assigned anew before each test and is still unset while this
  // block is being collected.
  const api = () => new ApiRequest(services.getDio());

  it('gives the chat reply as its raw text, spaces and JSON look included', async () => {
    // The JSON content type is deliberate: if the client parsed this body, the method would turn
    // the resulting object into '[object Object]' and lose the spaces.
    server.on('POST /conversation/chat', { body: ' {"a": 1} ', contentType: 'application/json' });
    await expect(api().chatWithGemini({ prompt: 'x' })).resolves.toBe(' {"a": 1} ');
  });

  it('reads an empty character body as none', async () => {
    server.on('GET /characters/c1', { body: '' });
    await expect(api().getCharacter('c1')).resolves.toBeUndefined();
  });

  it('keeps a character id inside its own path', async () => {
    // encodeURIComponent leaves the dots but turns each slash into %2F, ? into %3F and = into %3D.
    // The server matches on the undecoded path, so the answer is registered under the encoded
    // form.
    server.on('GET /characters/..%2Fauth%2Fprofile%3Fx%3D1', { body: { id: 'c1', name: 'Anna' } });
    await expect(api().getCharacter('../auth/profile?x=1')).resolves.toMatchObject({ id: 'c1' });
    expect(server.requestsTo('GET /auth/profile')).toHaveLength(0);
  });

  it('reads lists of records and the records inside', async () => {
    // The second element has no fields at all: a tag may lack its name, whereas a character
    // without one fails the list in the next test.
    server.on('GET /tags', { body: [{ id: 't1', name: 'Love' }, {}] });
    const tags = await api().getTags();
    expect(tags.map((tag) => tag.name)).toEqual(['Love', undefined]);
  });

  // The first two cases fail inside the element reader, after a valid first character, which shows
  // that no partial list is returned. The last two fail earlier, at the array check.
  it.each([
    ['a list with one character without name', [character, { id: 'c2' }]],
    ['a list element that is not an object', [character, 'c2']],
    ['an object instead of a list', character],
    ['an empty body', ''],
  ])('fails the whole list reply for %s', async (_name, body) => {
    server.on('GET /characters/search', { body });
    await expect(api().searchCharacters('m')).rejects.toThrow(RecordError);
  });

  it('fails a profile reply with an empty body', async () => {
    server.on('GET /auth/profile', { body: '' });
    // Unlike getCharacter, getUserInfo has no branch for "none", so the body goes straight to
    // UserInfo.fromJson and its error reaches the caller.
    await expect(api().getUserInfo()).rejects.toThrow(RecordError);
  });

  it('passes a failed request on unchanged', async () => {
    server.on('GET /tags', { status: 500, body: { message: 'down' } });
    // Turning the rejection into a value lets two checks look at the same error. Had the call
    // succeeded, this would be a list of tags and the instance check would fail.
    const failure = await api()
      .getTags()
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AxiosError);
    expect((failure as AxiosError).response?.status).toBe(500);
  });
});
