const secretKeys = new Set(['token', 'password']);

export const secretMask = '•••';

/** A copy of a JSON value for the log, with the value of every "token" and "password" masked. */
export function maskSecrets(value: unknown): unknown {
  if (typeof value === 'string') return maskJsonText(value);
  return maskValue(value);
}

function maskValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskValue);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, inner]) => [
      key,
      secretKeys.has(key.toLowerCase()) ? secretMask : maskValue(inner),
    ]),
  );
}

// A body that arrived as text (a plain-text reply, or JSON the client did not parse) may still be
// JSON holding a token.
function maskJsonText(text: string): string {
  const trimmed = text.trim();
  if (!trimmed.startsWith('{') && !trimmed.startsWith('[')) return text;
  try {
    return JSON.stringify(maskValue(JSON.parse(trimmed)));
  } catch {
    return text;
  }
}

/** An address fit for the log: no user name or password, and credential query values masked. */
export function maskAddress(address: string): string {
  try {
    const url = new URL(address);
    url.username = '';
    url.password = '';
    for (const key of [...url.searchParams.keys()]) {
      if (secretKeys.has(key.toLowerCase())) url.searchParams.set(key, secretMask);
    }
    return url.toString();
  } catch {
    return '(unreadable address)';
  }
}
