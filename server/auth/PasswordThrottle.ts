const HOUR_MS = 60 * 60 * 1000;
const MAX_WAIT_SECONDS = 15 * 60;
const MAX_ENTRIES = 10_000;

type Record = { failures: number; nextTryAt: number; lastFailureAt: number };

/**
 * Slows password guessing against one account: after `freeFailures` failed sign-ins in a row, each
 * further try has to wait, twice as long after every failure (1 s, 2 s, 4 s, ... up to 15 min).
 * Keyed by the login as typed, so that unknown accounts behave like known ones.
 *
 * A try is reserved before its password is hashed and counts as a failure until it succeeds, so
 * guesses sent side by side get no more checks than guesses sent one after another.
 */
export class PasswordThrottle {
  private readonly records = new Map<string, Record>();
  private readonly freeFailures: number;
  private readonly now: () => number;

  constructor(freeFailures: number, now: () => number = Date.now) {
    this.freeFailures = freeFailures;
    this.now = now;
  }

  /**
   * Whole seconds until this login may try again, or 0 when it may try now: then the try is
   * reserved, and must end with failed(), succeeded() or abandoned().
   */
  reserve(login: string): number {
    const key = login.toLowerCase();
    const now = this.now();
    const record = this.current(key);
    if (record) {
      const wait = Math.ceil((record.nextTryAt - now) / 1000);
      if (wait > 0) return wait;
    }
    this.count(key, record ?? { failures: 0, nextTryAt: 0, lastFailureAt: now }, 1, now);
    return 0;
  }

  /** The reserved try failed: it stays counted, and the wait it brings starts now. */
  failed(login: string): void {
    const key = login.toLowerCase();
    const record = this.current(key);
    if (record) this.count(key, record, 0, this.now());
  }

  succeeded(login: string): void {
    this.records.delete(login.toLowerCase());
  }

  /** The reserved try ended without an answer on the password (a fault of ours): not counted. */
  abandoned(login: string): void {
    const key = login.toLowerCase();
    const record = this.current(key);
    if (!record) return;
    if (record.failures <= 1) {
      this.records.delete(key);
      return;
    }
    record.failures -= 1;
    record.nextTryAt = this.nextTryAt(record.failures, record.lastFailureAt);
  }

  private count(key: string, record: Record, added: number, now: number): void {
    record.failures += added;
    record.lastFailureAt = now;
    record.nextTryAt = this.nextTryAt(record.failures, now);
    // Re-inserted so that the map stays in order of last failure, oldest first.
    this.records.delete(key);
    if (this.records.size >= MAX_ENTRIES) {
      const oldest = this.records.keys().next().value;
      if (oldest !== undefined) this.records.delete(oldest);
    }
    this.records.set(key, record);
  }

  private nextTryAt(failures: number, from: number): number {
    const over = failures - this.freeFailures;
    return over < 0 ? 0 : from + Math.min(2 ** over, MAX_WAIT_SECONDS) * 1000;
  }

  /** The record of a login, unless an hour has passed since its last failure. */
  private current(key: string): Record | undefined {
    const record = this.records.get(key);
    if (record && this.now() - record.lastFailureAt > HOUR_MS) {
      this.records.delete(key);
      return undefined;
    }
    return record;
  }
}
