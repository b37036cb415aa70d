/*
 * Checks that a SQLite file filled beforehand keeps its rows and their meaning when it is opened
 * again. Both tests build the file with migrate and plain SQL, close it, and then hand its folder
 * to the code under test. The first test opens it through openDatabase and looks at the tables
 * directly; the second starts a whole server on it and asks over HTTP.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, before, describe, it } from 'node:test';
import { DATABASE_FILE, openDatabase } from '../db/openDatabase.ts';
import { migrate, SCHEMA_VERSION } from '../db/schema.ts';
import { startTestServer } from './testServer.ts';

/**
 * Holds the first test's file only; the second test makes and removes a folder of its own.
 */
let dataDir: string;
before(async () => {
  dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tovina-schema-'));
});
after(() => fs.rm(dataDir, { recursive: true, force: true }));

/**
 * The query must name its value `n`, as the calls here do with AS n; under another name this would
 * return undefined and the comparison would fail.
 */
const count = (db: DatabaseSync, sql: string, ...values: (string | number)[]): number =>
  (db.prepare(sql).get(...values) as { n: number }).n;

describe('migrating a database of the first schema', () => {
  it('keeps every thread and message, counts them into the thread rows, and never reuses an id', () => {
    const old = new DatabaseSync(path.join(dataDir, DATABASE_FILE));
    migrate(old, 1);
    // Thread 1 gets four messages and thread 2 none, so the message counts expected after the
    // migration are 4 and 0. The thread ids are given outright because the message rows refer to
    // them.
    old.exec(`
      INSERT INTO users (id, role, created_at) VALUES ('u1', 'guest', 0), ('u2', 'guest', 0);
      INSERT INTO characters (id, name, status, created_at) VALUES ('c1', 'One', 3, 0), ('c2', 'Two', 3, 0);
      INSERT INTO threads (id, user_id, character_id, created_at) VALUES (1, 'u1', 'c1', 0), (2, 'u2', 'c1', 0);
      INSERT INTO thread_messages (thread_id, author, text, created_at) VALUES
        (1, 'user', 'a', 0), (1, 'character', 'b', 0), (1, 'user', 'c', 0), (1, 'character', 'd', 0);
    `);
    old.close();

    const db = openDatabase(dataDir);
    try {
      // user_version is a number SQLite keeps in the file for the application's use; here it shows
      // that openDatabase alone brought the file up to SCHEMA_VERSION.
      assert.equal(count(db, 'SELECT user_version AS n FROM pragma_user_version'), SCHEMA_VERSION);
      assert.equal(count(db, 'SELECT COUNT(*) AS n FROM thread_messages WHERE thread_id = 1'), 4);
      assert.equal(count(db, 'SELECT message_count AS n FROM threads WHERE id = 1'), 4);
      assert.equal(count(db, 'SELECT message_count AS n FROM threads WHERE id = 2'), 0);

      // The messages still belong to their thread: deleting it takes them along.
      db.exec("DELETE FROM threads WHERE user_id = 'u1'");
      // All four messages were in thread 1, the only thread of u1, so none may be left.
      assert.equal(count(db, 'SELECT COUNT(*) AS n FROM thread_messages'), 0);
      // Thread 1 is gone by now, so a message naming it must be refused rather than stored without
      // a thread.
      assert.throws(() =>
        db.exec(
          "INSERT INTO thread_messages (thread_id, author, text, created_at) VALUES (1, 'user', 'x', 0)",
        ),
      );

      const insert = db.prepare(
        "INSERT INTO threads (user_id, character_id, created_at) VALUES (?, 'c2', 0) RETURNING id",
      );
      // By default SQLite gives a new row the highest id present plus one, so deleting the newest
      // row frees its id. With thread 2 the highest left, an id of 3 could be handed out, deleted
      // and handed out again; the second id must be larger instead.
      const first = (insert.get('u1') as { id: number }).id;
      db.exec(`DELETE FROM threads WHERE id = ${first}`);
      const second = (insert.get('u2') as { id: number }).id;
      assert.ok(second > first, `${second} after ${first}`);
    } finally {
      db.close();
    }
  });
});

describe('a database file of the layout before the numbered migrations', () => {
  it('opens in the server with every row, and a session and a kept reply still work', async () => {
    const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'tovina-layout3-'));
    const token = 'a-session-token-made-before-the-migrations';
    // The sessions row holds this digest while the request below sends the token itself, so the
    // hash and its base64url form must match what the server computes when it looks a session up.
    const tokenHash = createHash('sha256').update(token).digest('base64url');
    const old = new DatabaseSync(path.join(folder, DATABASE_FILE));
    migrate(old);
    old
      .prepare(
        `INSERT INTO users (id, email, role, nickname, created_at)
       VALUES ('u1', 'Kept@Example.com', 'user', 'Keeper', 0)`,
      )
      .run();
    old.exec(`
      INSERT INTO characters (id, name, status, created_at) VALUES ('c1', 'One', 3, 0);
      INSERT INTO threads (user_id, character_id, message_count, created_at) VALUES ('u1', 'c1', 2, 0);
      INSERT INTO thread_messages (thread_id, author, text, created_at) VALUES
        (1, 'user', 'hi', 0), (1, 'character', 'hello', 0);
    `);
    // Expires an hour from now (3,600,000 ms), so that the session is still valid when the server
    // is asked.
    old
      .prepare(
        'INSERT INTO sessions (token_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, 0)',
      )
      .run(tokenHash, 'u1', Date.now() + 3_600_000);
    old
      .prepare(
        'INSERT INTO chat_replies (user_id, idempotency_key, reply, created_at) VALUES (?, ?, ?, ?)',
      )
      .run('u1', 'kept-key', 'the kept reply', Date.now());
    old.close();

    // SQLite whatever engine the other tests use: this is about its files.
    const server = await startTestServer({ dataDir: folder, databaseUrl: '' });
    try {
      const profile = await server.request('/auth/profile', { token });
      assert.equal(profile.status, 200, profile.text);
      assert.equal((profile.json as { nickname: string }).nickname, 'Keeper');
      const resent = await server.request('/conversation/chat', {
        token,
        json: { prompt: 'hi', character_id: 'c1' },
        headers: { 'idempotency-key': 'kept-key' },
      });
      assert.equal(resent.text, 'the kept reply');
      // Still the two messages inserted above: the resent key was answered with the stored reply
      // and added no exchange.
      assert.equal(await server.count('thread_messages'), 2);
      assert.equal(
        await server.count('characters'),
        1,
        'a catalogue that has characters is not seeded',
      );
      // The e-mail address is still one account whatever its case.
      const twin = await server.request('/dev/accounts', {
        json: { email: 'kept@example.COM', password: 'a-long-password' },
      });
      assert.equal(twin.status, 409);
    } finally {
      await server.close();
      await fs.rm(folder, { recursive: true, force: true });
    }
  });
});
