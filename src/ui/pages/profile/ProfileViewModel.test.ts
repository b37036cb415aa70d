import { AppConfig } from '#/AppConfig';
import { Logger, type LogRecord, recordingSink } from '#/helper/Logger';
import { registry } from '#/helper/registry';
import { APIServices } from '#/network/APIServices';
import { chatRepositoryKey } from '#/network/chatCache/chatRepositoryKey';
import { character, openTestingChatRepository } from '#/network/chatCache/ChatRepository.testing';
import { ErrorCode } from '#/network/ErrorCode';
import { UserInfo } from '#/network/models/UserInfo';
import { SessionEndHandler } from '#/network/SessionEndHandler';
import { RecordingServer } from '#/network/testing/RecordingServer';
import { signIn } from '#/network/testing/services';
import { MemoryGoogleSignIn } from '#/platform/googleSignIn.testing';
import { MemoryLinks } from '#/platform/links.testing';
import { MemoryPackageInfo } from '#/platform/packageInfo.testing';
import { MemoryPreferences } from '#/platform/preferences.testing';
import { MemorySecureStore } from '#/platform/secureStore.testing';
import { SequentialUuids } from '#/platform/uuid.testing';
import { AuthManager, AuthStatus } from '#/status/AuthManager';

import { deletionNotice, ProfileViewModel } from './ProfileViewModel';

let server: RecordingServer;
RecordingServer.forTestFile((started) => (server = started));
/**
 * Points at the records of the sink made by the latest `setUp`, so a test reads only what was
 * logged through its own logger.
 */
let logs: LogRecord[];

/** The registry as start-up fills it, on the recording server, signed in with `role`. */
async function setUp(role: string | null = 'user') {
  // The registry outlives a single test, so it is emptied first; services and listeners of an
  // earlier test would otherwise still be reachable through it.
  registry.resetForTesting();
  const sink = recordingSink();
  logs = sink.records;
  registry.register(Logger, new Logger({ enabled: true, sink }));
  const apiServices = new APIServices({
    secureStore: new MemorySecureStore(),
    preferences: new MemoryPreferences(),
    uuids: new SequentialUuids(),
    adapter: 'fetch',
    // A function, so the address is read from `server` when it is asked for and not fixed at
    // construction.
    baseUrl: () => server.baseUrl,
  });
  registry.register(APIServices, apiServices);
  const authManager = new AuthManager();
  registry.register(AuthManager, authManager);
  // The same instance under a second key: code that looks up the session end handler changes the
  // very `AuthManager` the model follows.
  registry.register(SessionEndHandler, authManager);
  const store = openTestingChatRepository();
  registry.register(chatRepositoryKey, store.repository);
  await signIn(server, apiServices, role);
  // The status is set by hand so that each test starts from `loggedIn`; the tests that expect
  // `notLoggedIn` then see a real change.
  authManager.updateAuthStatus(AuthStatus.loggedIn);
  const google = new MemoryGoogleSignIn();
  // Built last, since its default arguments read the registry during construction. Only the Google
  // sign-in is replaced; tests about the version or the links make a second model with their own
  // source.
  const model = new ProfileViewModel({ googleSignIn: google });
  const busyLog: boolean[] = [];
  // Notes `busy` at every notification, not only when it changes, so a profile or session change
  // adds an entry too. Listening also makes this model follow both services, which matters to
  // tests that count listeners.
  model.addListener(() => busyLog.push(model.busy));
  return { apiServices, authManager, store, google, model, busyLog };
}

/**
 * Counts conversations, not messages. A user without any stored record counts as 0, the same as a
 * user whose list is empty.
 */
function chatCount(store: ReturnType<typeof openTestingChatRepository>, userId: string): number {
  return store.repository.getUserChats(userId)?.chats.length ?? 0;
}

