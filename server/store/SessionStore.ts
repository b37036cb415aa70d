import { createHash, randomBytes } from 'node:crypto';
import { sql, type Selectable } from 'kysely';
import type { Database } from '../db/Database.ts';
import { Prepared } from '../db/prepared.ts';
import type { UsersTable } from '../db/tables.ts';
import { toUser, type User } from './UserStore.ts';

/** Only a digest of each token is kept, so a copy of the database does not hand out sessions. */
function digest(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

export class SessionStore {
  private readonly database: Database;
  private readonly ttlMs: number;
  private readonly sessionUser: Prepared<Selectable<UsersTable> & { catalogue_version?: number }>;

  constructor(database: Database, ttlSeconds: number) {
    this.database = database;
    this.ttlMs = ttlSeconds * 1000;
    // Every request with a session asks this: one prepared query, not two. SQLite runs the
    // subquery form faster than a join or two queries.
    // On PostgreSQL it brings the catalogue's version along, which the list routes need and
    // would otherwise ask for in a round trip of their own.
    this.sessionUser = new Prepared(database, (db, slot) => {
      const query = db
        .selectFrom('users')
        .selectAll()
        .where('id', '=', (eb) =>
          eb
            .selectFrom('sessions')
            .select('user_id')
            .where('token_hash', '=', slot<string>(0))
            .where('expires_at', '>', slot<number>(1)),
        );
      return database.engine === 'postgres'
        ? query.select(
            sql<number>`(SELECT version FROM catalogue_state WHERE id = 1)`.as('catalogue_version'),
          )
        : query;
    });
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

  /**
   * The account of a live session, or undefined for an unknown or expired token; on PostgreSQL
   * with the catalogue's version as it was read in the same query.
   */
  async sessionFor(
    token: string,
    now = Date.now(),
  ): Promise<{ user: User; catalogueVersion: number | null } | undefined> {
    const row = await this.sessionUser.first(this.database.db, [digest(token), now]);
    return row ? { user: toUser(row), catalogueVersion: row.catalogue_version ?? null } : undefined;
  }

  async purgeExpired(now = Date.now()): Promise<number> {
    const result = await this.database.db
      .deleteFrom('sessions')
      .where('expires_at', '<=', now)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
