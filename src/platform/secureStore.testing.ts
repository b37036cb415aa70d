/*
 * Keeps values in a map and lets a test switch failures on and off between calls. `failWrites`
 * covers deletions too, and the switches are checked first, so a failed call changes nothing.
 */
import type { SecureStore } from './secureStore.types';

/** An in-memory secure store; tests may make its reads or writes fail. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;
  /**
   * Counts only the calls that succeeded.
   */
  deleteAllCount = 0;

  constructor(initial: Record<string, string> = {}) {
    // Initial values go straight into the map, so they do not pass through `setItem`.
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getItem(key: string): Promise<string | undefined> {
    if (this.failReads) throw new Error('secure store read failed');
    return this.values.get(key);
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('secure store write failed');
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    if (this.failWrites) throw new Error('secure store write failed');
    this.values.delete(key);
  }

  async deleteAll(): Promise<void> {
    if (this.failWrites) throw new Error('secure store write failed');
    this.deleteAllCount += 1;
    this.values.clear();
  }
}