describe('deletionNotice', () => {
  // A readable timestamp is reduced to its date with a two-digit day: 2024-03-05T12:00:00Z gives
  // "March 05, 2024". For "next Tuesday" the formatter's format error is caught and the raw text
  // goes into the same sentence.
  it.each([
    ['2024-03-05T12:00:00Z', 'Your account will be deleted on March 05, 2024.'],
    ['2025-11-30T10:15:00.000Z', 'Your account will be deleted on November 30, 2025.'],
    // Unreadable dates are shown as the server sent them.
    ['next Tuesday', 'Your account will be deleted on next Tuesday.'],
    ['', 'Your account will be deleted on .'],
  ])('for %j reads %j', (deleteAt, notice) => {
    expect(deletionNotice(deleteAt)).toBe(notice);
  });
});

describe('init', () => {
  it('takes the version name of the package information', async () => {
    await setUp();
    const model = new ProfileViewModel({
      packageInfo: new MemoryPackageInfo({ version: '1.4.2', buildNumber: '9' }),
    });
    // The constructor does not ask for the package information; only `init` does.
    expect(model.versionName).toBe('');
    await model.init();
    expect(model.versionName).toBe('1.4.2');
  });

  it('keeps the version empty when the package information fails', async () => {
    await setUp();
    const model = new ProfileViewModel({
      packageInfo: { get: () => Promise.reject(new Error('no package')) },
    });
    // `init` catches the rejection itself, so awaiting it must not throw, and the version keeps
    // its initial value.
    await model.init();
    expect(model.versionName).toBe('');
  });
});

describe('what the page follows', () => {
  it('tells its page when the profile or the sign-in state changes, until it is disposed', async () => {
    const { apiServices, authManager, model: setUpModel } = await setUp();
    // The model from `setUp` already has a listener and therefore follows both services. Without
    // this, `hasListeners` would still be true at the end, whatever the new model does.
    setUpModel.dispose();
    const model = new ProfileViewModel({ packageInfo: new MemoryPackageInfo() });
    const notified = jest.fn();
    model.addListener(notified);
    apiServices.updateUserInfo(new UserInfo({ id: 'u1', nickname: 'Bea' }));
    authManager.updateAuthStatus(AuthStatus.loggedIn);
    // One call for the profile and one for the status, although the status was already `loggedIn`:
    // setting it again still notifies.
    expect(notified).toHaveBeenCalledTimes(2);
    expect(model.userInfo?.nickname).toBe('Bea');

    model.dispose();
    apiServices.updateUserInfo(new UserInfo({ id: 'u1', nickname: 'Cy' }));
    // Checked on the services rather than on the model: a subscription left behind would keep the
    // disposed model reachable from objects that live longer.
    expect([apiServices.hasListeners, authManager.hasListeners]).toEqual([false, false]);
  });

  it('follows nothing while nobody listens to it', async () => {
    const { apiServices, authManager, model: setUpModel } = await setUp();
    setUpModel.dispose();
    const model = new ProfileViewModel({ packageInfo: new MemoryPackageInfo() });
    // `init` notifies but does not subscribe; following starts in `addListener`.
    await model.init();
    expect([apiServices.hasListeners, authManager.hasListeners]).toEqual([false, false]);
    const stop = model.addListener(() => {});
    expect([apiServices.hasListeners, authManager.hasListeners]).toEqual([true, true]);
    // The unfollowing sits in the model's `removeListener`, so this step also proves that the
    // function returned by `addListener` goes through that override.
    stop();
    expect([apiServices.hasListeners, authManager.hasListeners]).toEqual([false, false]);
  });

  // Columns: page, path, whether the platform agrees to open it, and the expected error messages.
  // The refused row opens nothing and leaves one error naming the full address.
  it.each([
    ['terms', '/legal/tovina/tos.html', true, []],
    [
      'privacy',
      '/legal/tovina/privacy.html',
      false,
      [`Could not launch ${AppConfig.legalSiteUrl}/legal/tovina/privacy.html`],
    ],
  ] as const)(
    'opens the %s page on the legal site; a refusal is only logged',
    async (page, path, opens, errors) => {
      await setUp();
      const links = new MemoryLinks();
      links.canOpen = () => opens;
      const model = new ProfileViewModel({ links });
      // Resolves to nothing in both rows, so a caller cannot tell a refusal from a success.
      await expect(model.openLegalPage(page)).resolves.toBeUndefined();
      expect(links.opened).toEqual(opens ? [`${AppConfig.legalSiteUrl}${path}`] : []);
      expect(logs.filter((r) => r.level === 'error').map((r) => r.message)).toEqual(errors);
    },
  );
});

