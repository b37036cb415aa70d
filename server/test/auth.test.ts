/*
 * Exercises sign-in, sign-up, guest upgrade and account deletion over HTTP against one server
 * shared by the tests. Identity tokens for the Google and Apple endpoints come from a development
 * route of that same server, and the session tokens that come back are then used on the profile
 * endpoint to see what was stored. Accounts are not cleared between tests, so tests that create
 * one from an identity use an address of their own. Refusals are checked for status and error
 * code, since the app reacts to both.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  ADMIN_EMAIL,
  ADMIN_PASSWORD,
  startTestServer,
  type LoginInfo,
  type TestServer,
} from './testServer.ts';

/**
 * Assigned in the before hook, so it can be used inside tests but not while they are being
 * declared.
 */
let server: TestServer;
before(async () => {
  // The account deletion test below expects these 14 days.
  server = await startTestServer({ deletionDelayDays: 14 });
});
after(() => server.close());

/**
 * Gets a signed identity token for any address from the development route. The address is encoded
 * because characters such as + would change meaning in a query string.
 */
async function googleToken(email: string): Promise<string> {
  const reply = await server.request(`/dev/google-token?email=${encodeURIComponent(email)}`);
  assert.equal(reply.status, 200);
  const { token } = reply.json as { token: string };
  assert.equal(typeof token, 'string');
  return token;
}

/**
 * Checks at run time and also narrows the type, so callers can read the fields without a cast.
 * Comparing the key lists fixes the order of the fields as well as their names, and an extra field
 * fails.
 */
function assertLoginInfo(value: unknown): asserts value is LoginInfo {
  assert.deepEqual(Object.keys(value as object), ['username', 'password', 'token', 'role']);
  const info = value as LoginInfo;
  // Each base64url character holds 6 bits, so 32 bytes need 43 of them without padding: 42 would
  // hold only 252 bits.
  assert.match(info.token, /^[A-Za-z0-9_-]{43}$/); // 256 random bits
}

describe('guest accounts', () => {
  it('makes a guest with a generated user name and password, sent as form fields', async () => {
    const reply = await server.request('/auth/guest', {
      form: { pronoun: 'she', preference: 'female' },
    });
    assert.equal(reply.status, 200);
    assertLoginInfo(reply.json);
    assert.equal(reply.json.role, 'guest');
    assert.match(reply.json.username ?? '', /^guest_[0-9a-f]{12}$/);
    assert.ok((reply.json.password ?? '').length >= 32);

    const profile = await server.request('/auth/profile', { token: reply.json.token });
    assert.equal(profile.status, 200);
    // The order counts here too. The password and token fields must be present although the next
    // check expects them to be null.
    assert.deepEqual(Object.keys(profile.json as object), [
      'id',
      'email',
      'password',
      'nickname',
      'token',
      'pronoun',
      'preference',
      'deleteAt',
      'role',
    ]);
    // The id and nickname differ from guest to guest, so both sides set them to undefined. The
    // keys must stay on both sides, because strict deepEqual treats a missing key and an undefined
    // one as different.
    assert.deepEqual(
      { ...(profile.json as object), id: undefined, nickname: undefined },
      {
        id: undefined,
        email: null,
        password: null,
        nickname: undefined,
        token: null,
        pronoun: 'she',
        preference: 'female',
        deleteAt: null,
        role: 'guest',
      },
    );
  });

  // The test above sends the same endpoint form fields; both encodings must give the same kind of
  // reply.
  it('takes JSON bodies on the sign-in endpoints too', async () => {
    const reply = await server.request('/auth/guest', {
      json: { pronoun: 'he', preference: 'male' },
    });
    assert.equal(reply.status, 200);
    assertLoginInfo(reply.json);
  });

  it('renews a guest session with the stored user name and password', async () => {
    const guest = await server.guest();
    // The field is called email, but for a guest it carries the generated user name.
    const renewed = await server.request('/auth/guest/session', {
      form: { email: guest.username ?? '', password: guest.password ?? '' },
    });
    assert.equal(renewed.status, 200);
    assertLoginInfo(renewed.json);
    assert.equal(renewed.json.role, 'guest');
    // Renewal issues a new token instead of handing back the earlier one.
    assert.notEqual(renewed.json.token, guest.token);
    assert.equal(
      (await server.request('/auth/profile', { token: renewed.json.token })).status,
      200,
    );
  });

  it('refuses a wrong guest password with 401 and an error body', async () => {
    const guest = await server.guest();
    // The user name is right, so the password alone causes the refusal.
    const reply = await server.request('/auth/guest/session', {
      form: { email: guest.username ?? '', password: 'wrong' },
    });
    assert.equal(reply.status, 401);
    assert.equal(typeof (reply.json as { message: unknown }).message, 'string');
  });
});

