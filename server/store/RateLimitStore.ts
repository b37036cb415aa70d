import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { sql } from 'kysely';
import type { Database } from '../db/Database.ts';

type Count = { current: number; ttl: number };

/** Request counts per key and time window, in the database, so every process counts the same. */
export class RateLimitCounts {
  private readonly database: Database;

  constructor(database: Database) {
    this.database = database;
  }

  /** Counts one more request for `key`; a window that ran out starts afresh with this one. */
  async hit(key: string, windowMs: number, now = Date.now()): Promise<Count> {
    const row = await this.database.db
      .insertInto('rate_limits')
      .values({ key, hits: 1, reset_at: now + windowMs })
      .onConflict((conflict) =>
        conflict.column('key').doUpdateSet({
          hits: sql<number>`CASE WHEN rate_limits.reset_at <= ${now} THEN 1 ELSE rate_limits.hits + 1 END`,
          reset_at: sql<number>`CASE WHEN rate_limits.reset_at <= ${now} THEN excluded.reset_at ELSE rate_limits.reset_at END`,
        }),
      )
      .returning(['hits', 'reset_at'])
      .executeTakeFirstOrThrow();
    return { current: row.hits, ttl: Math.max(0, row.reset_at - now) };
  }

  /** Drops the windows that ran out; returns how many. */
  async prune(now = Date.now()): Promise<number> {
    const result = await this.database.db
      .deleteFrom('rate_limits')
      .where('reset_at', '<=', now)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}

/**
 * A store for @fastify/rate-limit over those counts. Each limiter made with `app.rateLimit()`
 * gets a child, told apart by the `groupId` it was made with.
 */
export function rateLimitStore(counts: RateLimitCounts): FastifyRateLimitStoreCtor {
  class Store implements FastifyRateLimitStore {
    private readonly prefix: string;

    constructor(options: object = {}) {
      const { groupId } = options as { groupId?: unknown };
      this.prefix = typeof groupId === 'string' ? groupId : 'all';
    }

    incr(
      key: string,
      callback: (error: Error | null, result?: Count) => void,
      timeWindow: number,
    ): void {
      counts.hit(`${this.prefix}:${key}`, timeWindow).then(
        (count) => callback(null, count),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
    }

    child(options: object): FastifyRateLimitStore {
      return new Store(options);
    }
  }
  return Store as unknown as FastifyRateLimitStoreCtor;
}