describe('account actions', () => {
  it('deletes a guest profile: signed out, only that guest’s conversations erased', async () => {
    const { model, authManager, apiServices, store } = await setUp('guest');
    // Both users talk to the same character, so erasing by character instead of by user would show
    // as a missing conversation of `u2`.
    store.repository.addMessage('mine', 'u1', character('c1'), true);
    store.repository.addMessage('theirs', 'u2', character('c1'), true);
    // Nothing is awaited: the status, the session and the conversations must all have changed by
    // the time the call returns.
    model.deleteGuestProfile();
    expect(authManager.authStatus).toBe(AuthStatus.notLoggedIn);
    expect(apiServices.loginInfo).toBeUndefined();
    expect(chatCount(store, 'u1')).toBe(0);
    expect(chatCount(store, 'u2')).toBe(1);
  });

  it('deletes local data and stays signed in', async () => {
    const { model, authManager, apiServices, store } = await setUp('user');
    store.repository.addMessage('mine', 'u1', character('c1'), true);
    model.deleteLocalData();
    expect(chatCount(store, 'u1')).toBe(0);
    expect(authManager.authStatus).toBe(AuthStatus.loggedIn);
    expect(apiServices.loginInfo?.token).toBe('t1');
  });

  it('logs out and keeps the conversations', async () => {
    const { model, authManager, store } = await setUp('user');
    store.repository.addMessage('mine', 'u1', character('c1'), true);
    // Uses the same `AuthManager.logout` as the guest deletion, but with `false`, which is what
    // spares the conversations.
    model.logout();
    expect(authManager.authStatus).toBe(AuthStatus.notLoggedIn);
    expect(chatCount(store, 'u1')).toBe(1);
  });

  it.each([
    ['requestAccountDeletion', 'POST /auth/deletion', '2030-01-02T12:00:00Z'],
    ['revokeAccountDeletion', 'POST /auth/deletionrevoke', null],
  ] as const)('%s is busy while it runs and adopts the reply', async (action, route, deleteAt) => {
    const { model, apiServices, busyLog } = await setUp('user');
    // The check runs inside the handler, while the request is still open, so it sees `busy` in the
    // middle of the work and not just around it.
    server.on(route, () => {
      expect(model.busy).toBe(true);
      return { body: { id: 'u1', nickname: 'Ann', role: 'user', deleteAt } };
    });
    const result = await model[action]();
    // For a failed result the left side is `false`, which equals neither a date nor `undefined`,
    // so a failure cannot pass even in the revoke row. The `null` in that reply is expected to
    // arrive as `undefined`.
    expect(result.ok && result.value.deleteAt).toBe(deleteAt ?? undefined);
    expect(apiServices.userInfo?.deleteAt).toBe(deleteAt ?? undefined);
    expect(server.requestsTo(route)).toHaveLength(1);
    expect(model.busy).toBe(false);
    // Only the first and last entries are fixed, because adopting the replied profile may notify
    // in between, while `busy` is still true.
    expect(busyLog[0]).toBe(true);
    expect(busyLog.at(-1)).toBe(false);
  });

  it.each(['requestAccountDeletion', 'revokeAccountDeletion'] as const)(
    '%s reports a failure and clears busy',
    async (action) => {
      const { model, apiServices } = await setUp('user');
      server.on('POST /auth/deletion', { status: 500, body: { message: 'down' } });
      server.on('POST /auth/deletionrevoke', { status: 500, body: { message: 'down' } });
      const result = await model[action]();
      expect(result.ok).toBe(false);
      // The failure comes back as a result, not as a rejection, and `busy` is cleared in a
      // `finally` either way.
      expect(model.busy).toBe(false);
      expect(apiServices.userInfo?.deleteAt).toBeUndefined();
    },
  );
});

