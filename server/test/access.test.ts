/*
 * Checks who may call which route, and what the request log may contain. It starts a server while
 * the module loads, reads the routes registered on it and declares a test for each one that is not
 * listed as public, so a new route is covered without being named here. Further tests cover token
 * expiry, on a server of their own, and the role check on the moderation endpoints.
 */
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, describe, it } from 'node:test';
import { startTestServer, type TestServer } from './testServer.ts';

// The routes that answer without a session, each by a deliberate choice; every other route must
// refuse a request without a valid token.
const PUBLIC = [
  'POST /auth/guest',
  'POST /auth/guest/session',
  'POST /auth/session',
  'POST /auth/google/session',
  'POST /auth/google/signup',
  'POST /auth/apple/signup',
  'GET /remote-config.json',
  'GET /pictures/:kind/:file',
  'GET /legal/tovina/tos.html',
  'GET /legal/tovina/privacy.html',
  'GET /landing/tovinalink.html',
];
/**
 * Takes the route pattern, with placeholders such as :kind, not a requested path. HEAD is looked
 * up as GET, so 'HEAD /remote-config.json' is public through its GET entry.
 */
const isPublic = (method: string, url: string): boolean =>
  PUBLIC.includes(`${method === 'HEAD' ? 'GET' : method} ${url}`) ||
  url.startsWith('/dev/') ||
  // CORS preflights, which browsers send without credentials.
  method === 'OPTIONS';

// Started before the tests are declared, so that there is one test per route it registered.
const server: TestServer = await startTestServer();
after(() => server.close());
const protectedRoutes = server.routes.filter((route) => !isPublic(route.method, route.url));

describe('session tokens', () => {
  it('are needed on every route but the deliberately public ones', () => {
    // Catches entries in PUBLIC whose route was renamed or removed.
    const urls = new Set(server.routes.map((route) => `${route.method} ${route.url}`));
    for (const route of PUBLIC) assert.ok(urls.has(route), `${route} is still a route`);
    // Without a lower bound, an empty route list would declare no tests below and still pass.
    assert.ok(protectedRoutes.length >= 14, `${protectedRoutes.length} routes need a session`);
  });

  for (const { method, url } of protectedRoutes) {
    it(`${method} ${url} answers 401 without a token or with a bad one`, async () => {
      // This character exists, as the moderation test shows, so a refusal cannot be due to a
      // missing one.
      const path = url.replace(':id', 'aria-moonwhisper');
      // In turn: no header, the scheme without a token, an unknown token, and another scheme.
      for (const authorization of [
        undefined,
        'Bearer ',
        'Bearer not-a-real-token-at-all',
        'Basic abc',
      ]) {
        const headers: Record<string, string> =
          authorization === undefined ? {} : { authorization };
        // GET and HEAD carry no body. The others send an empty object, and the 401 is expected
        // whatever fields the route wants.
        const json = method === 'GET' || method === 'HEAD' ? undefined : {};
        const reply = await server.request(path, { method, json, headers });
        assert.equal(reply.status, 401, `${authorization}`);
        assert.equal(reply.headers.get('www-authenticate'), 'Bearer', `${authorization}`);
        // A reply to HEAD has no body to read a message from.
        if (method !== 'HEAD')
          assert.equal(typeof (reply.json as { message: unknown }).message, 'string');
      }
    });
  }

  it('answers 401 once the token has expired, and a renewed session works', async () => {
    // A separate server, so that the one-second lifetime does not expire tokens used by other
    // tests.
    const shortLived = await startTestServer({ tokenTtlSeconds: 1 });
    try {
      const guest = await shortLived.guest();
      assert.equal((await shortLived.request('/tags', { token: guest.token })).status, 200);
      // 1100 ms passes the lifetime of 1 second with 100 ms to spare.
      await sleep(1100);
      const expired = await shortLived.request('/tags', { token: guest.token });
      assert.equal(expired.status, 401);
      // Renewal uses the guest's user name and password, so it does not need the expired token.
      const renewed = await shortLived.request('/auth/guest/session', {
        form: { email: guest.username ?? '', password: guest.password ?? '' },
      });
      const { token } = renewed.json as { token: string };
      assert.equal((await shortLived.request('/tags', { token })).status, 200);
    } finally {
      // The after hook closes only the shared server; this one must be closed even when an
      // assertion fails.
      await shortLived.close();
    }
  });
});

describe('moderation', () => {
  it('answers 403 to guests and ordinary users on the moderation endpoints', async () => {
    const guest = await server.guest();
    const pending = await server.request('/characters/admin/pendinglist?page=1&limit=10&status=0', {
      token: guest.token,
    });
    assert.equal(pending.status, 403);
    assert.equal(typeof (pending.json as { message: unknown }).message, 'string');
    // Asks for status 4, while the check at the end expects 3, so a change made despite the 403
    // would show.
    const status = await server.request('/characters/status', {
      token: guest.token,
      json: { ids: ['aria-moonwhisper'], status: 4 },
    });
    assert.equal(status.status, 403);

    // A creator has more than the guest role but is still refused.
    await server.request('/dev/accounts', {
      json: { email: 'creator@tovina.test', password: 'creator-password', role: 'creator' },
    });
    const creator = await server.request('/auth/session', {
      form: { email: 'creator@tovina.test', password: 'creator-password' },
    });
    const { token } = creator.json as { token: string };
    assert.equal((await server.request('/characters/admin/pendinglist', { token })).status, 403);

    // Nothing changed: the character is still listed.
    const character = await server.request('/characters/aria-moonwhisper', { token: guest.token });
    assert.equal((character.json as { status: number }).status, 3);
  });
});

describe('request log', () => {
  it('writes one line per request with method, path, status and time, never a secret', async () => {
    const guest = await server.guest();
    await server.request('/auth/guest/session', {
      form: { email: guest.username ?? '', password: guest.password ?? '' },
    });
    // Puts an address in the query string, which the log line must leave out.
    await server.request('/dev/google-token?email=secret.person%40example.com');
    await server.request('/tags?page=1&limit=20', { token: guest.token });
    // One string with a line per entry lets the m flag anchor ^ and $ at each line.
    const log = server.logs.join('\n');
    // The space right after /tags also proves that ?page=1&limit=20 was dropped.
    assert.match(log, /^GET \/tags 200 \d+\.\dms$/m);
    assert.match(log, /^POST \/auth\/guest\/session 200 /m);
    assert.match(log, /^GET \/dev\/google-token 200 /m);
    // 'secret.person' is the part before the @, so it is found whether the address was logged
    // encoded or decoded.
    for (const secret of [guest.token, guest.password ?? '', 'secret.person'])
      assert.ok(!log.includes(secret), secret);
  });
});
