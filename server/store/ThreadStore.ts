import type { DatabaseSync, StatementSync } from 'node:sqlite';
import { inTransaction } from '../db/openDatabase.ts';
import { integerColumn, textColumn } from '../db/rows.ts';

export type ThreadMessage = { author: 'user' | 'character'; text: string };

/** How many earlier messages go back to the reply engine. */
export const HISTORY_LIMIT = 40;

export class ThreadStore {
  private readonly db: DatabaseSync;
  private readonly findThread: StatementSync;
  private readonly insertThread: StatementSync;
  private readonly recentMessages: StatementSync;
  private readonly countMessages: StatementSync;
  private readonly insertMessage: StatementSync;
  private readonly deleteThread: StatementSync;

  constructor(db: DatabaseSync) {
    this.db = db;
    this.findThread = db.prepare('SELECT id FROM threads WHERE user_id = ? AND character_id = ?');
    this.insertThread = db.prepare(
      'INSERT INTO threads (user_id, character_id, created_at) VALUES (?, ?, ?)',
    );
    this.recentMessages = db.prepare(
      `SELECT author, text FROM (
         SELECT id, author, text FROM thread_messages WHERE thread_id = ? ORDER BY id DESC LIMIT ?
       ) ORDER BY id`,
    );
    this.countMessages = db.prepare(
      'SELECT COUNT(*) AS n FROM thread_messages WHERE thread_id = ?',
    );
    this.insertMessage = db.prepare(
      'INSERT INTO thread_messages (thread_id, author, text, created_at) VALUES (?, ?, ?, ?)',
    );
    this.deleteThread = db.prepare('DELETE FROM threads WHERE user_id = ? AND character_id = ?');
  }

  /** The thread of this user with this character, made when there is none yet. */
  threadId(userId: string, characterId: string, now = Date.now()): number {
    const row = this.findThread.get(userId, characterId);
    if (row) return integerColumn(row, 'id');
    return Number(this.insertThread.run(userId, characterId, now).lastInsertRowid);
  }

  history(threadId: number, limit = HISTORY_LIMIT): ThreadMessage[] {
    return this.recentMessages.all(threadId, limit).map((row) => ({
      author: textColumn(row, 'author') === 'user' ? 'user' : 'character',
      text: textColumn(row, 'text'),
    }));
  }

  messageCount(threadId: number): number {
    const row = this.countMessages.get(threadId);
    return row ? integerColumn(row, 'n') : 0;
  }

  /** Stores a prompt and its reply together, so a thread never holds half an exchange. */
  addExchange(threadId: number, prompt: string, reply: string, now = Date.now()): void {
    inTransaction(this.db, () => {
      this.insertMessage.run(threadId, 'user', prompt, now);
      this.insertMessage.run(threadId, 'character', reply, now);
    });
  }

  /** Forgets the thread; true when there was one. */
  forget(userId: string, characterId: string): boolean {
    return Number(this.deleteThread.run(userId, characterId).changes) > 0;
  }
}
