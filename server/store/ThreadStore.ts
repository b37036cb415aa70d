import type { DatabaseSync, StatementSync } from 'node:sqlite';
import { inTransaction } from '../db/openDatabase.ts';
import { integerColumn, textColumn } from '../db/rows.ts';

export type ThreadMessage = { author: 'user' | 'character'; text: string };

/** A thread as a chat request found it when it started. */
export type ThreadState = { id: number; messageCount: number };

/** How many earlier messages go back to the reply engine. */
export const HISTORY_LIMIT = 40;

/** How long the reply to a chat with an Idempotency-Key is kept for a resent request. */
export const REPLY_KEPT_MS = 24 * 60 * 60 * 1000;

export class ThreadStore {
  private readonly db: DatabaseSync;
  private readonly findThread: StatementSync;
  private readonly insertThread: StatementSync;
  private readonly recentMessages: StatementSync;
  private readonly insertMessage: StatementSync;
  private readonly countExchange: StatementSync;
  private readonly deleteThread: StatementSync;
  private readonly findReply: StatementSync;
  private readonly insertReply: StatementSync;
  private readonly deleteOldReplies: StatementSync;

  constructor(db: DatabaseSync) {
    this.db = db;
    this.findThread = db.prepare(
      'SELECT id, message_count FROM threads WHERE user_id = ? AND character_id = ?',
    );
    this.insertThread = db.prepare(
      'INSERT INTO threads (user_id, character_id, created_at) VALUES (?, ?, ?)',
    );
    this.recentMessages = db.prepare(
      `SELECT author, text FROM (
         SELECT id, author, text FROM thread_messages WHERE thread_id = ? ORDER BY id DESC LIMIT ?
       ) ORDER BY id`,
    );
    this.insertMessage = db.prepare(
      'INSERT INTO thread_messages (thread_id, author, text, created_at) VALUES (?, ?, ?, ?)',
    );
    this.countExchange = db.prepare(
      'UPDATE threads SET message_count = message_count + 2 WHERE id = ?',
    );
    this.deleteThread = db.prepare('DELETE FROM threads WHERE user_id = ? AND character_id = ?');
    this.findReply = db.prepare(
      'SELECT reply FROM chat_replies WHERE user_id = ? AND idempotency_key = ? AND created_at > ?',
    );
    this.insertReply = db.prepare(
      `INSERT INTO chat_replies (user_id, idempotency_key, reply, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, idempotency_key) DO UPDATE
         SET reply = excluded.reply, created_at = excluded.created_at`,
    );
    this.deleteOldReplies = db.prepare('DELETE FROM chat_replies WHERE created_at <= ?');
  }

  /** The thread of this user with this character, made when there is none yet. */
  open(userId: string, characterId: string, now = Date.now()): ThreadState {
    const row = this.findThread.get(userId, characterId);
    if (row)
      return { id: integerColumn(row, 'id'), messageCount: integerColumn(row, 'message_count') };
    return {
      id: Number(this.insertThread.run(userId, characterId, now).lastInsertRowid),
      messageCount: 0,
    };
  }

  history(threadId: number, limit = HISTORY_LIMIT): ThreadMessage[] {
    return this.recentMessages.all(threadId, limit).map((row) => ({
      author: textColumn(row, 'author') === 'user' ? 'user' : 'character',
      text: textColumn(row, 'text'),
    }));
  }

  /**
   * Stores a prompt and its reply together, so a thread never holds half an exchange, and only
   * while `threadId` is still this user's thread with this character: a thread deleted or started
   * afresh while the reply was being written gets nothing. False when nothing was stored.
   * With an idempotency key, the reply is kept under it in the same transaction, whether or not
   * the exchange was stored: a resent request is answered as the first was.
   */
  addExchange(
    threadId: number,
    userId: string,
    characterId: string,
    prompt: string,
    reply: string,
    idempotencyKey: string | null = null,
    now = Date.now(),
  ): boolean {
    return inTransaction(this.db, () => {
      if (idempotencyKey !== null) this.insertReply.run(userId, idempotencyKey, reply, now);
      const row = this.findThread.get(userId, characterId);
      if (!row || integerColumn(row, 'id') !== threadId) return false;
      this.insertMessage.run(threadId, 'user', prompt, now);
      this.insertMessage.run(threadId, 'character', reply, now);
      this.countExchange.run(threadId);
      return true;
    });
  }

  /** The reply kept for this user's idempotency key, unless it is older than a day. */
  keptReply(userId: string, idempotencyKey: string, now = Date.now()): string | undefined {
    const row = this.findReply.get(userId, idempotencyKey, now - REPLY_KEPT_MS);
    return row ? textColumn(row, 'reply') : undefined;
  }

  /** Drops the replies kept for longer than a day; returns how many. */
  pruneKeptReplies(now = Date.now()): number {
    return Number(this.deleteOldReplies.run(now - REPLY_KEPT_MS).changes);
  }

  /** Forgets the thread; true when there was one. */
  forget(userId: string, characterId: string): boolean {
    return Number(this.deleteThread.run(userId, characterId).changes) > 0;
  }
}
