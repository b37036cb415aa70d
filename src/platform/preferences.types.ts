/** The platform's plain key-value store for small settings. */
export interface Preferences {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  /** None when the key holds nothing or no integer. */
  getInt(key: string): Promise<number | undefined>;
  setInt(key: string, value: number): Promise<void>;
  /** None when the key holds nothing or no truth value. */
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** What a typed preferences store needs underneath: texts by key. */
export interface TextStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Integers and truth values are kept as their decimal and "true"/"false" texts. */
export class TextPreferences implements Preferences {
  readonly #storage: TextStorage;

  constructor(storage: TextStorage) {
    this.#storage = storage;
  }

  async getString(key: string): Promise<string | undefined> {
    return (await this.#storage.getItem(key)) ?? undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return this.#storage.setItem(key, value);
  }

  async getInt(key: string): Promise<number | undefined> {
    const text = await this.#storage.getItem(key);
    return text !== null && /^-?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(new RangeError(`${key} needs an integer`));
    }
    return this.#storage.setItem(key, String(value));
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const text = await this.#storage.getItem(key);
    return text === 'true' ? true : text === 'false' ? false : undefined;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.#storage.setItem(key, String(value));
  }

  remove(key: string): Promise<void> {
    return this.#storage.removeItem(key);
  }
}
