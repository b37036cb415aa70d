import { createHash, randomBytes } from 'node:crypto';
import type { Database } from '../db/Database.ts';

/** Only a digest of each token is kept, so a copy of the database does not hand out sessions. */
function digest(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

export class SessionStore {
  private readonly database: Database;
  private readonly ttlMs: number;

  constructor(database: Database, ttlSeconds: number) {
    this.database = database;
    this.ttlMs = ttlSeconds * 1000;
  }

  /** Makes a new session for the user and returns its bearer token (256 random bits). */
  async create(userId: string, now = Date.now()): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    await this.database.db
      .insertInto('sessions')
      .values({
        token_hash: digest(token),
        user_id: userId,
        expires_at: now + this.ttlMs,
        created_at: now,
      })
      .execute();
    return token;
  }

  /** The user id of a live session, or undefined for an unknown or expired token. */
  async userIdFor(token: string, now = Date.now()): Promise<string | undefined> {
    const row = await this.database.db
      .selectFrom('sessions')
      .select('user_id')
      .where('token_hash', '=', digest(token))
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return row?.user_id;
  }

  async purgeExpired(now = Date.now()): Promise<number> {
    const result = await this.database.db
      .deleteFrom('sessions')
      .where('expires_at', '<=', now)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
