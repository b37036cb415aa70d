import { sql } from 'kysely';
import type { Database, Db } from '../db/Database.ts';
import { Prepared, type SlotOf } from '../db/prepared.ts';

export type ThreadMessage = { author: 'user' | 'character'; text: string };

/** A thread as a chat request found it when it started. */
export type ThreadState = { id: number; messageCount: number };

/** How many earlier messages go back to the reply engine. */
export const HISTORY_LIMIT = 40;

/** How long the reply to a chat with an Idempotency-Key is kept for a resent request. */
export const REPLY_KEPT_MS = 24 * 60 * 60 * 1000;

/**
 * What a chat with an Idempotency-Key finds: the reply kept for it, the key claimed for this
 * request (which must then write the reply or release the claim), or another request working on it.
 */
export type ReplyClaim = { kind: 'kept'; reply: string } | { kind: 'claimed' } | { kind: 'busy' };

/**
 * The exchange as one PostgreSQL statement: the thread row is locked, so that a deletion waits for
 * it or goes first, and the messages, the count and the kept reply are written together or not
 * at all. Its one row is the thread's id, when the thread was still the user's.
 */
function exchangeStatement(slot: SlotOf, keep: boolean) {
  const [userId, characterId, threadId, prompt, reply, now, key] = [0, 1, 2, 3, 4, 5, 6].map(
    (index) => slot<unknown>(index),
  );
  const kept = keep
    ? sql`kept AS (
        INSERT INTO chat_replies (user_id, idempotency_key, reply, created_at)
        VALUES (${userId}, ${key}, ${reply}, ${now})
        ON CONFLICT (user_id, idempotency_key) DO UPDATE
          SET reply = excluded.reply, created_at = excluded.created_at
        RETURNING 1
      ),`
    : sql``;
  return sql<{ id: number }>`
    WITH ${kept} thread AS (
      SELECT id FROM threads
      WHERE user_id = ${userId} AND character_id = ${characterId} AND id = ${threadId}
      FOR UPDATE
    ), added AS (
      INSERT INTO thread_messages (thread_id, author, text, created_at)
      SELECT thread.id, m.author, m.text, ${now}
      FROM thread, (VALUES (1, 'user', ${prompt}::text), (2, 'character', ${reply}::text))
        AS m (n, author, text)
      ORDER BY m.n
      RETURNING 1
    )
    UPDATE threads SET message_count = message_count + 2
    WHERE id IN (SELECT id FROM thread)
    RETURNING id`;
}

export class ThreadStore {
  private readonly database: Database;
  // The queries of every chat, prepared once.
  private readonly threadOf: Prepared<{ id: number; message_count: number }>;
  private readonly lockedThreadOf: Prepared<{ id: number; message_count: number }>;
  private readonly recent: Prepared<{ author: 'user' | 'character'; text: string }>;
  private readonly insertExchange: Prepared<unknown>;
  private readonly countExchange: Prepared<unknown>;
  private readonly exchangeStatements: Record<'plain' | 'kept', Prepared<{ id: number }>> | null;

  constructor(database: Database) {
    this.database = database;
    const threadQuery = (db: Db, slot: <T>(index: number) => T) =>
      db
        .selectFrom('threads')
        .select(['id', 'message_count'])
        .where('user_id', '=', slot<string>(0))
        .where('character_id', '=', slot<string>(1));
    this.threadOf = new Prepared(database, threadQuery);
    // Held until the transaction ends, so that a deletion waits for the exchange or goes first.
    // SQLite's write transactions hold the whole file already.
    this.lockedThreadOf = new Prepared(database, (db, slot) =>
      database.engine === 'postgres' ? threadQuery(db, slot).forUpdate() : threadQuery(db, slot),
    );
    this.recent = new Prepared(database, (db, slot) =>
      db
        .selectFrom('thread_messages')
        .select(['author', 'text'])
        .where('thread_id', '=', slot<number>(0))
        .orderBy('id', 'desc')
        .limit(slot<number>(1)),
    );
    this.insertExchange = new Prepared(database, (db, slot) =>
      db.insertInto('thread_messages').values([
        {
          thread_id: slot<number>(0),
          author: 'user',
          text: slot<string>(1),
          created_at: slot<number>(3),
        },
        {
          thread_id: slot<number>(0),
          author: 'character',
          text: slot<string>(2),
          created_at: slot<number>(3),
        },
      ]),
    );
    this.countExchange = new Prepared(database, (db, slot) =>
      db
        .updateTable('threads')
        .set({ message_count: sql<number>`message_count + 2` })
        .where('id', '=', slot<number>(0)),
    );
    // On PostgreSQL an exchange is one statement, atomic by itself: one round trip, not five.
    this.exchangeStatements =
      database.engine === 'postgres'
        ? {
            plain: new Prepared(database, (db, slot) => ({
              compile: () => exchangeStatement(slot, false).compile(db),
            })),
            kept: new Prepared(database, (db, slot) => ({
              compile: () => exchangeStatement(slot, true).compile(db),
            })),
          }
        : null;
  }

  private get db(): Db {
    return this.database.db;
  }

  private findThread(db: Db, userId: string, characterId: string) {
    return (db.isTransaction ? this.lockedThreadOf : this.threadOf).first(db, [
      userId,
      characterId,
    ]);
  }

