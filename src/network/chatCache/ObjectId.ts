const hexDigits = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));

/**
 * A 12-byte BSON object id: seconds since the epoch (4 bytes, big-endian), a value fixed per
 * process (5 bytes) and a counter (3 bytes, big-endian).
 */
export class ObjectId {
  readonly #bytes: Uint8Array;

  private constructor(bytes: Uint8Array) {
    this.#bytes = bytes;
  }

  /** Throws when `bytes` is not exactly 12 bytes long. */
  static fromBytes(bytes: Uint8Array): ObjectId {
    if (bytes.length !== 12) throw new RangeError(`An object id has 12 bytes, not ${bytes.length}`);
    return new ObjectId(Uint8Array.from(bytes));
  }

  /** Like `fromBytes`, but takes `bytes` as they are: for arrays just read that nothing else holds. */
  static fromStoredBytes(bytes: Uint8Array): ObjectId {
    if (bytes.length !== 12) throw new RangeError(`An object id has 12 bytes, not ${bytes.length}`);
    return new ObjectId(bytes);
  }

  /** Throws when `hex` is not 24 hexadecimal digits. */
  static fromHexString(hex: string): ObjectId {
    if (!/^[0-9a-fA-F]{24}$/.test(hex)) throw new RangeError(`Not an object id: ${hex}`);
    const bytes = new Uint8Array(12);
    for (let i = 0; i < 12; i += 1) bytes[i] = Number.parseInt(hex.slice(2 * i, 2 * i + 2), 16);
    return new ObjectId(bytes);
  }

  /** A copy of the 12 bytes. */
  toBytes(): Uint8Array {
    return Uint8Array.from(this.#bytes);
  }

  toHexString(): string {
    let hex = '';
    for (const byte of this.#bytes) hex += hexDigits[byte];
    return hex;
  }

  toString(): string {
    return this.toHexString();
  }

  equals(other: ObjectId): boolean {
    return this.equalsBytes(other.#bytes);
  }

  /** Whether `bytes` are this id's 12 bytes. */
  equalsBytes(bytes: Uint8Array): boolean {
    if (bytes.length !== 12) return false;
    for (let i = 0; i < 12; i += 1) if (bytes[i] !== this.#bytes[i]) return false;
    return true;
  }

  /** The creation time, to the second. */
  getTimestamp(): Date {
    const b = this.#bytes;
    const seconds = ((b[0]! << 24) | (b[1]! << 16) | (b[2]! << 8) | b[3]!) >>> 0;
    return new Date(seconds * 1000);
  }
}

export interface ObjectIdSources {
  now?: () => number;
  /** Fills the array with random bytes. */
  random?: (bytes: Uint8Array) => void;
}

function defaultRandom(bytes: Uint8Array): void {
  if (typeof globalThis.crypto?.getRandomValues === 'function') {
    globalThis.crypto.getRandomValues(bytes);
    return;
  }
  // Without WebCrypto Math.random will do: ids need to be unique, not secret.
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
}

/** Makes object ids for one process: the random part is drawn once, the counter starts anywhere. */
export class ObjectIdGenerator {
  readonly #now: () => number;
  readonly #processValue = new Uint8Array(5);
  #counter: number;

  constructor({ now = Date.now, random = defaultRandom }: ObjectIdSources = {}) {
    this.#now = now;
    random(this.#processValue);
    const start = new Uint8Array(3);
    random(start);
    this.#counter = (start[0]! << 16) | (start[1]! << 8) | start[2]!;
  }

  next(): ObjectId {
    const seconds = Math.floor(this.#now() / 1000) >>> 0;
    const counter = this.#counter;
    this.#counter = (counter + 1) & 0xffffff;
    const bytes = new Uint8Array(12);
    bytes[0] = seconds >>> 24;
    bytes[1] = seconds >>> 16;
    bytes[2] = seconds >>> 8;
    bytes[3] = seconds;
    bytes.set(this.#processValue, 4);
    bytes[9] = counter >>> 16;
    bytes[10] = counter >>> 8;
    bytes[11] = counter;
    return ObjectId.fromStoredBytes(bytes);
  }
}
