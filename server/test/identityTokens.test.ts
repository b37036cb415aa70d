/*
 * Checks which identity tokens LocalIdentityTokens accepts, without a server. Tokens come either
 * from issue() or from a helper that signs hand-made claims with the key derived from the same
 * secret, so a refusal can be traced to the claim that was changed. A refused token must make
 * verify() resolve to null, not reject.
 */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { describe, it } from 'node:test';
import { SignJWT } from 'jose';
import {
  LOCAL_AUDIENCE,
  LOCAL_ISSUER,
  LocalIdentityTokens,
  signingKeyFor,
} from '../auth/LocalIdentityTokens.ts';

const secret = Buffer.from('a-secret-of-at-least-thirty-two-characters');
const tokens = new LocalIdentityTokens(secret);
/**
 * In whole seconds, the unit JWT time claims such as exp use, not the milliseconds of Date.now().
 */
const now = (): number => Math.floor(Date.now() / 1000);

/** Signs claims with the signer's own key, to vary one claim at a time. */
function signWithOurKey(claims: Record<string, unknown>): Promise<string> {
  // The claims are spread last so that they override the defaults. Passing email: undefined
  // therefore removes the address, because JSON leaves undefined values out of the payload.
  return new SignJWT({ email: 'someone@example.com', email_verified: true, ...claims })
    .setProtectedHeader({ alg: 'EdDSA' })
    .sign(signingKeyFor(secret).privateKey);
}

const valid = { iss: LOCAL_ISSUER, aud: LOCAL_AUDIENCE, sub: 'local-1', exp: now() + 600 };

describe('local identity tokens', () => {
  it('accepts its own tokens, with a stable subject per address', async () => {
    const first = await tokens.verify(await tokens.issue('Someone@Example.com', 'Some One'));
    // The subject is blanked here and checked below by its pattern; the strict comparison also
    // proves that the result has no further fields. The address comes back in lower case, which is
    // why both spellings give one subject.
    assert.deepEqual(
      { ...first, sub: undefined },
      {
        sub: undefined,
        email: 'someone@example.com',
        name: 'Some One',
      },
    );
    const again = await tokens.verify(await tokens.issue('someone@example.com', null));
    assert.equal(again?.sub, first?.sub);
    assert.equal(again?.name, 'someone');
    assert.match(first?.sub ?? '', /^local-[0-9a-f]{24}$/);
  });

  it('accepts a token signed with its key and the expected claims', async () => {
    assert.equal((await tokens.verify(await signWithOurKey(valid)))?.sub, 'local-1');
  });

  // Functions rather than ready tokens, so that each token is made inside its own test and a
  // failure to make it is reported there.
  const cases: [string, () => Promise<string>][] = [
    [
      'a forged one (claims changed after signing)',
      async () => {
        const [header, payload, signature] = (await tokens.issue('me@example.com', null)).split(
          '.',
        );
        const claims = JSON.parse(Buffer.from(payload ?? '', 'base64url').toString()) as object;
        const forged = Buffer.from(
          JSON.stringify({ ...claims, email: 'admin@example.com' }),
        ).toString('base64url');
        // The header and signature are the genuine ones; only the payload differs, so the
        // signature no longer matches it.
        return `${header}.${forged}.${signature}`;
      },
    ],
    [
      'one signed by another server',
      () => new LocalIdentityTokens(Buffer.from('x'.repeat(40))).issue('me@example.com', null),
    ],
    ['an expired one', () => tokens.issue('me@example.com', null, now() - 2 * 60 * 60)],
    ['one for another audience', () => signWithOurKey({ ...valid, aud: 'another-app' })],
    ['one from another issuer', () => signWithOurKey({ ...valid, iss: 'accounts.google.com' })],
    ['one without an address', () => signWithOurKey({ ...valid, email: undefined })],
    [
      'one signed with the secret as an HMAC key',
      async () => {
        const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
        const input = `${encode({ alg: 'HS256', typ: 'JWT' })}.${encode({ ...valid, email: 'me@example.com' })}`;
        // The HMAC itself is correct for this secret. The token must still be refused, since
        // genuine ones are signed with the EdDSA key derived from the secret.
        return `${input}.${createHmac('sha256', secret).update(input).digest('base64url')}`;
      },
    ],
    ['something that is no token at all', () => Promise.resolve('not-a-token')],
  ];
  for (const [label, make] of cases) {
    it(`refuses ${label}`, async () => {
      assert.equal(await tokens.verify(await make()), null);
    });
  }
});
