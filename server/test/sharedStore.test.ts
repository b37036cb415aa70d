/*
 * Runs two servers over one database and checks that sessions, sign-ups, message counts, kept
 * replies, cached lists and limits hold whichever server a request reaches. startPair fills the
 * shared variables pair, a and b, which the helpers read, so it has to finish before they are
 * used. The first suite keeps one pair for all its tests, while each limit test starts and closes
 * its own with a lower limit. Chat completions come from HeldCompletions, which can keep a reply
 * back while a test acts on the other server. The clean-up test needs no servers and works on two
 * database handles directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Settings } from '../settings.ts';
import { HeldCompletions } from './heldCompletions.ts';
import {
  ADMIN_EMAIL,
  openTestDatabase,
  queryDatabase,
  startTestServers,
  TEST_ENGINE,
  type Reply,
  type TestServer,
} from './testServer.ts';

// Two servers over one database, each with connections of its own, as two processes behind a
// load balancer: requests sent to both at once race in the database, not in one event loop.

// Prompts starting with "HOLD" are held until the test lets them go.
const completions = new HeldCompletions();
/**
 * Has to be set before startPair runs, which passes it to both servers.
 */
let completionsUrl: string;
before(async () => {
  completionsUrl = await completions.start();
});
after(() => completions.close());

/**
 * Each startPair call overwrites these three, so the current pair must be closed before the next
 * is started, or its servers could no longer be reached to close them.
 */
let pair: { servers: TestServer[]; close(): Promise<void> };
let a: TestServer;
let b: TestServer;

/**
 * The high sign-in limit keeps the ordinary tests clear of it. The overrides are spread last, so a
 * limit test can put its own small number in its place.
 */
async function startPair(overrides: Partial<Settings> = {}): Promise<void> {
  pair = await startTestServers(2, {
    chatCompletionsUrl: completionsUrl,
    chatModel: 'shared',
    signInLimitPerMinute: 1000,
    ...overrides,
  });
  [a, b] = pair.servers as [TestServer, TestServer];
}

/** The server for the i-th of several requests: every other one goes to the second. */
const either = (i: number): TestServer => (i % 2 === 0 ? a : b);

/**
 * Which request wins a race is not known beforehand, so tests compare how often each status came
 * and not the order: [401, 200, 401] becomes { 200: 1, 401: 2 }.
 */
function tally(statuses: number[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const status of statuses) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}

const chat = (server: TestServer, token: string, prompt: string, characterId: string) =>
  server.request('/conversation/chat', { token, json: { prompt, character_id: characterId } });

/**
 * Asks through the settings of a, which also shows what b wrote, since both use one database.
 */
async function rows<T>(query: string, values: (string | number)[] = []): Promise<T[]> {
  return queryDatabase<T>(a.settings, query, values);
}

