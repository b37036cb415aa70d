/**
 * Takes a compact token apart, encodes JSON as base64url, and judges a payload's time claims. The
 * signature is only decoded here; signingInput keeps the encoded text it covers, as received.
 */
export type JwtParts = {
  header: Record<string, unknown>;
  payload: Record<string, unknown>;
  signingInput: string;
  signature: Buffer;
};

function decodeJson(part: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    // Arrays and null also have typeof 'object', so they are ruled out by name.
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** Splits a compact JWS into its decoded parts; null when it is not one. */
export function decodeJwt(token: string): JwtParts | null {
  if (token.length > 8192) return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [headerPart, payloadPart, signaturePart] = parts as [string, string, string];
  // Buffer.from skips characters outside the alphabet instead of failing, so the text is checked
  // first; an empty signature is refused too.
  if (!/^[A-Za-z0-9_-]+$/.test(signaturePart)) return null;
  const header = decodeJson(headerPart);
  const payload = decodeJson(payloadPart);
  if (!header || !payload) return null;
  return {
    header,
    payload,
    signingInput: `${headerPart}.${payloadPart}`,
    signature: Buffer.from(signaturePart, 'base64url'),
  };
}

export function encodeJson(value: unknown): string {
  return Buffer.from(JSON.stringify(value), 'utf8').toString('base64url');
}

/** True when the payload's time claims hold at `nowSeconds` (one minute of clock skew allowed). */
export function isCurrent(payload: Record<string, unknown>, nowSeconds: number): boolean {
  const { exp, iat } = payload;
  // An exp of 1000 still holds at 1060 and fails at 1061; a missing exp fails.
  if (typeof exp !== 'number' || exp + 60 < nowSeconds) return false;
  if (iat !== undefined && (typeof iat !== 'number' || iat - 60 > nowSeconds)) return false;
  return true;
}
