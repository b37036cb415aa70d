/*
 * Checks what happens around server start: how environment variables become settings, which file
 * permissions the data folder gets, and what survives a restart. The settings tests call
 * `settingsFromEnv` on plain objects and start no server. The other two groups run real servers,
 * and the restart test starts two in turn over one folder, closing the first before opening the
 * second.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { SettingsError, settingsFromEnv } from '../settings.ts';
import { ADMIN_EMAIL, startTestServer, TEST_ENGINE } from './testServer.ts';

describe('settings from the environment', () => {
  it('uses the documented defaults', () => {
    // The empty object stands in for the environment, so variables set on the machine running the
    // tests cannot change the result.
    const settings = settingsFromEnv({});
    assert.equal(settings.port, 8787);
    assert.equal(settings.host, '127.0.0.1');
    assert.deepEqual(settings.testEndpoints, []);
    assert.equal(settings.deletionDelayDays, 30);
    // Only the end of each path is compared, as the start depends on where the project is checked
    // out. The separator before `dist` makes it a whole folder name, so `webdist` would not pass.
    assert.ok(settings.dataDir.endsWith(path.join('.data', 'server')));
    assert.ok(settings.webDir.endsWith(`${path.sep}dist`));
  });

  it('reads every variable', () => {
    const settings = settingsFromEnv({
      PORT: '9000',
      DATA_DIR: '/tmp/x',
      TOKEN_TTL_SECONDS: '60',
      REPLY_DELAY_MS: '1500',
      ADMIN_EMAIL: 'boss@example.com',
      ADMIN_PASSWORD: 'long-enough',
      ENABLE_TEST_ENDPOINTS: 'true',
      CHAT_COMPLETIONS_URL: 'http://127.0.0.1:1234/v1/chat/completions',
      CHAT_MODEL: 'm',
      PUBLIC_URL: 'https://tovina.example/',
    });
    // Numbers arrive as text and must come out as numbers, the single flag turns into the list of
    // three endpoint names, and the public URL loses its trailing slash.
    assert.deepEqual(
      [
        settings.port,
        settings.dataDir,
        settings.tokenTtlSeconds,
        settings.replyDelayMs,
        settings.testEndpoints,
        settings.publicUrl,
      ],
      [
        9000,
        '/tmp/x',
        60,
        1500,
        ['google-token', 'remote-config', 'accounts'],
        'https://tovina.example',
      ],
    );
  });

  // Each case must break one rule only. The check looks at the error class and not the message, so
  // a second mistake would hide a missing rule; that is why the pool case also carries a valid
  // address and a 32-character secret. In the connection case 60,000 ms exceeds the 40,000 ms
  // delay and is still refused, so the limit needs headroom beyond the delay itself.
  for (const [label, env] of [
    ['a port that is not a number', { PORT: 'eighty' }],
    ['a port out of range', { PORT: '70000' }],
    ['a flag that is not one', { ENABLE_TEST_ENDPOINTS: 'sometimes' }],
    ['an admin e-mail without a password', { ADMIN_EMAIL: 'boss@example.com' }],
    ['a short admin password', { ADMIN_EMAIL: 'boss@example.com', ADMIN_PASSWORD: 'short' }],
    ['a completions address without a model', { CHAT_COMPLETIONS_URL: 'http://127.0.0.1:1/v1' }],
    ['a completions address that is not one', { CHAT_COMPLETIONS_URL: 'ftp://x', CHAT_MODEL: 'm' }],
    ['a short identity-token secret', { IDENTITY_TOKEN_SECRET: 'abc' }],
    ['a header time-out longer than the request time-out', { HEADERS_TIMEOUT_MS: '40000' }],
    [
      'a connection time-out that a slow chat reply outlasts',
      { CONNECTION_TIMEOUT_MS: '60000', REPLY_DELAY_MS: '40000' },
    ],
    ['a password hash cost below the floor', { PASSWORD_HASH_COST: '4' }],
    ['a database address without an identity-token secret', { DATABASE_URL: 'postgres://db/t' }],
    [
      'a database address that is not one',
      { DATABASE_URL: 'not a url', IDENTITY_TOKEN_SECRET: 'x'.repeat(32) },
    ],
    [
      'a database pool of one connection',
      {
        DATABASE_URL: 'postgres://db/t',
        IDENTITY_TOKEN_SECRET: 'x'.repeat(32),
        DATABASE_POOL_SIZE: '1',
      },
    ],
  ] as const) {
    it(`refuses ${label}`, () => {
      assert.throws(() => settingsFromEnv(env), SettingsError);
    });
  }
});

describe('the data folder', () => {
  // On PostgreSQL the data folder holds neither the data nor the key.
  const skip = TEST_ENGINE === 'sqlite' ? false : 'the SQLite file is not in use';
  // A string given as `skip` is reported as the reason, while `false` lets the test run.
  it(
    'keeps the database, its journals and the token key readable by their owner only',
    { skip },
    async () => {
      const server = await startTestServer();
      try {
        await server.guest(); // a write, so that the journal files exist
        const dataDir = server.settings.dataDir;
        // The files are checked while the server is still open, because SQLite normally deletes
        // the `-wal` and `-shm` files when the last connection closes.
        for (const file of [
          'tovina.sqlite',
          'tovina.sqlite-wal',
          'tovina.sqlite-shm',
          'identity-token.key',
        ]) {
          // `mode` also holds the file type, so the mask keeps the permission bits: 0o100600
          // becomes 0o600, printed as "600".
          const mode = (await fs.stat(path.join(dataDir, file))).mode & 0o777;
          assert.equal(mode.toString(8), '600', file);
        }
      } finally {
        await server.close();
      }
    },
  );
});

describe('restarting over the same data folder', () => {
  let dataDir: string;
  // The test owns this folder. A server given a `dataDir` leaves it alone on close, which lets the
  // second one find the data.
  before(async () => {
    dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tovina-restart-'));
  });
  after(() => fs.rm(dataDir, { recursive: true, force: true }));

  it('keeps accounts, sessions and the token secret, seeds once, and follows a new admin password', async () => {
    const first = await startTestServer({ dataDir });
    const guest = await first.guest();
    // This token is signed by the first server and first used on the second, so it verifies only
    // if the signing secret outlives the restart.
    const token = (
      (await first.request('/dev/google-token?email=keep%40example.com')).json as { token: string }
    ).token;
    // Changes a seeded character, so that a second seeding that overwrote it would show up as a
    // lost status.
    await first.request('/characters/status', {
      token: (await first.admin()).token,
      json: { ids: ['vex'], status: 4 },
    });
    await first.close();
    assert.ok(first.logs.some((line) => line.startsWith('catalogue seeded')));

    // The new password differs from the constant that `admin()` sends, so the sign-in below is
    // written out by hand.
    const second = await startTestServer({ dataDir, adminPassword: 'a-new-admin-password' });
    try {
      assert.ok(!second.logs.some((line) => line.startsWith('catalogue seeded')));
      assert.equal((await second.request('/auth/profile', { token: guest.token })).status, 200);
      const signup = await second.request('/auth/google/signup', {
        form: { token, nickname: 'Kept', pronoun: 'he', preference: 'male' },
      });
      assert.equal(signup.status, 200, 'a token signed before the restart still verifies');
      const vex = await second.request('/characters/vex', { token: guest.token });
      assert.equal(
        (vex.json as { status: number }).status,
        4,
        'changes survive; the seed did not run again',
      );
      const admin = await second.request('/auth/session', {
        form: { email: ADMIN_EMAIL, password: 'a-new-admin-password' },
      });
      assert.equal(admin.status, 200);
    } finally {
      await second.close();
    }
  });
});
