/*
 * Starts servers with and without a Google client id and checks the security headers of their
 * replies, above all which script and frame sources the content policy admits.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { startTestServer, type TestServer } from './testServer.ts';

/**
 * policyOf adds a new server here on every call and leaves it running; they are all closed
 * together after the last test.
 */
const servers: TestServer[] = [];
after(async () => {
  for (const server of servers) await server.close();
});

async function policyOf(googleClientId: string, urlPath: string) {
  const server = await startTestServer({ googleClientId });
  servers.push(server);
  const reply = await server.request(urlPath, { headers: { accept: 'text/html' } });
  return reply.headers;
}

describe('security headers', () => {
  it('every reply, page or API, carries the policy and the other headers', async () => {
    // Each path is asked of a fresh server and doubles as the assertion message, so a failure
    // names the reply it came from.
    for (const urlPath of ['/', '/tags', '/legal/tos', '/no-such-thing']) {
      const headers = await policyOf('', urlPath);
      const policy = headers.get('content-security-policy') ?? '';
      assert.match(policy, /default-src 'self'/, urlPath);
      // The semicolon matters: it ends the directive, so an additional script source after these
      // two would fail the match.
      assert.match(policy, /script-src 'self' 'wasm-unsafe-eval';/, urlPath);
      assert.match(policy, /frame-ancestors 'none'/, urlPath);
      assert.equal(headers.get('x-content-type-options'), 'nosniff', urlPath);
      assert.equal(headers.get('referrer-policy'), 'strict-origin-when-cross-origin', urlPath);
      assert.match(headers.get('permissions-policy') ?? '', /camera=\(\)/, urlPath);
    }
  });

  it('allows Google Identity Services only when a Google client id is set', async () => {
    const without = (await policyOf('', '/')).get('content-security-policy') ?? '';
    assert.doesNotMatch(without, /accounts\.google\.com/);
    const withId = (await policyOf('123-abc.apps.googleusercontent.com', '/')).get(
      'content-security-policy',
    );
    assert.match(
      withId ?? '',
      /script-src 'self' 'wasm-unsafe-eval' https:\/\/accounts\.google\.com\/gsi\//,
    );
    assert.match(withId ?? '', /frame-src https:\/\/accounts\.google\.com\/gsi\//);
  });
});