describe('e-mail accounts', () => {
  it('signs the administrator in with e-mail and password', async () => {
    const reply = await server.request('/auth/session', {
      form: { email: ADMIN_EMAIL, password: ADMIN_PASSWORD },
    });
    assert.equal(reply.status, 200);
    assertLoginInfo(reply.json);
    assert.equal(reply.json.role, 'admin');
    // An e-mail account gets its address as username, where a Google account gets null.
    assert.equal(reply.json.username, ADMIN_EMAIL);
  });

  it('lets an e-mail account renew through the guest session endpoint, as the app does', async () => {
    const reply = await server.request('/auth/guest/session', {
      form: { email: ADMIN_EMAIL, password: ADMIN_PASSWORD },
    });
    assert.equal(reply.status, 200);
  });

  it('takes the e-mail address in any letter case', async () => {
    const reply = await server.request('/auth/session', {
      form: { email: ADMIN_EMAIL.toUpperCase(), password: ADMIN_PASSWORD },
    });
    assert.equal(reply.status, 200);
  });

  // Each case keeps the other credential right, so only the labelled one can cause the 401.
  for (const [label, email, password] of [
    ['a wrong password', ADMIN_EMAIL, 'not-the-password'],
    ['an unknown address', 'nobody@tovina.test', ADMIN_PASSWORD],
  ] as const) {
    it(`answers 401 for ${label}`, async () => {
      const reply = await server.request('/auth/session', { form: { email, password } });
      assert.equal(reply.status, 401);
      // The body holds a message and no error code, so its shape is the same for a wrong password
      // and an unknown address.
      assert.deepEqual(Object.keys(reply.json as object), ['message']);
    });
  }
});

describe('Google-style accounts', () => {
  it('answers OAUTH_USER_NOT_FOUND with 401 for an unknown identity, then signs up and in', async () => {
    // The same token is used for the refused sign-in and then for the sign-up, so the refusal must
    // not use it up.
    const token = await googleToken('new.user@example.com');
    const unknown = await server.request('/auth/google/session', { form: { token } });
    assert.equal(unknown.status, 401);
    // This code sets an identity without an account apart from a token that is refused, which gets
    // a 401 without any code.
    assert.equal((unknown.json as { error: string }).error, 'OAUTH_USER_NOT_FOUND');
    assert.equal(typeof (unknown.json as { message: unknown }).message, 'string');

    const signup = await server.request('/auth/google/signup', {
      form: { token, nickname: 'Newbie', pronoun: 'they', preference: 'other' },
    });
    assert.equal(signup.status, 200);
    assertLoginInfo(signup.json);
    // The token is random, so it is blanked before comparing. Username and password are null
    // because this account signs in through its identity.
    assert.deepEqual(
      { ...signup.json, token: '' },
      { username: null, password: null, token: '', role: 'user' },
    );

    const profile = await server.request('/auth/profile', { token: signup.json.token });
    assert.equal((profile.json as { nickname: string }).nickname, 'Newbie');
    assert.equal((profile.json as { email: string }).email, 'new.user@example.com');

    // A new token for the same address in other letter case must lead to the existing account.
    const signin = await server.request('/auth/google/session', {
      form: { token: await googleToken('New.User@example.com') },
    });
    assert.equal(signin.status, 200);
    assertLoginInfo(signin.json);
    assert.equal(signin.json.role, 'user');
  });

  // The sign-up client takes the error code from a 401 only; any other status loses it.
  for (const provider of ['google', 'apple'] as const) {
    // With firstSignup the test makes the account itself; the administrator's address already has
    // one, made without any identity provider.
    for (const [label, email, firstSignup] of [
      ['the same identity', `twice.${provider}@example.com`, true],
      ['the address of an e-mail account', ADMIN_EMAIL, false],
    ] as const) {
      it(`answers 401 OAUTH_USER_ALREADY_EXISTS to the ${provider} sign-up with ${label}`, async () => {
        const token = await googleToken(email);
        const form = { token, nickname: 'Twice', pronoun: 'he', preference: 'male' };
        if (firstSignup)
          assert.equal((await server.request(`/auth/${provider}/signup`, { form })).status, 200);
        // Counted after the first sign-up, so the comparison at the end covers the refused request
        // only.
        const usersBefore = await server.count('users');
        const again = await server.request(`/auth/${provider}/signup`, { form });
        assert.equal(again.status, 401, again.text);
        assert.equal(typeof (again.json as { message: unknown }).message, 'string');
        assert.equal((again.json as { error: string }).error, 'OAUTH_USER_ALREADY_EXISTS');
        // The refusal must not leave a second account behind.
        assert.equal(await server.count('users'), usersBefore);
      });
    }
  }

  it('refuses identity tokens that this server did not sign', async () => {
    const token = await googleToken('forged@example.com');
    // The token has three parts joined by dots: header, payload and signature, the payload being
    // JSON in base64url.
    const [header, payload] = token.split('.');
    // Swaps the address in the payload. Joined below with the old header and signature, it makes a
    // well-formed token whose signature no longer fits its content.
    const forgedPayload = Buffer.from(
      JSON.stringify({
        ...JSON.parse(Buffer.from(payload ?? '', 'base64url').toString()),
        email: 'admin@tovina.test',
      }),
    ).toString('base64url');
    // In turn: changed content under the old signature, a string without the three parts, and a
    // genuine token with one character added to its signature.
    for (const bad of [
      `${header}.${forgedPayload}.${token.split('.')[2]}`,
      'not-a-token',
      `${token}x`,
    ]) {
      const reply = await server.request('/auth/google/session', { form: { token: bad } });
      assert.equal(reply.status, 401, bad);
      // OAUTH_USER_NOT_FOUND here would present a bad token as a valid identity that merely has no
      // account yet.
      assert.equal((reply.json as { error?: string }).error, undefined);
    }
  });

  it('signs up with Apple through this server’s own identity tokens', async () => {
    // The development route has one kind of token, and the Apple sign-up takes it as well.
    const token = await googleToken('apple.user@example.com');
    const reply = await server.request('/auth/apple/signup', {
      form: { token, nickname: 'Appleseed', pronoun: 'she', preference: 'female' },
    });
    assert.equal(reply.status, 200);
    assertLoginInfo(reply.json);
  });
});

