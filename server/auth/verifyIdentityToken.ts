import { errors, jwtVerify, type JWTVerifyGetKey } from 'jose';
import type { Identity } from './Identity.ts';

/** jose's verdicts on the token itself; anything else (keys out of reach) is the server's problem. */
const REFUSALS = new Set([
  errors.JWTExpired.code,
  errors.JWTClaimValidationFailed.code,
  errors.JWTInvalid.code,
  errors.JWSInvalid.code,
  errors.JWSSignatureVerificationFailed.code,
  errors.JOSEAlgNotAllowed.code,
  errors.JOSENotSupported.code,
  errors.JWKSNoMatchingKey.code,
  errors.JWKSMultipleMatchingKeys.code,
]);

export type TokenRules = {
  issuer: string | string[];
  audience: string;
  algorithms: string[];
  /** Take the address only when the token says it was verified (Google's tokens do). */
  verifiedEmailOnly: boolean;
};

/**
 * The identity in a token that one of `keys` signed and that meets `rules`, or null. Throws when
 * the keys cannot be had (a key set out of reach), so the caller can tell that from a bad token.
 */
export async function verifyIdentityToken(
  token: string,
  keys: JWTVerifyGetKey,
  rules: TokenRules,
): Promise<Identity | null> {
  let payload;
  try {
    ({ payload } = await jwtVerify(token, keys, {
      issuer: rules.issuer,
      audience: rules.audience,
      algorithms: rules.algorithms,
      requiredClaims: ['exp', 'sub'],
      clockTolerance: 60,
    }));
  } catch (error) {
    if (error instanceof errors.JOSEError && REFUSALS.has(error.code)) return null;
    throw error;
  }
  if (typeof payload.sub !== 'string') return null;
  const verified = !rules.verifiedEmailOnly || payload.email_verified === true;
  return {
    sub: payload.sub,
    email: typeof payload.email === 'string' && verified ? payload.email : null,
    name: typeof payload.name === 'string' ? payload.name : null,
  };
}
