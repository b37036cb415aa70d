/*
 * Exercises AuthManager from the stored session at start-up through rechecks, logout, rejected
 * sessions and sign-ins. setUp wires a real APIServices to a local recording server, in-memory
 * stores and a chat repository, all reached through the shared registry, so the tests observe
 * requests, stored records and remaining conversations instead of mocked calls. A test that starts
 * from an earlier session calls storeSession before the status check, because the check reads what
 * is stored at that moment. Server answers are set per endpoint and can be replaced halfway
 * through a test to change how the server behaves.
 */
import { Logger, type LogSink, recordingSink } from '#/helper/Logger';
import { registry } from '#/helper/registry';
import { APIServices } from '#/network/APIServices';
import { chatRepositoryKey } from '#/network/chatCache/chatRepositoryKey';
import {
  character,
  openTestingChatRepository,
  settle,
} from '#/network/chatCache/ChatRepository.testing';
import { LoginInfo } from '#/network/models/LoginInfo';
import { LoginVia } from '#/network/models/LoginVia';
import { UserInfo } from '#/network/models/UserInfo';
import { SecureStoreKey } from '#/network/SecureStoreKey';
import { SessionEndHandler } from '#/network/SessionEndHandler';
import { RecordingServer } from '#/network/testing/RecordingServer';
import { MemoryPreferences } from '#/platform/preferences.testing';
import { MemorySecureStore } from '#/platform/secureStore.testing';
import { SequentialUuids } from '#/platform/uuid.testing';

import { AuthManager, AuthStatus } from './AuthManager';

/**
 * Filled in by the callback below, not at load time. setUp therefore takes the base URL as a
 * function, which reads the server only when it is called.
 */
let server: RecordingServer;
RecordingServer.forTestFile((started) => (server = started));

// Each ends its timers after its test.
const managers: AuthManager[] = [];
// splice(0) empties the list while handing over its managers, so a manager is not logged out again
// after later tests. Passing false takes the path that keeps conversations.
afterEach(() => {
  for (const manager of managers.splice(0)) manager.logout(false);
});

/** The registry as start-up fills it, on a recording server and an in-memory chat store. */
function setUp({
  baseUrl = () => server.baseUrl,
  sink,
  recheckEveryMs,
}: { baseUrl?: () => string; sink?: LogSink; recheckEveryMs?: number } = {}) {
  // The registry is shared by the whole file, so it is cleared before anything is registered;
  // otherwise services from the previous test would still be there.
  registry.resetForTesting();
  // Logging is on only for a test that passes a sink to read the records from.
  registry.register(Logger, new Logger({ enabled: sink !== undefined, sink }));
  const secureStore = new MemorySecureStore();
  const preferences = new MemoryPreferences();
  const services = new APIServices({
    secureStore,
    preferences,
    uuids: new SequentialUuids(),
    adapter: 'fetch',
    baseUrl,
  });
  registry.register(APIServices, services);
  const auth = new AuthManager({ recheckEveryMs });
  registry.register(AuthManager, auth);
  managers.push(auth);
  // The same manager is registered under a second key, the one for ended sessions. The test of a
  // token rejected during a request depends on this, since it calls the services and then looks at
  // the manager.
  registry.register(SessionEndHandler, auth);
  const store = openTestingChatRepository();
  registry.register(chatRepositoryKey, store.repository);
  const notified = jest.fn();
  // Added last, so the mock counts only notifications sent after the set-up.
  auth.addListener(notified);
  return { services, secureStore, preferences, auth, store, notified };
}

/** A stored session from an earlier start of this installation. */
async function storeSession(setup: ReturnType<typeof setUp>) {
  // Both stores get the same id, install-1, to stand for an installation that has not changed
  // since the session was saved.
  await setup.preferences.setString('uuid', 'install-1');
  await setup.secureStore.setItem(SecureStoreKey.ReinstallUUID, 'install-1');
  const session = new LoginInfo({ username: 'g-1', password: 'secret', token: 't-old' });
  await setup.secureStore.setItem(SecureStoreKey.UserStoreUserTokenKey, session.serialize());
}

