/*
 * Checks over HTTP that the server answers 429 with a usable Retry-After once guest sign-ups,
 * sign-ins from one address or wrong passwords for one account pass a limit. Each test starts a
 * server with one small limit set, spends the allowance with requests that must get 200 or 401,
 * and then expects the next request to be refused. Closing sits in a finally block, so a failed
 * assertion does not leave the server running.
 */
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, it } from 'node:test';
import { ADMIN_EMAIL, ADMIN_PASSWORD, startTestServer, type Reply } from './testServer.ts';

/**
 * Returns the checked wait in seconds, so that a caller can sleep that long before trying again. A
 * missing header fails as well: Number(null) is 0, which is below 1.
 */
function assertTooMany(reply: Reply): number {
  assert.equal(reply.status, 429, reply.text);
  assert.equal(typeof (reply.json as { message: unknown }).message, 'string');
  const retryAfter = Number(reply.headers.get('retry-after'));
  assert.ok(Number.isInteger(retryAfter) && retryAfter >= 1, `Retry-After ${retryAfter}`);
  return retryAfter;
}

const guestForm = { pronoun: 'they', preference: 'other' };

describe('limits per client address', () => {
  it('refuses guest sign-ups past the limit with 429 and Retry-After, making no account', async () => {
    const server = await startTestServer({ guestLimitPerMinute: 2 });
    try {
      for (let i = 0; i < 2; i += 1)
        assert.equal((await server.request('/auth/guest', { form: guestForm })).status, 200);
      // Taken after the two allowed sign-ups, so a difference below can only come from the refused
      // third one.
      const users = await server.count('users');
      assertTooMany(await server.request('/auth/guest', { form: guestForm }));
      assert.equal(await server.count('users'), users);
      // Signing in is limited on its own.
      assert.equal((await server.admin()).role, 'admin');
    } finally {
      await server.close();
    }
  });

  it('counts the sign-in endpoints together', async () => {
    const server = await startTestServer({ signInLimitPerMinute: 3 });
    try {
      const tries = [
        server.request('/auth/session', { form: { email: 'a@example.com', password: 'x' } }),
        server.request('/auth/guest/session', { form: { email: 'guest_x', password: 'x' } }),
        server.request('/auth/google/session', { form: { token: 'not-a-token' } }),
      ];
      // The three may arrive in any order: whichever is last is still within the limit of 3. After
      // them even the right admin password gets 429.
      for (const reply of await Promise.all(tries)) assert.equal(reply.status, 401);
      assertTooMany(
        await server.request('/auth/session', {
          form: { email: ADMIN_EMAIL, password: ADMIN_PASSWORD },
        }),
      );
      assertTooMany(
        await server.request('/auth/google/signup', {
          form: { token: 'x', nickname: 'n', pronoun: 'he', preference: 'male' },
        }),
      );
    } finally {
      await server.close();
    }
  });
});

describe('failed password sign-ins for one account', () => {
  it('make its next try wait, while other accounts sign in as usual', async () => {
    const server = await startTestServer({ passwordFailuresBeforeDelay: 3 });
    const signIn = (email: string, password: string) =>
      server.request('/auth/session', { form: { email, password } });
    try {
      for (let i = 0; i < 3; i += 1)
        assert.equal((await signIn(ADMIN_EMAIL, 'a wrong guess')).status, 401);
      const wait = assertTooMany(await signIn(ADMIN_EMAIL, ADMIN_PASSWORD));
      // The same address in capitals has to meet the same wait, or changing case would give a
      // fresh set of guesses.
      assertTooMany(await signIn(ADMIN_EMAIL.toUpperCase(), ADMIN_PASSWORD));

      await server.request('/dev/accounts', {
        json: { email: 'other@tovina.test', password: 'other-password' },
      });
      assert.equal((await signIn('other@tovina.test', 'other-password')).status, 200);

      // The extra 100 ms keeps the next try from landing right on the edge of the wait.
      await sleep(wait * 1000 + 100);
      assert.equal((await signIn(ADMIN_EMAIL, ADMIN_PASSWORD)).status, 200);
      // A success starts the count afresh.
      assert.equal((await signIn(ADMIN_EMAIL, 'a wrong guess')).status, 401);
    } finally {
      await server.close();
    }
  });
});
