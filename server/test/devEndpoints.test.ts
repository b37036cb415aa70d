import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { TestEndpoint } from '../settings.ts';
import { startTestServer, type RequestOptions, type TestServer } from './testServer.ts';

const CALLS: Record<TestEndpoint, { path: string; options: RequestOptions }> = {
  'google-token': { path: '/dev/google-token?email=someone%40example.com', options: {} },
  'remote-config': {
    path: '/dev/remote-config',
    options: { method: 'PUT', json: { build_number_min: 7 } },
  },
  accounts: {
    path: '/dev/accounts',
    options: { form: { email: 'made@example.com', password: 'long-enough', role: 'admin' } },
  },
};

async function statuses(server: TestServer): Promise<Record<string, number>> {
  const result: Record<string, number> = {};
  for (const [name, call] of Object.entries(CALLS))
    result[name] = (await server.request(call.path, call.options)).status;
  return result;
}

describe('switching the test endpoints', () => {
  for (const [label, testEndpoints, expected] of [
    ['off', [], { 'google-token': 404, 'remote-config': 404, accounts: 404 }],
    [
      'on for the local Google chooser',
      ['google-token'],
      { 'google-token': 200, 'remote-config': 404, accounts: 404 },
    ],
  ] as const) {
    it(`serves only what is switched on: ${label}`, async () => {
      const server = await startTestServer({ testEndpoints });
      try {
        const usersBefore = await server.count('users');
        assert.deepEqual(await statuses(server), expected);
        assert.equal(await server.count('users'), usersBefore);
        assert.equal(
          ((await server.request('/remote-config.json')).json as { build_number_min: number })
            .build_number_min,
          0,
        );
      } finally {
        await server.close();
      }
    });
  }
});

describe('the test endpoints and other web sites', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  for (const [label, headers] of [
    ['a page on another site', { origin: 'https://evil.example' }],
    ['a page on another port of this host', { origin: 'http://127.0.0.1:1' }],
    ['an opaque origin', { origin: 'null' }],
    ['a cross-site fetch', { 'sec-fetch-site': 'cross-site' }],
    ['a same-site fetch from another origin', { 'sec-fetch-site': 'same-site' }],
  ] as const) {
    it(`refuses ${label} with 403 and no CORS headers`, async () => {
      const usersBefore = await server.count('users');
      for (const call of Object.values(CALLS)) {
        const reply = await server.request(call.path, { ...call.options, headers });
        assert.equal(reply.status, 403, `${call.path}: ${reply.text}`);
        assert.equal(typeof (reply.json as { message: unknown }).message, 'string');
        assert.equal(reply.headers.get('access-control-allow-origin'), null);
      }
      assert.equal(await server.count('users'), usersBefore);
    });
  }

  it('answers the app’s own pages and this machine’s tools', async () => {
    const own = { origin: server.url, 'sec-fetch-site': 'same-origin' };
    const token = await server.request(CALLS['google-token'].path, { headers: own });
    assert.equal(token.status, 200, token.text);
    assert.equal(token.headers.get('access-control-allow-origin'), null);
    const account = await server.request(CALLS.accounts.path, {
      ...CALLS.accounts.options,
      headers: own,
    });
    assert.equal(account.status, 200, account.text);
    const typed = await server.request('/dev/google-token?email=x%40example.com', {
      headers: { 'sec-fetch-site': 'none' },
    });
    assert.equal(typed.status, 200);
  });

  it('answers no CORS preflight for them, while the API keeps its CORS', async () => {
    const preflight = await fetch(`${server.url}/dev/accounts`, {
      method: 'OPTIONS',
      headers: {
        origin: 'https://evil.example',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    assert.equal(preflight.headers.get('access-control-allow-origin'), null);
    const api = await server.request('/tags', { headers: { origin: 'https://app.example' } });
    assert.equal(api.status, 401);
    assert.equal(api.headers.get('access-control-allow-origin'), '*');
  });
});
