import { TextPreferences } from './preferences.types';

/** Texts in memory, kept the way the real store keeps them; tests may make it fail. */
export class MemoryTextStorage {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;

  async getItem(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('preferences read failed');
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('preferences write failed');
    this.values.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    if (this.failWrites) throw new Error('preferences write failed');
    this.values.delete(key);
  }
}

/** An in-memory preferences store; `storage` shows and changes what it holds. */
export class MemoryPreferences extends TextPreferences {
  constructor(readonly storage = new MemoryTextStorage()) {
    super(storage);
  }
}