/**
 * Polls every 10 ms and throws once the deadline has passed. The condition is tested before the
 * clock, so one that is already true returns without waiting, and one that turns true during the
 * last pause still counts.
 */
async function waitFor(condition: () => boolean, timeoutMs = 2_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * A user without a chat record counts as 0, the same as one whose list is empty.
 */
function chatCount(store: ReturnType<typeof openTestingChatRepository>, userId: string): number {
  return store.repository.getUserChats(userId)?.chats.length ?? 0;
}

describe('startUpCheck', () => {
  it('checks the stored session once, however often start-up and the entry screen ask', async () => {
    const setup = setUp();
    await storeSession(setup);
    server.on('GET /auth/profile', { body: { id: 'u1', role: 'guest' } });
    // Left unawaited so that the second call overlaps the first. The third call below comes after
    // both have finished, so sharing only a running check would not be enough to keep the request
    // count at 1.
    const early = setup.auth.startUpCheck();
    const onMount = setup.auth.startUpCheck();
    await Promise.all([early, onMount]);
    await setup.auth.startUpCheck();
    expect(setup.auth.authStatus).toBe(AuthStatus.loggedIn);
    expect(server.requestsTo('GET /auth/profile')).toHaveLength(1);
    expect(setup.notified).toHaveBeenCalledTimes(1);
  });
});

describe('storedSession', () => {
  it('tells of a stored session as soon as it is read, before the server answers for it', async () => {
    const setup = setUp();
    await storeSession(setup);
    // Does nothing until the request arrives and the handler replaces it with the function that
    // sends the response.
    let answer: () => void = () => {};
    server.on('GET /auth/profile', () => {
      return new Promise((resolve) => {
        answer = () => resolve({ body: { id: 'u1', role: 'guest' } });
      });
    });
    const check = setup.auth.startUpCheck();
    // The profile request is still unanswered here, so this await would never finish if
    // storedSession waited for the server. The status on the next line is still open for the same
    // reason.
    expect(await setup.auth.storedSession()).toBe(true);
    expect(setup.auth.authStatus).toBe(AuthStatus.notDetermined);
    // Must come before answer(): called too early, it would be the empty function, and the check
    // would then wait for a response that is never sent.
    await waitFor(() => server.requestsTo('GET /auth/profile').length === 1);
    answer();
    await check;
    expect(setup.auth.authStatus).toBe(AuthStatus.loggedIn);
  });

  it('tells that there is none when nothing is stored', async () => {
    const setup = setUp();
    await setup.auth.startUpCheck();
    expect(await setup.auth.storedSession()).toBe(false);
  });
});

describe('checkLoginStatus', () => {
  it('ends in notLoggedIn without a stored session, deleting no conversation', async () => {
    const setup = setUp();
    // Saved only to show that ending in notLoggedIn is not treated as a guest's logout, which
    // would delete it.
    setup.store.repository.addMessage('hi', 'u1', character('c1'), true);
    await setup.auth.checkLoginStatus();
    expect(setup.auth.authStatus).toBe(AuthStatus.notLoggedIn);
    expect(chatCount(setup.store, 'u1')).toBe(1);
    expect(server.requestsTo('GET /auth/profile')).toHaveLength(0);
  });

  it('confirms a stored session whose profile loads', async () => {
    const setup = setUp();
    await storeSession(setup);
    server.on('GET /auth/profile', { body: { id: 'u1', role: 'guest' } });
    await setup.auth.checkLoginStatus();
    expect(setup.auth.authStatus).toBe(AuthStatus.loggedIn);
    expect(setup.notified).toHaveBeenCalledTimes(1);
    // The token comes from the record written by storeSession, which shows that the stored session
    // itself was used for the request.
    expect(server.requestsTo('GET /auth/profile')[0]?.headers.authorization).toBe('Bearer t-old');
  });

  it('logs out on a rejected session: the record goes, conversations stay, no new sign-in', async () => {
    const setup = setUp();
    await storeSession(setup);
    setup.store.repository.addMessage('hi', 'u1', character('c1'), true);
    server.on('GET /auth/profile', { status: 401, body: { message: 'Unauthorized' } });
    await setup.auth.checkLoginStatus();
    await settle();
    expect(setup.auth.authStatus).toBe(AuthStatus.notLoggedIn);
    expect(setup.secureStore.values.has(SecureStoreKey.UserStoreUserTokenKey)).toBe(false);
    expect(chatCount(setup.store, 'u1')).toBe(1);
    // Compares the full request list, not one endpoint, so a sign-in attempt of whatever kind
    // after the rejection fails the test.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /auth/profile']);
  });

  it('opens on the stored session when the server does not answer, and says so', async () => {
    // Points away from the recording server, so the profile request gets no HTTP status at all,
    // unlike the 503 answers further down.
    const setup = setUp({ baseUrl: () => 'http://127.0.0.1:9' });
    await storeSession(setup);
    await setup.auth.checkLoginStatus();
    await settle();
    // Being logged in and being unable to reach the server hold together here: a missing answer is
    // no refusal, so the token and its stored record are kept.
    expect(setup.auth.authStatus).toBe(AuthStatus.loggedIn);
    expect(setup.auth.serverUnreachable).toBe(true);
    expect(setup.notified).toHaveBeenCalledTimes(1);
    expect(setup.services.loginInfo?.token).toBe('t-old');
    expect(setup.secureStore.values.has(SecureStoreKey.UserStoreUserTokenKey)).toBe(true);
  });

  it('asks again on its timer while the server cannot be reached, and stops once it answers', async () => {
    const setup = setUp({ recheckEveryMs: 30 });
    await storeSession(setup);
    // The index starts at 0, so the first two requests get 503 and the third gets the profile.
    // That makes three requests in total, the number expected below.
    server.on('GET /auth/profile', (_request, index) =>
      index < 2 ? { status: 503, body: {} } : { body: { id: 'u1', role: 'user' } },
    );
    await setup.auth.checkLoginStatus();
    expect(setup.auth.serverUnreachable).toBe(true);
    await waitFor(() => !setup.auth.serverUnreachable);
    expect(setup.auth.authStatus).toBe(AuthStatus.loggedIn);
    expect(setup.services.userInfo?.id).toBe('u1');
    const asked = server.requestsTo('GET /auth/profile').length;
    expect(asked).toBe(3);
    // 100 ms is more than three intervals of 30 ms, long enough for a timer that was still running
    // to send another request.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(server.requestsTo('GET /auth/profile')).toHaveLength(asked);
  });

  it('on a later refusal signs out, keeps the conversations and says the session ended', async () => {
    const setup = setUp();
    await storeSession(setup);
    setup.store.repository.addMessage('hi', 'u1', character('c1'), true);
    // The 503 leaves the session open but unconfirmed, which gives the later recheck something to
    // ask. The handler is then replaced, so the same endpoint refuses the token.
    server.on('GET /auth/profile', { status: 503, body: {} });
    await setup.auth.checkLoginStatus();
    server.on('GET /auth/profile', { status: 401, body: { message: 'expired' } });
    // The stored session has no role, so no re-login is tried.
    await setup.auth.recheckSession();
    expect(setup.auth.authStatus).toBe(AuthStatus.notLoggedIn);
    expect(setup.auth.sessionEnded).toBe(true);
    expect(setup.auth.serverUnreachable).toBe(false);
    expect(chatCount(setup.store, 'u1')).toBe(1);
    expect(server.requestsTo('POST /auth/guest/session')).toEqual([]);
  });

  it('asks nothing again for a confirmed session', async () => {
    const setup = setUp();
    await storeSession(setup);
    server.on('GET /auth/profile', { body: { id: 'u1', role: 'user' } });
    await setup.auth.checkLoginStatus();
    // The counterpart of the unreachable cases: once the profile has loaded, a recheck returns
    // without a request, so the count stays at 1.
    await setup.auth.recheckSession();
    expect(server.requestsTo('GET /auth/profile')).toHaveLength(1);
  });
});

describe('logout', () => {
  it('for a guest removes only that user’s conversations, then forgets the profile', async () => {
    const setup = setUp();
    setup.services.updateUserInfo(new UserInfo({ id: 'u1' }));
    setup.store.repository.addMessage('mine', 'u1', character('c1'), true);
    setup.store.repository.addMessage('theirs', 'u2', character('c1'), true);
    // The order inside logout matters: the id has to be read before the profile is cleared.
    // Without a profile a guest's logout removes everything, and the conversation of u2 would be
    // lost too.
    setup.auth.logout(true);
    expect(setup.auth.authStatus).toBe(AuthStatus.notLoggedIn);
    expect(setup.notified).toHaveBeenCalledTimes(1);
    expect(chatCount(setup.store, 'u1')).toBe(0);
    expect(chatCount(setup.store, 'u2')).toBe(1);
    expect(setup.services.userInfo).toBeUndefined();
  });

  // With no id to select by, a guest's logout falls back to clearing the whole device. The second
  // profile has a nickname but no id, so having a profile is not enough to narrow the deletion.
  it.each([
    ['no profile', undefined],
    ['a profile without an id', new UserInfo({ nickname: 'Ann' })],
  ])('for a guest with %s removes every conversation on the device', (_case, profile) => {
    const setup = setUp();
    if (profile) setup.services.updateUserInfo(profile);
    setup.store.repository.addMessage('a', 'u1', character('c1'), true);
    setup.store.repository.addMessage('b', 'u2', character('c2'), true);
    setup.auth.logout(true);
    // Counts cannot be negative, so a sum of 0 means that both users have none left.
    expect(chatCount(setup.store, 'u1') + chatCount(setup.store, 'u2')).toBe(0);
  });

  it('for a guest whose profile id is empty removes only the conversations under that id', () => {
    const setup = setUp();
    setup.services.updateUserInfo(new UserInfo({ id: '' }));
    setup.store.repository.addMessage('mine', '', character('c1'), true);
    setup.store.repository.addMessage('theirs', 'u2', character('c1'), true);
    setup.auth.logout(true);
    expect(chatCount(setup.store, '')).toBe(0);
    expect(chatCount(setup.store, 'u2')).toBe(1);
  });

  it('for others keeps the conversations', () => {
    const setup = setUp();
    setup.services.updateUserInfo(new UserInfo({ id: 'u1' }));
    setup.store.repository.addMessage('mine', 'u1', character('c1'), true);
    // The profile is known here, so it is the false argument alone that spares the conversation.
    setup.auth.logout(false);
    expect(chatCount(setup.store, 'u1')).toBe(1);
  });

  it('follows a token the server rejects during a request', async () => {
    const setup = setUp();
    server.on('POST /auth/session', { body: { token: 't1', role: 'user' } });
    server.on('GET /auth/profile', { body: { id: 'u1', role: 'user' } });
    await setup.auth.passwordLogin('ann@example.com', 'pw');
    expect(setup.auth.authStatus).toBe(AuthStatus.loggedIn);
    server.on('GET /auth/profile', { status: 401, body: { message: 'expired' } });
    // Called on the services, not on the manager, so the status can change only if the rejection
    // is passed on to it. The call itself resolves in spite of the 401; a rejection would fail the
    // test here.
    await setup.services.getUserInfo();
    expect(setup.auth.authStatus).toBe(AuthStatus.notLoggedIn);
  });
});

describe('endSession', () => {
  it('signs out once and says so, however many requests were rejected', () => {
    const setup = setUp();
    // Set directly, without a sign-in request, so that there is a session for the first endSession
    // call to end.
    setup.auth.updateAuthStatus(AuthStatus.loggedIn);
    setup.services.updateUserInfo(new UserInfo({ id: 'u1' }));
    setup.store.repository.addMessage('mine', 'u1', character('c1'), true);
    setup.store.repository.addMessage('theirs', 'u2', character('c1'), true);
    setup.auth.endSession(true);
    setup.auth.endSession(true);
    expect(setup.auth.authStatus).toBe(AuthStatus.notLoggedIn);
    expect(setup.auth.sessionEnded).toBe(true);
    expect(chatCount(setup.store, 'u1')).toBe(0);
    // The second one knew no profile any more; it must not take every user's conversations.
    expect(chatCount(setup.store, 'u2')).toBe(1);
    // The flag stays set until it is acknowledged, so the message is not lost if the screen
    // showing it appears later.
    setup.auth.sessionEndedShown();
    expect(setup.auth.sessionEnded).toBe(false);
  });

  it('is not what a logout of the user’s own says', () => {
    const setup = setUp();
    setup.auth.updateAuthStatus(AuthStatus.loggedIn);
    // Reaches the same notLoggedIn status as endSession but leaves the flag unset, which lets the
    // interface tell a chosen logout from a session that was ended.
    setup.auth.logout(false);
    expect(setup.auth.sessionEnded).toBe(false);
  });
});

describe('deleteLocalData', () => {
  it('removes the conversations but leaves the state alone, without a notification', () => {
    const setup = setUp();
    setup.store.repository.addMessage('a', 'u1', character('c1'), true);
    // No profile was set, yet the conversation of u1 goes: the deletion does not depend on who is
    // signed in.
    setup.auth.deleteLocalData();
    expect(chatCount(setup.store, 'u1')).toBe(0);
    expect(setup.auth.authStatus).toBe(AuthStatus.notDetermined);
    expect(setup.notified).not.toHaveBeenCalled();
  });

  it('logs a failed deletion at error level and tells the caller nothing', () => {
    const sink = recordingSink();
    const setup = setUp({ sink });
    // Closing the database underneath the repository makes the deletion fail.
    setup.store.driver.close();
    expect(() => setup.auth.deleteLocalData()).not.toThrow();
    // Looks for one error among the records, since other levels may be logged as well.
    expect(sink.records.map((record) => record.level)).toContain('error');
  });
});

describe('sign-ins', () => {
  it('a failed password sign-in leaves the state and gives nothing back', async () => {
    const setup = setUp();
    setup.auth.updateAuthStatus(AuthStatus.notLoggedIn);
    server.on('POST /auth/session', { status: 401, body: { message: 'wrong password' } });
    // The failure shows as an undefined result and not as a rejection, so a caller has to check
    // the value; a try/catch would not notice it.
    await expect(setup.auth.passwordLogin('ann@example.com', 'nope')).resolves.toBeUndefined();
    expect(setup.auth.authStatus).toBe(AuthStatus.notLoggedIn);
  });

  it.each([
    [
      'googleLogin',
      'POST /auth/google/session',
      (auth: AuthManager) => auth.googleLogin('id-token'),
    ],
    [
      'createNewUser',
      'POST /auth/guest',
      (auth: AuthManager) => auth.createNewUser('she', 'female'),
    ],
  ])('%s moves to loggedIn on success', async (_name, endpoint, signIn) => {
    const setup = setUp();
    // One body serves both endpoints, with the credentials a guest account needs and the token and
    // role of a session.
    server.on(endpoint, { body: { username: 'g', password: 'p', token: 't1', role: 'guest' } });
    server.on('GET /auth/profile', { body: { id: 'u1', role: 'guest' } });
    await signIn(setup.auth);
    expect(setup.auth.authStatus).toBe(AuthStatus.loggedIn);
  });

  it.each([
    [LoginVia.apple, 'POST /auth/apple/signup'],
    [LoginVia.google, 'POST /auth/google/signup'],
  ])('signUp with %s uses %s and leaves the state to the caller', async (loginVia, endpoint) => {
    const setup = setUp();
    server.on(endpoint, { body: { token: 't1', role: 'user' } });
    server.on('GET /auth/profile', { body: { id: 'u1', role: 'user' } });
    // Both rows pass the same arguments, so only loginVia can decide which endpoint is called.
    const result = await setup.auth.signUp(loginVia, 'google-token', 'Ann', 'she', 'female');
    expect(result.ok).toBe(true);
    expect(server.requestsTo(endpoint)).toHaveLength(1);
    // Still the status a new manager starts with. Unlike the sign-ins above, signUp does not move
    // to loggedIn, so its caller has to do that after checking the result.
    expect(setup.auth.authStatus).toBe(AuthStatus.notDetermined);
  });
});
