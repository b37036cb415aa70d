/*
 * Checks how the sign-in model turns each outcome of the Google flow into a server login, the
 * new-user screen or a silent end, and how it starts the guest and password ways. setUp fakes both
 * ends, the Google adapter and the server call, and records the busy flag at each notification.
 * The tests can thus check the order of changes as well as the final state.
 */
import { Logger } from '#/helper/Logger';
import { registry } from '#/helper/registry';
import { ApiError } from '#/network/ApiError';
import { ErrorCode } from '#/network/ErrorCode';
import type { Result } from '#/network/Result';
import { MemoryGoogleSignIn } from '#/platform/googleSignIn.testing';
import { AuthManager, AuthStatus } from '#/status/AuthManager';

import { LoginViewModel } from './LoginViewModel';

/**
 * An Error makes the server call throw; a Result is returned as it is, so a refusal by the server
 * and a failed call can be told apart.
 */
function setUp(answer: Result<true> | Error) {
  const google = new MemoryGoogleSignIn();
  const googleLogin = jest.fn(async (_token: string): Promise<Result<true>> => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const openNewUser = jest.fn();
  const chooseAccount = jest.fn(async () => 'ann@example.com');
  const model = new LoginViewModel({
    authManager: { googleLogin } as unknown as AuthManager,
    googleSignIn: google,
    chooseAccount,
    openNewUser,
  });
  const busy: boolean[] = [];
  // Stores the flag's value at each notification: [true, false] means exactly two, busy first and
  // then free.
  model.addListener(() => busy.push(model.busy));
  return { model, google, googleLogin, openNewUser, chooseAccount, busy };
}

const failure = (code: ErrorCode): Result<true> => ({ ok: false, error: new ApiError(code) });

// Once is enough, since no test here changes the registry.
beforeAll(() => {
  registry.resetForTesting();
  registry.register(Logger, new Logger({ enabled: false }));
});

describe('LoginViewModel.signInWithGoogle', () => {
  it('signs in with the identity token, disconnecting a signed-in account first', async () => {
    const setup = setUp({ ok: true, value: true });
    setup.google.signedIn = true;
    await setup.model.signInWithGoogle();
    expect(setup.google.disconnects).toBe(1);
    // This is the memory adapter's own token; the test sets none.
    expect(setup.googleLogin).toHaveBeenCalledWith('google-id-token');
    expect(setup.openNewUser).not.toHaveBeenCalled();
    expect(setup.busy).toEqual([true, false]);
  });

  it("hands the adapter the screen's account chooser", async () => {
    const setup = setUp({ ok: true, value: true });
    await setup.model.signInWithGoogle();
    expect(setup.google.lastOptions?.chooseAccount).toBe(setup.chooseAccount);
  });

  it('opens the new-user screen with the token for an account the server does not know', async () => {
    // This one error code leads on to the new-user screen, which receives the same token, so the
    // user need not choose an account again.
    const setup = setUp(failure(ErrorCode.OAUTH_USER_NOT_FOUND));
    await setup.model.signInWithGoogle();
    expect(setup.openNewUser).toHaveBeenCalledWith('google-id-token');
    expect(setup.busy).toEqual([true, false]);
  });

  it.each([
    ['another error code', failure(ErrorCode.UNKNOWN_SERVER_ERROR), 'google-id-token', undefined],
    ['a cancelled chooser', { ok: true, value: true } as const, undefined, undefined],
    ['a failing sign-in', { ok: true, value: true } as const, 'token', new Error('no network')],
    ['a throwing server call', new Error('boom'), 'google-id-token', undefined],
  ])('ends silently after %s, busy cleared', async (_case, answer, token, signInFailure) => {
    const setup = setUp(answer);
    // An undefined token stands for a chooser closed without a choice. In the row with a sign-in
    // failure, the token is never handed on.
    setup.google.nextToken = token;
    setup.google.failure = signInFailure;
    // The page calls this with void, so a rejection would go unhandled; even a throwing server
    // call has to end in a normal return.
    await expect(setup.model.signInWithGoogle()).resolves.toBeUndefined();
    expect(setup.openNewUser).not.toHaveBeenCalled();
    expect(setup.model.busy).toBe(false);
    // Listeners must hear of the cleared flag too, or the busy layer would stay on screen.
    expect(setup.busy.at(-1)).toBe(false);
    // Without a token there is nothing to send; the other two rows do reach the server call.
    if (token === undefined || signInFailure) expect(setup.googleLogin).not.toHaveBeenCalled();
  });
});

describe('the other ways in', () => {
  it('"Continue as guest" moves the sign-in state to the guest setup', () => {
    // The service object has no methods, so the guest status has to come without the server.
    const authManager = new AuthManager({ apiServices: () => ({}) as never });
    new LoginViewModel({ authManager }).continueAsGuest();
    expect(authManager.authStatus).toBe(AuthStatus.logAsGuest);
  });

  it('starts the password sign-in without waiting for it', () => {
    // This promise never settles, so the call below can return only if it does not wait; the
    // undefined result shows that the promise is not passed on either.
    const passwordLogin = jest.fn(() => new Promise<void>(() => {}));
    const model = new LoginViewModel({
      authManager: { passwordLogin } as unknown as AuthManager,
    });
    expect(model.signInWithPassword('ann@example.com', 'secret')).toBeUndefined();
    expect(passwordLogin).toHaveBeenCalledWith('ann@example.com', 'secret');
  });
});
