const HOUR_MS = 60 * 60 * 1000;
const MAX_WAIT_SECONDS = 15 * 60;
const MAX_ENTRIES = 10_000;

type Record = { failures: number; nextTryAt: number; lastFailureAt: number };

/**
 * Slows password guessing against one account: after `freeFailures` failed sign-ins in a row, each
 * further try has to wait, twice as long after every failure (1 s, 2 s, 4 s, ... up to 15 min).
 * Keyed by the login as typed, so that unknown accounts behave like known ones.
 */
export class PasswordThrottle {
  private readonly records = new Map<string, Record>();
  private readonly freeFailures: number;
  private readonly now: () => number;

  constructor(freeFailures: number, now: () => number = Date.now) {
    this.freeFailures = freeFailures;
    this.now = now;
  }

  /** Whole seconds until this login may try again; 0 when it may try now. */
  waitSeconds(login: string): number {
    const record = this.current(login.toLowerCase());
    if (!record) return 0;
    return Math.max(0, Math.ceil((record.nextTryAt - this.now()) / 1000));
  }

  failed(login: string): void {
    const key = login.toLowerCase();
    const now = this.now();
    const record = this.current(key) ?? { failures: 0, nextTryAt: 0, lastFailureAt: now };
    record.failures += 1;
    record.lastFailureAt = now;
    const over = record.failures - this.freeFailures;
    if (over >= 0) record.nextTryAt = now + Math.min(2 ** over, MAX_WAIT_SECONDS) * 1000;
    // Re-inserted so that the map stays in order of last failure, oldest first.
    this.records.delete(key);
    if (this.records.size >= MAX_ENTRIES) {
      const oldest = this.records.keys().next().value;
      if (oldest !== undefined) this.records.delete(oldest);
    }
    this.records.set(key, record);
  }

  succeeded(login: string): void {
    this.records.delete(login.toLowerCase());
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