describe('two servers over one database', () => {
  before(() => startPair());
  after(() => pair.close());

  it('accept each other’s sessions', async () => {
    const guest = await a.guest();
    const profile = await b.request('/auth/profile', { token: guest.token });
    assert.equal(profile.status, 200, profile.text);
  });

  it('make one account for a Google identity signed up on both at once', async () => {
    const { token } = (await a.request('/dev/google-token?email=racing.signup%40example.com'))
      .json as { token: string };
    const form = { token, nickname: 'Racer', pronoun: 'they', preference: 'other' };
    const usersBefore = await a.count('users');
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) => either(i).request('/auth/google/signup', { form })),
    );
    // Four requests go to each server with the same token. One creates the account, and the other
    // seven must be told that it exists, not fail in some other way or add a user.
    assert.deepEqual(tally(replies.map((reply) => reply.status)), { 200: 1, 401: 7 });
    for (const reply of replies.filter((r) => r.status === 401))
      assert.equal((reply.json as { error: string }).error, 'OAUTH_USER_ALREADY_EXISTS');
    assert.equal(await a.count('users'), usersBefore + 1);
  });

  it('keep the first date of deletion requests sent to both at once, and revoke it on either', async () => {
    const { token } = await a.guest();
    const replies = await Promise.all(
      Array.from({ length: 6 }, (_, i) => either(i).request('/auth/deletion', { json: {}, token })),
    );
    // Equal dates collapse into one entry, so a request that moved the date would show up as a
    // second.
    const dates = new Set(replies.map((reply) => (reply.json as { deleteAt: unknown }).deleteAt));
    assert.deepEqual(
      replies.map((reply) => reply.status),
      Array.from({ length: 6 }, () => 200),
    );
    assert.equal(dates.size, 1, `one date, got ${[...dates].join(', ')}`);
    const revoked = await b.request('/auth/deletionrevoke', { json: {}, token });
    assert.equal((revoked.json as { deleteAt: unknown }).deleteAt, null);
    // Revoked on b but read on a, so the change must have gone through the database.
    const profile = await a.request('/auth/profile', { token });
    assert.equal((profile.json as { deleteAt: unknown }).deleteAt, null);
  });

  it('count every exchange of chats sent to both at once into one thread', async () => {
    const { token, username } = await a.guest();
    const replies = await Promise.all(
      Array.from({ length: 10 }, (_, i) => chat(either(i), token, `message ${i}`, 'nyx')),
    );
    for (const reply of replies) assert.equal(reply.status, 200, reply.text);
    const threads = await rows<{ id: number; message_count: number }>(
      `SELECT t.id, t.message_count FROM threads t JOIN users u ON u.id = t.user_id
       WHERE u.username = ? AND t.character_id = 'nyx'`,
      [username ?? ''],
    );
    // The guest has no thread with this character yet, so the ten chats also race to create it and
    // must end up in a single one.
    assert.equal(threads.length, 1);
    const [{ n }] = (await rows<{ n: number }>(
      'SELECT COUNT(*) AS n FROM thread_messages WHERE thread_id = ?',
      [threads[0]?.id ?? 0],
    )) as [{ n: number }];
    // Ten exchanges of a prompt and a reply make 20 rows. COUNT is a bigint on PostgreSQL, which
    // the pg driver returns as a string by default, hence Number().
    assert.equal(Number(n), 20);
    // Compared apart from the rows because updates that overwrite each other would leave this
    // counter below 20 even with all 20 messages stored.
    assert.equal(threads[0]?.message_count, 20);
  });

  it('store a chat reply nowhere when the thread was deleted on the other server meanwhile', async () => {
    const { token } = await a.guest();
    assert.equal((await chat(a, token, 'hello', 'vex')).status, 200);
    const messagesBefore = await a.count('thread_messages');
    const pending = chat(a, token, 'HOLD across', 'vex');
    // Without this wait the deletion could reach the database before the chat had begun, and the
    // test would miss the case it is about.
    await completions.arrived('HOLD across');
    const deleted = await b.request('/conversation/thread', {
      method: 'DELETE',
      token,
      json: { character_id: 'vex' },
    });
    assert.equal(deleted.status, 200);
    completions.release('HOLD across');
    const reply = await pending;
    assert.equal(reply.status, 200, reply.text);
    // The deletion removes the two messages of the first exchange. Had the held exchange been
    // stored after all, two would have come back and the count would equal messagesBefore.
    assert.equal(await a.count('thread_messages'), messagesBefore - 2, 'only the deletion');
  });

  // A SQLite file belongs to one process, which counts the catalogue's changes itself.
  const onPostgres = {
    skip: TEST_ENGINE === 'postgres' ? false : 'one process owns a SQLite file',
  };
  it('drop cached lists when the catalogue changed on the other server', onPostgres, async () => {
    const { token } = await b.guest();
    const listed = async () =>
      ((await b.request('/characters?limit=50', { token })).json as { id: string }[]).map(
        (character) => character.id,
      );
    // This first listing also gives b the chance to cache the list; without it the later one could
    // be right merely by being the first read.
    assert.ok((await listed()).includes('lord-ashford'));
    const admin = await a.admin();
    const changed = await a.request('/characters/status', {
      token: admin.token,
      json: { ids: ['lord-ashford'], status: 4 },
    });
    assert.equal(changed.status, 200, changed.text);
    assert.ok(!(await listed()).includes('lord-ashford'));
  });

  it('make one chat of an Idempotency-Key sent to both at once, and give both its reply', async () => {
    const { token } = await a.guest();
    const messagesBefore = await a.count('thread_messages');
    const send = (server: TestServer) =>
      server.request('/conversation/chat', {
        token,
        json: { prompt: 'HOLD once', character_id: 'aria-moonwhisper' },
        headers: { 'idempotency-key': 'one-key-two-servers' },
      });
    const first = send(a);
    await completions.arrived('HOLD once');
    // The second is sent while the first still waits for its reply.
    const second = send(b);
    completions.release('HOLD once');
    const [one, two] = (await Promise.all([first, second])) as [Reply, Reply];
    assert.equal(one.status, 200, one.text);
    assert.equal(two.status, 200, two.text);
    assert.equal(two.text, one.text);
    // Two more messages are one exchange; two separate chats would have added four.
    assert.equal(await a.count('thread_messages'), messagesBefore + 2);
  });
});