describe('guest upgrade', () => {
  it('turns a guest into a Google account, keeping its id and its earlier token', async () => {
    const guest = await server.guest();
    // Hides the before hook from node:test inside this test; here it is the profile as it was
    // prior to the upgrade.
    const before = (await server.request('/auth/profile', { token: guest.token })).json as {
      id: string;
    };
    const token = await googleToken('upgraded@example.com');
    // The session token names the guest to upgrade, and the token in the body names the Google
    // identity.
    const reply = await server.request('/auth/google/guestupgrade', {
      token: guest.token,
      json: { token },
    });
    assert.equal(reply.status, 200);
    assertLoginInfo(reply.json);
    assert.equal(reply.json.role, 'user');
    // The generated guest name is cleared by the upgrade, not carried over.
    assert.equal(reply.json.username, null);

    const profile = (await server.request('/auth/profile', { token: reply.json.token })).json as {
      id: string;
      role: string;
      email: string;
    };
    // The same id shows that the existing row was changed and no new account was made.
    assert.equal(profile.id, before.id);
    assert.equal(profile.role, 'user');
    assert.equal(profile.email, 'upgraded@example.com');
    // The token issued before the upgrade stays valid, so a client still holding it is not signed
    // out.
    assert.equal((await server.request('/auth/profile', { token: guest.token })).status, 200);

    // The guest credentials are gone with the guest.
    const old = await server.request('/auth/guest/session', {
      form: { email: guest.username ?? '', password: guest.password ?? '' },
    });
    // The upgrade clears the stored user name and password hash, so nothing matches these
    // credentials any more.
    assert.equal(old.status, 401);
    // And the Google identity now signs in to the same account.
    const signin = await server.request('/auth/google/session', { form: { token } });
    assert.equal(signin.status, 200);
  });

  it('answers OAUTH_USER_ALREADY_EXISTS when the Google identity has an account', async () => {
    const token = await googleToken('taken@example.com');
    // Gives the identity an account first, so that the upgrade below collides with it.
    await server.request('/auth/google/signup', {
      form: { token, nickname: 'Taken', pronoun: 'he', preference: 'male' },
    });
    const guest = await server.guest();
    const reply = await server.request('/auth/google/guestupgrade', {
      token: guest.token,
      json: { token },
    });
    // The sign-up endpoints answer 401 with this same code; here the caller has a session, and the
    // status is 409.
    assert.equal(reply.status, 409);
    assert.equal((reply.json as { error: string }).error, 'OAUTH_USER_ALREADY_EXISTS');
    const profile = (await server.request('/auth/profile', { token: guest.token })).json as {
      role: string;
    };
    // The refused upgrade must leave the role untouched.
    assert.equal(profile.role, 'guest');
  });

  // A 401 here would tell the app that the guest's session was rejected, and sign the guest out.
  it('refuses a bad identity token with 400, leaving the guest session as it was', async () => {
    const guest = await server.guest();
    const [header, payload, signature] = (await googleToken('not.upgraded@example.com')).split('.');
    // Changes only the subject, so the token still parses and the signature is what gives it away.
    const otherPayload = Buffer.from(
      JSON.stringify({
        ...JSON.parse(Buffer.from(payload ?? '', 'base64url').toString()),
        sub: 'x',
      }),
    ).toString('base64url');
    // In turn: no token at all, a lengthened signature, and a changed payload under the genuine
    // signature.
    for (const bad of [
      'not-a-token',
      `${header}.${payload}.${signature}x`,
      `${header}.${otherPayload}.${signature}`,
    ]) {
      const reply = await server.request('/auth/google/guestupgrade', {
        token: guest.token,
        json: { token: bad },
      });
      assert.equal(reply.status, 400, reply.text);
      assert.equal(typeof (reply.json as { message: unknown }).message, 'string');
      assert.equal((reply.json as { error?: string }).error, undefined);
    }
    // Checked after all three attempts: the session still works and the role is still guest.
    const profile = await server.request('/auth/profile', { token: guest.token });
    assert.equal(profile.status, 200);
    assert.equal((profile.json as { role: string }).role, 'guest');
    // The credentials are tried as well, since a completed upgrade would have cleared them even
    // while the session went on working.
    const renewed = await server.request('/auth/guest/session', {
      form: { email: guest.username ?? '', password: guest.password ?? '' },
    });
    assert.equal(renewed.status, 200);
  });

  it('needs a guest session', async () => {
    const token = await googleToken('someone@example.com');
    // Without a session the answer is 401, although the identity token in the body is genuine.
    assert.equal(
      (await server.request('/auth/google/guestupgrade', { json: { token } })).status,
      401,
    );
    const admin = await server.admin();
    // The administrator has a valid session but is not a guest, so the answer is 403 instead of
    // 401.
    assert.equal(
      (await server.request('/auth/google/guestupgrade', { token: admin.token, json: { token } }))
        .status,
      403,
    );
  });
});

