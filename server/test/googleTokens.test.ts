import assert from 'node:assert/strict';
import { createHmac, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type TestServer } from './testServer.ts';

const CLIENT_ID = 'tovina-test.apps.example';
const b64 = (value: unknown): string => Buffer.from(JSON.stringify(value)).toString('base64url');

const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const stranger = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;

function rs256(
  claims: Record<string, unknown>,
  key: KeyObject = privateKey,
  kid = 'key-1',
): string {
  const input = `${b64({ alg: 'RS256', kid, typ: 'JWT' })}.${b64(claims)}`;
  return `${input}.${sign('RSA-SHA256', Buffer.from(input), key).toString('base64url')}`;
}

const now = (): number => Math.floor(Date.now() / 1000);
const claims = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  iss: 'https://accounts.google.com',
  aud: CLIENT_ID,
  sub: '1234567890',
  email: 'real.person@example.com',
  email_verified: true,
  name: 'Real Person',
  iat: now(),
  exp: now() + 3600,
  ...overrides,
});

let certs: Server;
let server: TestServer;
before(async () => {
  const jwk = { ...publicKey.export({ format: 'jwk' }), kid: 'key-1', alg: 'RS256', use: 'sig' };
  certs = createServer((_request, response) => {
    response.writeHead(200, {
      'content-type': 'application/json',
      'cache-control': 'public, max-age=3600',
    });
    response.end(JSON.stringify({ keys: [jwk] }));
  });
  await new Promise<void>((resolve) => certs.listen(0, '127.0.0.1', resolve));
  const certsUrl = `http://127.0.0.1:${(certs.address() as AddressInfo).port}/certs`;
  server = await startTestServer({ googleClientId: CLIENT_ID, googleCertsUrl: certsUrl });
});
after(async () => {
  await server.close();
  await new Promise((resolve) => certs.close(resolve));
});

describe('with a Google client id configured', () => {
  it('has no local token endpoint', async () => {
    assert.equal((await server.request('/dev/google-token?email=a%40b.co')).status, 404);
  });

  it('accepts Google-signed tokens for our client id', async () => {
    const token = rs256(claims());
    const missing = await server.request('/auth/google/session', { form: { token } });
    assert.equal((missing.json as { error: string }).error, 'OAUTH_USER_NOT_FOUND');
    const signup = await server.request('/auth/google/signup', {
      form: { token, nickname: 'Real', pronoun: 'she', preference: 'female' },
    });
    assert.equal(signup.status, 200, signup.text);
    assert.equal((await server.request('/auth/google/session', { form: { token } })).status, 200);
  });

  for (const [label, token] of [
    ['another audience', () => rs256(claims({ aud: 'someone-else' }))],
    ['another issuer', () => rs256(claims({ iss: 'https://evil.example' }))],
    ['an expired token', () => rs256(claims({ exp: now() - 3600, iat: now() - 7200 }))],
    ['a stranger’s key', () => rs256(claims(), stranger)],
    ['an unknown key id', () => rs256(claims(), privateKey, 'key-2')],
    [
      'a locally signed token',
      () => {
        const input = `${b64({ alg: 'HS256', typ: 'JWT' })}.${b64(claims())}`;
        return `${input}.${createHmac('sha256', 'x'.repeat(32)).update(input).digest('base64url')}`;
      },
    ],
  ] as const) {
    it(`refuses ${label}`, async () => {
      const reply = await server.request('/auth/google/session', { form: { token: token() } });
      assert.equal(reply.status, 401);
      assert.equal((reply.json as { error?: string }).error, undefined);
    });
  }
});

describe('with Google’s keys out of reach', () => {
  it('answers 503, not a refusal, so the app does not take the identity for unknown', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const offline = await startTestServer({
      googleClientId: CLIENT_ID,
      googleCertsUrl: `http://127.0.0.1:${port}/certs`,
    });
    try {
      const reply = await offline.request('/auth/google/session', {
        form: { token: rs256(claims()) },
      });
      assert.equal(reply.status, 503, reply.text);
      assert.equal((reply.json as { error?: string }).error, undefined);
    } finally {
      await offline.close();
    }
  });
});