  /** The thread of this user with this character, made when there is none yet. */
  async open(userId: string, characterId: string, now = Date.now()): Promise<ThreadState> {
    for (;;) {
      const row = await this.findThread(this.db, userId, characterId);
      if (row) return { id: row.id, messageCount: row.message_count };
      // Another request may make it at the same moment: the unique pair settles which one.
      await this.db
        .insertInto('threads')
        .values({ user_id: userId, character_id: characterId, created_at: now })
        .onConflict((conflict) => conflict.columns(['user_id', 'character_id']).doNothing())
        .execute();
    }
  }

  async history(threadId: number, limit = HISTORY_LIMIT): Promise<ThreadMessage[]> {
    const rows = await this.recent.all(this.db, [threadId, limit]);
    return rows.reverse().map((row) => ({
      author: row.author === 'user' ? 'user' : 'character',
      text: row.text,
    }));
  }

  /**
   * Stores a prompt and its reply together, so a thread never holds half an exchange, and only
   * while `threadId` is still this user's thread with this character: a thread deleted or started
   * afresh while the reply was being written gets nothing. False when nothing was stored.
   * With an idempotency key, the reply is kept under it in the same transaction, whether or not
   * the exchange was stored: a resent request is answered as the first was.
   */
  async addExchange(
    threadId: number,
    userId: string,
    characterId: string,
    prompt: string,
    reply: string,
    idempotencyKey: string | null = null,
    now = Date.now(),
  ): Promise<boolean> {
    if (this.exchangeStatements) {
      const values = [userId, characterId, threadId, prompt, reply, now, idempotencyKey];
      const statement = this.exchangeStatements[idempotencyKey === null ? 'plain' : 'kept'];
      return (await statement.all(this.db, values)).length > 0;
    }
    return this.database.transaction(async (trx) => {
      if (idempotencyKey !== null) {
        await trx
          .insertInto('chat_replies')
          .values({ user_id: userId, idempotency_key: idempotencyKey, reply, created_at: now })
          .onConflict((conflict) =>
            conflict.columns(['user_id', 'idempotency_key']).doUpdateSet({
              reply: (eb) => eb.ref('excluded.reply'),
              created_at: (eb) => eb.ref('excluded.created_at'),
            }),
          )
          .execute();
      }
      const row = await this.findThread(trx, userId, characterId);
      if (!row || row.id !== threadId) return false;
      await this.insertExchange.execute(trx, [threadId, prompt, reply, now]);
      await this.countExchange.execute(trx, [threadId]);
      return true;
    });
  }

  /**
   * Claims an idempotency key for a new chat, unless a reply is kept under it or another request
   * holds it. A claim older than `staleMs` (its request died with its process) is taken over.
   */
  async claimReply(
    userId: string,
    idempotencyKey: string,
    staleMs: number,
    now = Date.now(),
  ): Promise<ReplyClaim> {
    const claimed = await this.db
      .insertInto('chat_replies')
      .values({ user_id: userId, idempotency_key: idempotencyKey, reply: null, created_at: now })
      .onConflict((conflict) =>
        conflict
          .columns(['user_id', 'idempotency_key'])
          .doUpdateSet({ reply: null, created_at: now })
          .where((eb) =>
            eb.or([
              eb.and([
                eb('chat_replies.reply', 'is', null),
                eb('chat_replies.created_at', '<=', now - staleMs),
              ]),
              eb('chat_replies.created_at', '<=', now - REPLY_KEPT_MS),
            ]),
          ),
      )
      .returning('created_at')
      .executeTakeFirst();
    if (claimed) return { kind: 'claimed' };
    const kept = await this.keptReply(userId, idempotencyKey, now);
    return kept === undefined ? { kind: 'busy' } : { kind: 'kept', reply: kept };
  }

  /** Gives up a claim whose chat failed, so that the request can be sent again. */
  async releaseClaim(userId: string, idempotencyKey: string): Promise<void> {
    await this.db
      .deleteFrom('chat_replies')
      .where('user_id', '=', userId)
      .where('idempotency_key', '=', idempotencyKey)
      .where('reply', 'is', null)
      .execute();
  }

  /** The reply kept for this user's idempotency key, unless it is older than a day. */
  async keptReply(
    userId: string,
    idempotencyKey: string,
    now = Date.now(),
  ): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('chat_replies')
      .select('reply')
      .where('user_id', '=', userId)
      .where('idempotency_key', '=', idempotencyKey)
      .where('created_at', '>', now - REPLY_KEPT_MS)
      .executeTakeFirst();
    return row?.reply ?? undefined;
  }

  /** Drops the replies kept for longer than a day; returns how many. */
  async pruneKeptReplies(now = Date.now()): Promise<number> {
    const result = await this.db
      .deleteFrom('chat_replies')
      .where('created_at', '<=', now - REPLY_KEPT_MS)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  /** Forgets the thread; true when there was one. */
  async forget(userId: string, characterId: string): Promise<boolean> {
    const result = await this.db
      .deleteFrom('threads')
      .where('user_id', '=', userId)
      .where('character_id', '=', characterId)
      .executeTakeFirst();
    return result.numDeletedRows > 0n;
  }
}
