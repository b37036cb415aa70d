import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Identity, IdentityVerifier } from './Identity.ts';
import { decodeJwt, encodeJson, isCurrent } from './jwt.ts';

const ISSUER = 'tovina-local';
const AUDIENCE = 'tovina-app';
const LIFETIME_SECONDS = 60 * 60;
const SECRET_FILE = 'identity-token.key';

/** The HMAC key from the settings, or one made at first start and kept in the data folder. */
export function loadIdentitySecret(configured: string, dataDir: string): Buffer {
  if (configured !== '') return Buffer.from(configured, 'utf8');
  const file = path.join(dataDir, SECRET_FILE);
  try {
    fs.writeFileSync(file, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const text = fs.readFileSync(file, 'utf8').trim();
  if (text.length < 32) throw new Error(`${file} holds no usable key; delete it to make a new one`);
  return Buffer.from(text, 'utf8');
}

/** Google-style identity tokens (HS256 JWTs) that this server signs and accepts. */
export class LocalIdentityTokens implements IdentityVerifier {
  private readonly secret: Buffer;

  constructor(secret: Buffer) {
    this.secret = secret;
  }

  private mac(input: string): Buffer {
    return createHmac('sha256', this.secret).update(input).digest();
  }

  issue(email: string, name: string | null, nowSeconds = Math.floor(Date.now() / 1000)): string {
    const normalised = email.toLowerCase();
    // A stable subject per address, which reveals nothing about the address itself.
    const sub = `local-${this.mac(`sub:${normalised}`).toString('hex').slice(0, 24)}`;
    const header = encodeJson({ alg: 'HS256', typ: 'JWT' });
    const payload = encodeJson({
      iss: ISSUER,
      aud: AUDIENCE,
      sub,
      email: normalised,
      email_verified: true,
      name: name ?? normalised.split('@')[0],
      iat: nowSeconds,
      exp: nowSeconds + LIFETIME_SECONDS,
    });
    const signature = this.mac(`${header}.${payload}`).toString('base64url');
    return `${header}.${payload}.${signature}`;
  }

  verify(token: string): Promise<Identity | null> {
    return Promise.resolve(this.check(token, Math.floor(Date.now() / 1000)));
  }

  check(token: string, nowSeconds: number): Identity | null {
    const parts = decodeJwt(token);
    if (!parts || parts.header.alg !== 'HS256') return null;
    const expected = this.mac(parts.signingInput);
    if (parts.signature.length !== expected.length || !timingSafeEqual(parts.signature, expected))
      return null;
    const { payload } = parts;
    if (payload.iss !== ISSUER || payload.aud !== AUDIENCE || !isCurrent(payload, nowSeconds))
      return null;
    if (typeof payload.sub !== 'string' || typeof payload.email !== 'string') return null;
    return {
      sub: payload.sub,
      email: payload.email,
      name: typeof payload.name === 'string' ? payload.name : null,
    };
  }
}
