import { createRemoteJWKSet, type JWTVerifyGetKey } from 'jose';
import type { Identity, IdentityVerifier } from './Identity.ts';
import { verifyIdentityToken, type TokenRules } from './verifyIdentityToken.ts';

const HOUR_MS = 60 * 60 * 1000;

/** Verifies real Google identity tokens (RS256) against Google's published keys and our client id. */
export class GoogleIdTokens implements IdentityVerifier {
  private readonly keys: JWTVerifyGetKey;
  private readonly rules: TokenRules;

  constructor(clientId: string, certsUrl: string) {
    // Google rotates its keys: an unknown key id fetches the set again, at most once a minute.
    this.keys = createRemoteJWKSet(new URL(certsUrl), {
      timeoutDuration: 10_000,
      cooldownDuration: 60_000,
      cacheMaxAge: HOUR_MS,
    });
    this.rules = {
      issuer: ['accounts.google.com', 'https://accounts.google.com'],
      audience: clientId,
      algorithms: ['RS256'],
      verifiedEmailOnly: true,
    };
  }

  verify(token: string): Promise<Identity | null> {
    return verifyIdentityToken(token, this.keys, this.rules);
  }
}