describe('the hourly clean-up', () => {
  it('runs on one connection at a time: another finds it taken and skips its turn', async () => {
    const store = await openTestDatabase();
    try {
      const other = await store.another();
      let letGo = () => {};
      // `holding` keeps the first callback from finishing until letGo is called, and `inside`
      // resolves once that callback has begun. The empty functions are replaced at once, as a
      // promise runs its executor synchronously.
      const holding = new Promise<void>((resolve) => (letGo = resolve));
      let entered = () => {};
      const inside = new Promise<void>((resolve) => (entered = resolve));
      const first = store.database.exclusively(42, async () => {
        entered();
        await holding;
      });
      // Only from here on is the turn surely taken; asking earlier could let the other handle go
      // first.
      await inside;
      // One process owns a SQLite file, so there it has nothing to wait for.
      const ranToo = await other.exclusively(42, async () => {});
      // The result tells whether the callback ran: false on PostgreSQL while the first call holds
      // the same number, true on SQLite.
      assert.equal(ranToo, TEST_ENGINE === 'sqlite');
      letGo();
      assert.equal(await first, true);
      assert.equal(await other.exclusively(42, async () => {}), true, 'free again');
    } finally {
      await store.close();
    }
  });
});

describe('limits counted over two servers', () => {
  it('refuse password guesses sent to both at once past the free ones', async () => {
    await startPair({ passwordFailuresBeforeDelay: 4 });
    try {
      const replies = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          either(i).request('/auth/session', {
            form: { email: ADMIN_EMAIL, password: `guess ${i}` },
          }),
        ),
      );
      // Six guesses go to each server, yet only four in all may be answered as wrong passwords.
      // Separate counts would let through four on each, giving eight 401s.
      assert.deepEqual(tally(replies.map((reply) => reply.status)), { 401: 4, 429: 8 });
    } finally {
      await pair.close();
    }
  });

  it('refuse sign-ins past the limit per address, whichever server gets them', async () => {
    await startPair({ signInLimitPerMinute: 4 });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 6; i += 1) {
        const reply = await either(i).request('/auth/session', {
          form: { email: 'nobody@example.com', password: 'x' },
        });
        statuses.push(reply.status);
        if (reply.status === 429) assert.ok(Number(reply.headers.get('retry-after')) >= 1);
      }
      // Sent one after another, so the order is exact. Each server gets three of the six, below
      // the limit of 4, so counts kept apart would never refuse; only a shared count turns the
      // fifth and sixth away.
      assert.deepEqual(statuses, [401, 401, 401, 401, 429, 429]);
    } finally {
      await pair.close();
    }
  });
});