describe('account deletion', () => {
  it('sets deleteAt the configured number of days ahead, and the revoke clears it', async () => {
    const guest = await server.guest();
    // Taken before the request, so the measured distance can come out slightly above 14 days but
    // not below.
    const start = Date.now();
    const requested = await server.request('/auth/deletion', { token: guest.token, json: {} });
    assert.equal(requested.status, 200);
    const deleteAt = (requested.json as { deleteAt: string }).deleteAt;
    // The API gives the date as an ISO string in UTC, while the store keeps it as milliseconds.
    assert.match(deleteAt, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    const days = (Date.parse(deleteAt) - start) / 86_400_000;
    // A day has 86,400,000 ms. The tolerance of 0.01 day is 864 seconds, ample for a slow run yet
    // far too small to hide a wrong number of days.
    assert.ok(days > 13.99 && days < 14.01, `${days} days`);

    const again = await server.request('/auth/deletion', { token: guest.token, json: {} });
    // A second request must not push the date back. Equality to the millisecond shows that the
    // first date was kept, not computed again.
    assert.equal((again.json as { deleteAt: string }).deleteAt, deleteAt);
    const profile = await server.request('/auth/profile', { token: guest.token });
    assert.equal((profile.json as { deleteAt: string }).deleteAt, deleteAt);

    const revoked = await server.request('/auth/deletionrevoke', { token: guest.token, json: {} });
    assert.equal(revoked.status, 200);
    assert.equal((revoked.json as { deleteAt: unknown }).deleteAt, null);
    // Reads the profile again, because the reply to the revoke alone would not prove that the
    // cleared date was stored.
    assert.equal(
      (
        (await server.request('/auth/profile', { token: guest.token })).json as {
          deleteAt: unknown;
        }
      ).deleteAt,
      null,
    );
  });
});
