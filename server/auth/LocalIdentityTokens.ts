import {
  createHmac,
  createPrivateKey,
  createPublicKey,
  hkdfSync,
  randomBytes,
  type KeyObject,
} from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import {
  calculateJwkThumbprint,
  createLocalJWKSet,
  SignJWT,
  type JWK,
  type JWTVerifyGetKey,
} from 'jose';
import type { Identity, IdentityVerifier } from './Identity.ts';
import { verifyIdentityToken, type TokenRules } from './verifyIdentityToken.ts';

export const LOCAL_ISSUER = 'tovina-local';
export const LOCAL_AUDIENCE = 'tovina-app';
const ALGORITHM = 'EdDSA';
const LIFETIME_SECONDS = 60 * 60;
const SECRET_FILE = 'identity-token.key';
// An Ed25519 private key in PKCS#8 is this fixed prefix followed by its 32-byte seed.
const ED25519_PKCS8_PREFIX = Buffer.from('302e020100300506032b657004220420', 'hex');

/** The secret from the settings, or one made at first start and kept in the data folder. */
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

export type SigningKey = { privateKey: KeyObject; publicJwk: JWK };

/** The Ed25519 key pair for a secret: the secret alone is what has to be kept. */
export function signingKeyFor(secret: Buffer): SigningKey {
  const seed = Buffer.from(hkdfSync('sha256', secret, '', 'tovina identity token key', 32));
  const privateKey = createPrivateKey({
    key: Buffer.concat([ED25519_PKCS8_PREFIX, seed]),
    format: 'der',
    type: 'pkcs8',
  });
  return { privateKey, publicJwk: createPublicKey(privateKey).export({ format: 'jwk' }) as JWK };
}

/** Google-style identity tokens that this server signs and accepts, checked like Google's. */
export class LocalIdentityTokens implements IdentityVerifier {
  private readonly secret: Buffer;
  private readonly privateKey: KeyObject;
  private readonly kid: Promise<string>;
  private readonly keys: Promise<JWTVerifyGetKey>;
  private readonly rules: TokenRules = {
    issuer: LOCAL_ISSUER,
    audience: LOCAL_AUDIENCE,
    algorithms: [ALGORITHM],
    verifiedEmailOnly: true,
  };

  constructor(secret: Buffer) {
    this.secret = secret;
    const { privateKey, publicJwk } = signingKeyFor(secret);
    this.privateKey = privateKey;
    this.kid = calculateJwkThumbprint(publicJwk);
    this.keys = this.kid.then((kid) =>
      createLocalJWKSet({ keys: [{ ...publicJwk, kid, alg: ALGORITHM, use: 'sig' }] }),
    );
  }

  async issue(
    email: string,
    name: string | null,
    nowSeconds = Math.floor(Date.now() / 1000),
  ): Promise<string> {
    const normalised = email.toLowerCase();
    // A stable subject per address, which reveals nothing about the address itself.
    const mac = createHmac('sha256', this.secret).update(`sub:${normalised}`).digest('hex');
    return new SignJWT({
      email: normalised,
      email_verified: true,
      name: name ?? normalised.split('@')[0],
    })
      .setProtectedHeader({ alg: ALGORITHM, kid: await this.kid, typ: 'JWT' })
      .setIssuer(LOCAL_ISSUER)
      .setAudience(LOCAL_AUDIENCE)
      .setSubject(`local-${mac.slice(0, 24)}`)
      .setIssuedAt(nowSeconds)
      .setExpirationTime(nowSeconds + LIFETIME_SECONDS)
      .sign(this.privateKey);
  }

  async verify(token: string): Promise<Identity | null> {
    const identity = await verifyIdentityToken(token, await this.keys, this.rules);
    return identity?.email ? identity : null;
  }
}
