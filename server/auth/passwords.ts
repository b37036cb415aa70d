import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 64;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
/** scrypt's N as a power of two, as recommended for interactive sign-ins: N = 2^17. */
export const RECOMMENDED_COST = 17;
// Hashes are read from our own database, but a bound keeps a damaged row from asking for gigabytes.
const MAX_COST = 22;

type Parameters = { N: number; r: number; p: number };

/** scrypt needs 128·N·r bytes; Node refuses anything above maxmem, which is 32 MiB by default. */
function withMemory(parameters: Parameters): ScryptOptions {
  return { ...parameters, maxmem: 128 * parameters.N * parameters.r + 1024 * 1024 };
}

function derive(
  password: string,
  salt: Buffer,
  parameters: Parameters,
  length: number,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFKC'), salt, length, withMemory(parameters), (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

type Parsed = Parameters & { salt: Buffer; key: Buffer };

/** Reads "scrypt$N$r$p$salt$key"; undefined for anything else. */
function parse(stored: string): Parsed | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  const valid =
    Number.isInteger(Math.log2(N)) &&
    N >= 2 &&
    N <= 2 ** MAX_COST &&
    Number.isInteger(r) &&
    r >= 1 &&
    r <= 32 &&
    Number.isInteger(p) &&
    p >= 1 &&
    p <= 16;
  if (!valid) return undefined;
  return {
    N,
    r,
    p,
    salt: Buffer.from(parts[4] ?? '', 'base64url'),
    key: Buffer.from(parts[5] ?? '', 'base64url'),
  };
}

export type Verdict = { valid: boolean; needsRehash: boolean };

/**
 * Password hashes with scrypt at one cost. Each hash keeps its own parameters
 * ("scrypt$N$r$p$salt$key", salt and key in base64url), so hashes made at an older cost still
 * verify, and say that they should be made again at this one.
 */
export class Passwords {
  private readonly parameters: Parameters;
  private decoy: Promise<string> | undefined;

  /** `cost` is log2 of scrypt's N. */
  constructor(cost = RECOMMENDED_COST) {
    if (!Number.isInteger(cost) || cost < 1 || cost > MAX_COST)
      throw new RangeError(`scrypt cost must be a whole number from 1 to ${MAX_COST}`);
    this.parameters = { N: 2 ** cost, r: BLOCK_SIZE, p: PARALLELISM };
  }

  async hash(password: string): Promise<string> {
    const { N, r, p } = this.parameters;
    const salt = randomBytes(16);
    const key = await derive(password, salt, this.parameters, KEY_LENGTH);
    return ['scrypt', N, r, p, salt.toString('base64url'), key.toString('base64url')].join('$');
  }

  /** Checks a password; an unknown account (`stored` null) costs as long as a wrong password. */
  async verify(password: string, stored: string | null): Promise<Verdict> {
    const target = parse(stored ?? (await this.decoyHash()));
    if (!target || target.key.length === 0) return { valid: false, needsRehash: false };
    const key = await derive(password, target.salt, target, target.key.length);
    const valid = timingSafeEqual(key, target.key) && stored !== null;
    const current =
      target.N === this.parameters.N &&
      target.r === this.parameters.r &&
      target.p === this.parameters.p &&
      target.key.length === KEY_LENGTH;
    return { valid, needsRehash: valid && !current };
  }

  private decoyHash(): Promise<string> {
    this.decoy ??= this.hash(randomBytes(16).toString('hex'));
    return this.decoy;
  }
}

/** A strong random password for a guest account (192 bits). */
export function generatePassword(): string {
  return randomBytes(24).toString('base64url');
}
