/*
 * Checks how the listening host and the environment together decide the local sign-in setting and
 * the message shown for it. The function is called with a plain object as environment, so
 * process.env is neither read nor changed by these tests.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { localSignInChoice } from '../localSignIn.ts';

describe('npm start and the local Google sign-in', () => {
  for (const host of ['127.0.0.1', 'localhost', '::1', '127.0.0.2']) {
    it(`turns it on, and says so, on loopback (${host})`, () => {
      const choice = localSignInChoice(host, {});
      assert.equal(choice.testEndpoints, 'google-token');
      assert.match(choice.message ?? '', /on \(GET \/dev\/google-token\)/);
    });
  }

  // The last host begins like a loopback address but is an ordinary host name, so comparing
  // prefixes would wrongly turn the sign-in on.
  for (const host of ['0.0.0.0', '192.168.1.20', '::', '127.0.0.1.example.com']) {
    it(`leaves it off on ${host}, saying how to turn it on`, () => {
      const choice = localSignInChoice(host, {});
      assert.equal(choice.testEndpoints, undefined);
      assert.match(choice.message ?? '', /off[\s\S]*ENABLE_TEST_ENDPOINTS=google-token/);
    });
  }

  it('follows an explicit setting, wherever it listens', () => {
    assert.equal(
      localSignInChoice('0.0.0.0', { ENABLE_TEST_ENDPOINTS: 'true' }).testEndpoints,
      'true',
    );
    // An explicit 'false' is passed through as that string, distinct from undefined.
    assert.equal(
      localSignInChoice('127.0.0.1', { ENABLE_TEST_ENDPOINTS: 'false' }).testEndpoints,
      'false',
    );
  });

  it('has nothing to turn on when real Google sign-in is configured', () => {
    assert.deepEqual(localSignInChoice('127.0.0.1', { GOOGLE_CLIENT_ID: 'x.apps.example' }), {
      testEndpoints: undefined,
      message: undefined,
    });
  });
});
