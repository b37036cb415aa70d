import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type TestServer } from './testServer.ts';

type Call = { method: string; path: string; json?: unknown };

// Every endpoint that needs a session, with a body good enough to pass validation.
const PROTECTED: Call[] = [
  { method: 'GET', path: '/auth/profile' },
  { method: 'POST', path: '/auth/deletion', json: {} },
  { method: 'POST', path: '/auth/deletionrevoke', json: {} },
  { method: 'POST', path: '/auth/google/guestupgrade', json: { token: 'x' } },
  { method: 'GET', path: '/tags?page=1&limit=20' },
  { method: 'GET', path: '/characters?page=1&limit=10&refersh=true' },
  { method: 'GET', path: '/characters/search?keyword=a' },
  { method: 'GET', path: '/characters/aria-moonwhisper' },
  { method: 'GET', path: '/characters/admin/pendinglist?page=1&limit=10&status=0' },
  { method: 'POST', path: '/characters/status', json: { ids: ['aria-moonwhisper'], status: 3 } },
  {
    method: 'POST',
    path: '/characters/report',
    json: { character_id: 'aria-moonwhisper', reason: 'Spam and Advertisement', details: 'x' },
  },
  {
    method: 'POST',
    path: '/conversation/chat',
    json: { prompt: 'hi', character_id: 'aria-moonwhisper', is_new_chat: false },
  },
  { method: 'DELETE', path: '/conversation/thread', json: { character_id: 'aria-moonwhisper' } },
  { method: 'POST', path: '/feedback/feedback', json: { details: 'x' } },
];

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

describe('session tokens', () => {
  for (const call of PROTECTED) {
    it(`${call.method} ${call.path} answers 401 without a token or with a bad one`, async () => {
      for (const authorization of [
        undefined,
        'Bearer ',
        'Bearer not-a-real-token-at-all',
        'Basic abc',
      ]) {
        const headers: Record<string, string> =
          authorization === undefined ? {} : { authorization };
        const reply = await server.request(call.path, {
          method: call.method,
          json: call.json,
          headers,
        });
        assert.equal(reply.status, 401, `${authorization}`);
        assert.equal(typeof (reply.json as { message: unknown }).message, 'string');
        assert.equal(reply.headers.get('www-authenticate'), 'Bearer');
      }
    });
  }

  it('answers 401 once the token has expired, and a renewed session works', async () => {
    const shortLived = await startTestServer({ tokenTtlSeconds: 1 });
    try {
      const guest = await shortLived.guest();
      assert.equal((await shortLived.request('/tags', { token: guest.token })).status, 200);
      await sleep(1100);
      const expired = await shortLived.request('/tags', { token: guest.token });
      assert.equal(expired.status, 401);
      const renewed = await shortLived.request('/auth/guest/session', {
        form: { email: guest.username ?? '', password: guest.password ?? '' },
      });
      const { token } = renewed.json as { token: string };
      assert.equal((await shortLived.request('/tags', { token })).status, 200);
    } finally {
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
    const status = await server.request('/characters/status', {
      token: guest.token,
      json: { ids: ['aria-moonwhisper'], status: 4 },
    });
    assert.equal(status.status, 403);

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
    await server.request('/dev/google-token?email=secret.person%40example.com');
    await server.request('/tags?page=1&limit=20', { token: guest.token });
    const log = server.logs.join('\n');
    assert.match(log, /^GET \/tags 200 \d+\.\dms$/m);
    assert.match(log, /^POST \/auth\/guest\/session 200 /m);
    assert.match(log, /^GET \/dev\/google-token 200 /m);
    for (const secret of [guest.token, guest.password ?? '', 'secret.person'])
      assert.ok(!log.includes(secret), secret);
  });
});
