import type { Database, Trx } from '../db/Database.ts';

const HOUR_MS = 60 * 60 * 1000;
const MAX_WAIT_SECONDS = 15 * 60;

type Record = { failures: number; nextTryAt: number; lastFailureAt: number };

/**
 * Slows password guessing against one account: after `freeFailures` failed sign-ins in a row, each
 * further try has to wait, twice as long after every failure (1 s, 2 s, 4 s, ... up to 15 min).
 * Keyed by the login as typed, so that unknown accounts behave like known ones.
 *
 * A try is reserved before its password is hashed and counts as a failure until it succeeds, so
 * guesses sent side by side get no more checks than guesses sent one after another. The counts
 * live in the database, each changed under a row lock, so every server process sees the same.
 */
export class PasswordThrottle {
  private readonly database: Database;
  private readonly freeFailures: number;
  private readonly now: () => number;

  constructor(database: Database, freeFailures: number, now: () => number = Date.now) {
    this.database = database;
    this.freeFailures = freeFailures;
    this.now = now;
  }

  /**
   * Whole seconds until this login may try again, or 0 when it may try now: then the try is
   * reserved, and must end with failed(), succeeded() or abandoned().
   */
  reserve(login: string): Promise<number> {
    const key = login.toLowerCase();
    const now = this.now();
    return this.database.transaction(async (trx) => {
      // The row exists before it is locked, so that two first tries cannot both insert it.
      await trx
        .insertInto('password_throttle')
        .values({ login: key, failures: 0, next_try_at: 0, last_failure_at: now })
        .onConflict((conflict) => conflict.column('login').doNothing())
        .execute();
      const record = (await this.current(trx, key, now)) ?? {
        failures: 0,
        nextTryAt: 0,
        lastFailureAt: now,
      };
      const wait = Math.ceil((record.nextTryAt - now) / 1000);
      if (wait > 0) return wait;
      await this.store(trx, key, record.failures + 1, now);
      return 0;
    });
  }

  /** The reserved try failed: it stays counted, and the wait it brings starts now. */
  async failed(login: string): Promise<void> {
    const key = login.toLowerCase();
    const now = this.now();
    await this.database.transaction(async (trx) => {
      const record = await this.current(trx, key, now);
      if (record) await this.store(trx, key, record.failures, now);
    });
  }

  async succeeded(login: string): Promise<void> {
    await this.database.db
      .deleteFrom('password_throttle')
      .where('login', '=', login.toLowerCase())
      .execute();
  }

  /** The reserved try ended without an answer on the password (a fault of ours): not counted. */
  async abandoned(login: string): Promise<void> {
    const key = login.toLowerCase();
    await this.database.transaction(async (trx) => {
      const record = await this.current(trx, key, this.now());
      if (!record) return;
      if (record.failures <= 1) {
        await trx.deleteFrom('password_throttle').where('login', '=', key).execute();
        return;
      }
      await trx
        .updateTable('password_throttle')
        .set({
          failures: record.failures - 1,
          next_try_at: this.nextTryAt(record.failures - 1, record.lastFailureAt),
        })
        .where('login', '=', key)
        .execute();
    });
  }

  /** Drops the records of logins without a failure for an hour; returns how many. */
  async prune(): Promise<number> {
    const result = await this.database.db
      .deleteFrom('password_throttle')
      .where('last_failure_at', '<', this.now() - HOUR_MS)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  private async store(trx: Trx, key: string, failures: number, now: number): Promise<void> {
    await trx
      .updateTable('password_throttle')
      .set({ failures, last_failure_at: now, next_try_at: this.nextTryAt(failures, now) })
      .where('login', '=', key)
      .execute();
  }

  private nextTryAt(failures: number, from: number): number {
    const over = failures - this.freeFailures;
    return over < 0 ? 0 : from + Math.min(2 ** over, MAX_WAIT_SECONDS) * 1000;
  }

  /** The record of a login, locked until the transaction ends, unless an hour has passed since its last failure. */
  private async current(trx: Trx, key: string, now: number): Promise<Record | undefined> {
    let query = trx
      .selectFrom('password_throttle')
      .select(['failures', 'next_try_at', 'last_failure_at'])
      .where('login', '=', key);
    if (this.database.engine === 'postgres') query = query.forUpdate();
    const row = await query.executeTakeFirst();
    if (!row || now - row.last_failure_at > HOUR_MS) return undefined;
    return {
      failures: row.failures,
      nextTryAt: row.next_try_at,
      lastFailureAt: row.last_failure_at,
    };
  }
}
