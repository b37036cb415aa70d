/*
 * Checks that a chat request sent with an idempotency key is carried out once, by counting rows in
 * thread_messages around the requests: one exchange adds two rows, the prompt and its reply. The
 * HTTP tests share one server, and those that count rows take their own starting count, so rows
 * left by earlier tests don't matter. The restart test instead runs two servers in turn over one
 * data directory. The last test leaves HTTP out and passes chosen times to ThreadStore, which lets
 * it cross the expiry boundary without waiting.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { REPLY_KEPT_MS, ThreadStore } from '../store/ThreadStore.ts';
import { openTestDatabase, startTestServer, type TestServer } from './testServer.ts';

let server: TestServer;
before(async () => {
  // Long enough for a resent request to arrive while the first is still waiting for its reply.
  server = await startTestServer({ replyDelayMs: 150 });
});
after(() => server.close());

type Chat = { prompt: string; character_id: string; is_new_chat?: boolean };

/**
 * Compares the key with undefined rather than testing its truthiness, so an empty key is still
 * sent as an empty header. The refusal test for '' depends on that; otherwise its request would
 * count as one without a key and be accepted.
 */
const chat = (token: string, body: Chat, key?: string) =>
  server.request('/conversation/chat', {
    token,
    json: body,
    headers: key === undefined ? {} : { 'idempotency-key': key },
  });

describe('a chat with an Idempotency-Key', () => {
  it('sent again gets the same reply and stores no second exchange, nor starts afresh again', async () => {
    const { token } = await server.guest();
    // Gives the thread an exchange to lose. The fresh start then drops these two messages and
    // stores two of its own, so the total stays at the count taken next.
    assert.equal((await chat(token, { prompt: 'before', character_id: 'nyx' })).status, 200);
    const messages = await server.count('thread_messages');
    const body = { prompt: 'a fresh start', character_id: 'nyx', is_new_chat: true };
    const first = await chat(token, body, '6f1c2a4e-0b7d-4c1e-9a53-2d8f0e6b7c11');
    assert.equal(first.status, 200);
    assert.equal(await server.count('thread_messages'), messages, 'two dropped, two stored');
    const again = await chat(token, body, '6f1c2a4e-0b7d-4c1e-9a53-2d8f0e6b7c11');
    assert.equal(again.status, 200);
    assert.equal(again.text, first.text);
    assert.match(again.headers.get('content-type') ?? '', /^text\/plain/);
    assert.equal(await server.count('thread_messages'), messages);
  });

  it('sent twice at once stores one exchange, and both get its reply', async () => {
    const { token } = await server.guest();
    const messages = await server.count('thread_messages');
    const body = { prompt: 'only once', character_id: 'vex' };
    // The server holds replies back for 150 ms, so both requests are under way before there is a
    // finished reply to repeat. The second has to share the outcome of the first instead of
    // finding a stored one.
    const [one, two] = await Promise.all([
      chat(token, body, 'same-key'),
      chat(token, body, 'same-key'),
    ]);
    assert.equal(one?.status, 200);
    assert.equal(two?.text, one?.text);
    assert.equal(await server.count('thread_messages'), messages + 2);
  });

  it('is the user’s own: another user’s same key is a chat of its own', async () => {
    const first = await server.guest();
    const second = await server.guest();
    const messages = await server.count('thread_messages');
    const body = { prompt: 'hello', character_id: 'aria-moonwhisper' };
    assert.equal((await chat(first.token, body, 'shared-key')).status, 200);
    assert.equal((await chat(second.token, body, 'shared-key')).status, 200);
    // Two users with one exchange each make 4 new rows. If replies were looked up by key alone,
    // the second user would get the first one's reply and the count would rise by just 2.
    assert.equal(await server.count('thread_messages'), messages + 4);
  });

  it('changes nothing when left out: each request is an exchange', async () => {
    const { token } = await server.guest();
    const messages = await server.count('thread_messages');
    const body = { prompt: 'twice', character_id: 'lord-ashford' };
    await Promise.all([chat(token, body), chat(token, body)]);
    assert.equal(await server.count('thread_messages'), messages + 4);
  });

  for (const key of ['', 'x'.repeat(201), 'with space']) {
    // The title shows at most 12 characters of the key plus its full length, which keeps the
    // 201-character case readable and the empty one recognisable.
    it(`refuses the key ${JSON.stringify(key.slice(0, 12))} (${key.length} characters) with 400`, async () => {
      const { token } = await server.guest();
      const reply = await chat(token, { prompt: 'hi', character_id: 'nyx' }, key);
      assert.equal(reply.status, 400);
      assert.match((reply.json as { message: string }).message, /Idempotency-Key/);
    });
  }

  it('may be sent from another origin (the CORS preflight allows it)', async () => {
    const response = await fetch(`${server.url}/conversation/chat`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, content-type, idempotency-key',
      },
    });
    assert.match(response.headers.get('access-control-allow-headers') ?? '', /Idempotency-Key/);
  });

  it('is remembered across a restart of the server', async () => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tovina-idempotency-'));
    try {
      const first = await startTestServer({ dataDir });
      const { token } = await first.guest();
      const body = { prompt: 'kept', character_id: 'nyx' };
      // Both servers get this same object, so the token, body and key are identical and the second
      // server must also accept a token issued by the first.
      const options = { token, json: body, headers: { 'idempotency-key': 'kept-key' } };
      const reply = await first.request('/conversation/chat', options);
      // Closed before the second server starts, so that two servers don't work on one data
      // directory at once and the repeated reply has to come from what was stored there.
      await first.close();
      const second = await startTestServer({ dataDir });
      try {
        const messages = await second.count('thread_messages');
        const again = await second.request('/conversation/chat', options);
        assert.equal(again.text, reply.text);
        assert.equal(await second.count('thread_messages'), messages);
      } finally {
        await second.close();
      }
    } finally {
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe('kept chat replies', () => {
  it('answer for a day, and are pruned after it', async () => {
    const store = await openTestDatabase();
    try {
      const { db } = store.database;
      await db.insertInto('users').values({ id: 'u1', role: 'guest', created_at: 0 }).execute();
      await db
        .insertInto('characters')
        .values({ id: 'c1', name: 'One', status: 3, created_at: 0 })
        .execute();
      const threads = new ThreadStore(store.database);
      const now = Date.UTC(2026, 0, 1);
      const thread = await threads.open('u1', 'c1', now);
      await threads.addExchange(thread.id, 'u1', 'c1', 'hi', 'hello', 'k', now);
      // The period is half-open: the reply is found at now + REPLY_KEPT_MS - 1 and is gone at
      // exactly now + REPLY_KEPT_MS.
      assert.equal(await threads.keptReply('u1', 'k', now + REPLY_KEPT_MS - 1), 'hello');
      assert.equal(await threads.keptReply('u2', 'k', now), undefined);
      assert.equal(await threads.pruneKeptReplies(now + REPLY_KEPT_MS - 1), 0);
      // The row still exists at this point, since the prune above removed 0. The look-up has to
      // check the age itself and can't rely on pruning having run.
      assert.equal(await threads.keptReply('u1', 'k', now + REPLY_KEPT_MS), undefined);
      assert.equal(await threads.pruneKeptReplies(now + REPLY_KEPT_MS), 1);
    } finally {
      await store.close();
    }
  });
});