describe('registerWithGoogle', () => {
  it('upgrades the guest, after disconnecting a signed-in account, without logging the token', async () => {
    const { model, google, apiServices } = await setUp('guest');
    // With an account already signed in, the model must disconnect it before signing in, so that
    // the user chooses an account afresh.
    google.signedIn = true;
    google.nextToken = 'secret-identity-token';
    server.on('POST /auth/google/guestupgrade', () => {
      expect(model.busy).toBe(true);
      return { body: { token: 't2', role: 'user' } };
    });
    server.on('GET /auth/profile', { body: { id: 'u1', nickname: 'Ann', role: 'user' } });

    expect(await model.registerWithGoogle()).toBe('registered');
    expect(google.disconnects).toBe(1);
    expect(server.requestsTo('POST /auth/google/guestupgrade')[0]?.fields).toEqual({
      token: 'secret-identity-token',
    });
    expect(apiServices.loginInfo?.role?.name).toBe('user');
    expect(model.actions).toBe('account');
    expect(model.busy).toBe(false);
    // Searches the whole records and not just their messages, so a token passed along as extra log
    // data would be found as well.
    expect(JSON.stringify(logs)).not.toContain('secret-identity-token');
  });

  // The status alone does not decide: of the two 409 rows, only the one whose code says that the
  // user already exists ends as `alreadyRegistered`.
  it.each([
    ['alreadyRegistered', 409, ErrorCode.OAUTH_USER_ALREADY_EXISTS],
    ['failed', 500, undefined],
    ['failed', 409, ErrorCode.OAUTH_USER_NOT_FOUND],
  ] as const)('ends %s for a %d %s and keeps the guest', async (outcome, status, error) => {
    const { model, apiServices } = await setUp('guest');
    server.on('POST /auth/google/guestupgrade', { status, body: { message: 'no', error } });
    expect(await model.registerWithGoogle()).toBe(outcome);
    expect(apiServices.loginInfo?.role?.name).toBe('guest');
    expect(apiServices.loginInfo?.token).toBe('t1');
    expect(model.busy).toBe(false);
  });

  // Two ways to end without a token: the sign-in yields `undefined`, or it throws. The model
  // answers `ended` to both.
  it.each([
    ['cancelled', (google: MemoryGoogleSignIn) => (google.nextToken = undefined)],
    ['failed', (google: MemoryGoogleSignIn) => (google.failure = new Error('popup closed'))],
  ])('ends silently when the Google sign-in is %s', async (_case, arrange) => {
    const { model, google, busyLog } = await setUp('guest');
    arrange(google);
    expect(await model.registerWithGoogle()).toBe('ended');
    expect(server.requestsTo('POST /auth/google/guestupgrade')).toHaveLength(0);
    // The exact list holds here because no request is made and neither service changes, so only
    // the two switches of `busy` notify.
    expect(busyLog).toEqual([true, false]);
  });

  it('logs a failed Google sign-in as "Login failed: " with the error', async () => {
    const { model, google } = await setUp('guest');
    google.failure = new Error('popup closed');
    await model.registerWithGoogle();
    // Matches a whole message, not a part of one: `String` turns the error into "Error: popup
    // closed", which follows the prefix.
    expect(logs.map((record) => record.message)).toContain('Login failed: Error: popup closed');
  });
});

describe('what the profile offers', () => {
  // `moderator` stands for a role name the app does not know and behaves like `user`. With `null`
  // or no session the role is undefined, which is neither guest nor admin, so the account actions
  // and the deletion entry show.
  it.each([
    ['guest', 'guest', false, false],
    ['user', 'account', true, false],
    ['creator', 'account', true, false],
    ['admin', 'account', false, true],
    ['moderator', 'account', true, false],
    [null, 'account', true, false],
    ['no session', 'account', true, false],
  ] as const)('role %s: %s actions, deletion %s, admin %s', async (role, actions, del, admin) => {
    const { model, apiServices } = await setUp(role === 'no session' ? 'user' : role);
    // Removes the session but not the profile: the deletion entry needs `userInfo`, and this row
    // still expects it to be offered.
    if (role === 'no session') await apiServices.cleanToken();
    expect([model.actions, model.offersAccountDeletion, model.isAdmin]).toEqual([
      actions,
      del,
      admin,
    ]);
  });
});
