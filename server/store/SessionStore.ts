import { createHash, randomBytes } from 'node:crypto';
import type { DatabaseSync, StatementSync } from 'node:sqlite';
import { textColumn } from '../db/rows.ts';

/** Only a digest of each token is kept, so a copy of the database does not hand out sessions. */
function digest(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

export class SessionStore {
  private readonly insertSession: StatementSync;
  private readonly findUser: StatementSync;
  private readonly deleteExpired: StatementSync;
  private readonly ttlMs: number;

  constructor(db: DatabaseSync, ttlSeconds: number) {
    this.ttlMs = ttlSeconds * 1000;
    this.insertSession = db.prepare(
      'INSERT INTO sessions (token_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)',
    );
    this.findUser = db.prepare(
      'SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?',
    );
    this.deleteExpired = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
  }

  /** Makes a new session for the user and returns its bearer token (256 random bits). */
  create(userId: string, now = Date.now()): string {
    const token = randomBytes(32).toString('base64url');
    this.insertSession.run(digest(token), userId, now + this.ttlMs, now);
    return token;
  }

  /** The user id of a live session, or undefined for an unknown or expired token. */
  userIdFor(token: string, now = Date.now()): string | undefined {
    const row = this.findUser.get(digest(token), now);
    return row ? textColumn(row, 'user_id') : undefined;
  }

  purgeExpired(now = Date.now()): number {
    return Number(this.deleteExpired.run(now).changes);
  }
}
