import {
  createPublicKey,
  verify as verifySignature,
  type JsonWebKey,
  type KeyObject,
} from 'node:crypto';
import type { Identity, IdentityVerifier } from './Identity.ts';
import { decodeJwt, isCurrent } from './jwt.ts';

const ISSUERS = new Set(['accounts.google.com', 'https://accounts.google.com']);
const DEFAULT_KEY_CACHE_MS = 60 * 60 * 1000;

/** Verifies real Google identity tokens (RS256) against Google's published keys and our client id. */
export class GoogleIdTokens implements IdentityVerifier {
  private readonly clientId: string;
  private readonly certsUrl: string;
  private keys = new Map<string, KeyObject>();
  private keysExpireAt = 0;
  private fetchedAt = 0;
  private pending: Promise<void> | null = null;

  constructor(clientId: string, certsUrl: string) {
    this.clientId = clientId;
    this.certsUrl = certsUrl;
  }

  private async refreshKeys(): Promise<void> {
    const response = await fetch(this.certsUrl, { signal: AbortSignal.timeout(10_000) });
    if (!response.ok) throw new Error(`identity keys: HTTP ${response.status}`);
    const body = (await response.json()) as { keys?: unknown };
    const keys = new Map<string, KeyObject>();
    for (const jwk of Array.isArray(body.keys) ? body.keys : []) {
      const { kid, kty } = jwk as { kid?: unknown; kty?: unknown };
      if (typeof kid === 'string' && kty === 'RSA')
        keys.set(kid, createPublicKey({ key: jwk as JsonWebKey, format: 'jwk' }));
    }
    const maxAge = /max-age=(\d+)/.exec(response.headers.get('cache-control') ?? '');
    this.keys = keys;
    this.fetchedAt = Date.now();
    this.keysExpireAt = Date.now() + (maxAge ? Number(maxAge[1]) * 1000 : DEFAULT_KEY_CACHE_MS);
  }

  private async keyFor(kid: string): Promise<KeyObject | undefined> {
    // Google rotates keys, so an unknown kid is worth a fresh download, but at most once a minute.
    const now = Date.now();
    if (now >= this.keysExpireAt || (!this.keys.has(kid) && now - this.fetchedAt > 60_000)) {
      this.pending ??= this.refreshKeys().finally(() => {
        this.pending = null;
      });
      await this.pending;
    }
    return this.keys.get(kid);
  }

  async verify(token: string): Promise<Identity | null> {
    const parts = decodeJwt(token);
    if (!parts || parts.header.alg !== 'RS256' || typeof parts.header.kid !== 'string') return null;
    const key = await this.keyFor(parts.header.kid);
    if (!key) return null;
    if (!verifySignature('RSA-SHA256', Buffer.from(parts.signingInput), key, parts.signature))
      return null;
    const { payload } = parts;
    if (typeof payload.iss !== 'string' || !ISSUERS.has(payload.iss)) return null;
    if (payload.aud !== this.clientId || !isCurrent(payload, Math.floor(Date.now() / 1000)))
      return null;
    if (typeof payload.sub !== 'string') return null;
    const email =
      typeof payload.email === 'string' && payload.email_verified === true ? payload.email : null;
    return {
      sub: payload.sub,
      email,
      name: typeof payload.name === 'string' ? payload.name : null,
    };
  }
}
