/*
 * Renders the real entry page with in-memory platform parts and lets each test play the server,
 * the clock and the system. renderEnter builds an EnterViewModel and an AuthManager over a session
 * check that stays pending until the test answers it. Fake timers decide when the splash's second
 * is up, and the captured app-state listener replays a return to the foreground. The registry, the
 * dialog store and the timers outlive a single test, so the hooks and registerServices set them up
 * and clear them around each one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Logger } from '#/helper/Logger';
import { ModelProvider } from '#/helper/ModelProvider';
import { registry } from '#/helper/registry';
import { S } from '#/l10n/S';
import { APIServices, type SessionCheck } from '#/network/APIServices';
import { memoryServices } from '#/network/testing/services';
import { chatRepositoryKey } from '#/network/chatCache/chatRepositoryKey';
import { openTestingChatRepository } from '#/network/chatCache/ChatRepository.testing';
import { MemoryLinks } from '#/platform/links.testing';
import { MemoryPackageInfo } from '#/platform/packageInfo.testing';
import { MemoryRemoteConfig } from '#/platform/remoteConfig.testing';
import { MemorySecureStore } from '#/platform/secureStore.testing';
import { AuthManager, AuthStatus } from '#/status/AuthManager';
import { DialogHost } from '#/ui/base/DialogHost';
import { dialogs } from '#/ui/base/DialogStore';

import { EnterPage } from './EnterPage';
import { EnterViewModel } from './EnterViewModel';

/** A session check the test answers when it wants to. */
function heldSessionCheck() {
  // The promise's executor runs synchronously, so answer is assigned before this function returns
  // it; hence the definite assignment.
  let answer!: (check: SessionCheck) => void;
  const promise = new Promise<SessionCheck>((resolve) => (answer = resolve));
  // What each later check of the session ends with, and how many were asked for.
  const rechecks = { asked: 0, next: 'unanswered' as SessionCheck };
  // The cast lets a partial object pass for the service. A method missing here is undefined, so
  // calling it throws a TypeError.
  const api = {
    loginInfo: undefined,
    userInfo: undefined,
    // Hands out the same promise on each call, so a single answer settles the check for whoever
    // asked, before or after it was given.
    checkCachedToken: () => promise,
    confirmSession: async () => {
      // Counted and read at call time: a new value in next affects later checks only.
      rechecks.asked += 1;
      return rechecks.next;
    },
    cleanToken: async () => {},
    clearUserInfo: () => {},
  } as unknown as APIServices;
  // rechecks goes out as the live object, so a test can read the count and change next while the
  // page is mounted.
  return { api, answer, rechecks };
}

/**
 * Holds the page's app-state listener between its subscription and its removal. The tests call it
 * with ?., which does nothing when it is unset, so the counts they check afterwards are what show
 * that the page heard it.
 */
let foreground: ((state: AppStateStatus) => void) | undefined;

/**
 * With the defaults the splash has its full second to run, the manager keeps its initial status,
 * and prefetchHome finds no catalogue and does nothing.
 */
async function renderEnter(
  remote: Record<string, number> = {},
  {
    splashShownMillis = 0,
    status,
    catalogue,
  }: {
    splashShownMillis?: number;
    status?: AuthStatus;
    catalogue?: { start: () => void };
  } = {},
) {
  const remoteConfig = new MemoryRemoteConfig();
  remoteConfig.remote = remote;
  const enter = new EnterViewModel({
    // The installed build is 41, so the build_number_min of 42 used below lies just above it and
    // calls for the required update.
    versionSources: () => ({
      remoteConfig,
      packageInfo: new MemoryPackageInfo({ version: '1.0.0', buildNumber: '41' }),
      secureStore: new MemorySecureStore(),
    }),
    links: new MemoryLinks(),
    appStoreUrl: () => 'https://store.example/app',
    splashShownMillis: () => splashShownMillis,
    catalogue: () => catalogue,
  });
  const session = heldSessionCheck();
  const auth = new AuthManager({ apiServices: () => session.api });
  // Start-up may have settled the session before the entry screen mounts.
  if (status !== undefined) auth.updateAuthStatus(status);
  // Has to precede the render: the main screen's first load waits for chatRepositoryKey in the
  // registry and would stay on its placeholder without it. The same AuthManager goes to the
  // registry and to ModelProvider, so both sides see one status.
  registerServices(auth);
  // The provider draws its children only once it knows the insets; the initial metrics supply them
  // without a native measurement.
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 47, left: 0, right: 0, bottom: 34 },
      }}
    >
      <NavigationContainer>
        <ModelProvider models={[enter, auth]}>
          <EnterPage />
          <DialogHost />
        </ModelProvider>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  return { enter, auth, remoteConfig, answer: session.answer, rechecks: session.rechecks };
}

// The assertions compare English texts, and the title reads S.current as it draws, so the load has
// to finish before the first render.
beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

/** A fresh registry per test: the screens' models find the manager of that test there. */
function registerServices(auth: AuthManager): void {
  registry.resetForTesting();
  registry.register(Logger, new Logger({ enabled: false }));
  registry.register(chatRepositoryKey, openTestingChatRepository().repository);
  // The main screen's models reach the server through it; nothing answers here.
  registry.register(
    APIServices,
    memoryServices({ adapter: 'fetch', baseUrl: () => 'http://127.0.0.1:9' }),
  );
  registry.register(AuthManager, auth);
}

// Both replacements must be in place before a render: the page's mount effect starts the splash
// timer and subscribes to AppState.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    foreground = listener;
    return { remove: () => (foreground = undefined) };
  });
});

afterEach(async () => {
  // The dialog store is shared by the whole file; a dialog left open would add to the next test's
  // count of entries. Closing it may redraw a mounted host, hence act.
  await act(() => dialogs.entries.forEach((entry) => entry.close()));
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('EnterPage', () => {
  // First: once a test has drawn the main screen, its code stays loaded for the rest of the file.
  it("asks for the home screen's first data while its code loads, when the splash has had its second", async () => {
    // At 1,500 ms the splash is past its 1,000, so needShowSplash is false from the first draw.
    // The prefetch then depends only on the main screen's code not being loaded yet, which holds
    // just for the first test that draws it.
    const catalogue = { start: jest.fn() };
    await renderEnter({}, { splashShownMillis: 1_500, status: AuthStatus.loggedIn, catalogue });
    expect(catalogue.start).toHaveBeenCalledTimes(1);
    // The async act also lets the promises of the dynamic import settle, so the main screen can
    // replace its placeholder.
    await act(async () => jest.advanceTimersByTime(1_000));
    expect(screen.getByText('Search by name or keyword')).toBeTruthy();
    // Once the code is loaded the prefetch condition turns false, and the effect's next run must
    // not start the catalogue again.
    expect(catalogue.start).toHaveBeenCalledTimes(1);
  });

  it('holds the splash past the second until a slow session check ends', async () => {
    const { answer } = await renderEnter();
    // The splash's own timer fired at 1,000 ms. From then on it is screenFor that keeps drawing
    // the splash, because the status is still undetermined.
    await act(() => jest.advanceTimersByTime(5_000));
    expect(screen.getByText('Tovina AI')).toBeTruthy();
    await act(async () => answer('none'));
    expect(screen.getByText('Continue as guest')).toBeTruthy();
  });

  it('draws the sign-in screen first when the page has shown its splash for the second already', async () => {
    const drawn: boolean[] = [];
    const { enter } = await renderEnter(
      {},
      { splashShownMillis: 1_500, status: AuthStatus.notLoggedIn },
    );
    // Added after the mount, so it records later notifications only. The list stays empty because
    // hideSplash returns early and sets no timer.
    enter.addListener(() => drawn.push(enter.needShowSplash));
    expect(screen.getByText('Continue as guest')).toBeTruthy();
    expect(screen.queryByTestId('splash-page')).toBeNull();
    await act(() => jest.advanceTimersByTime(1_000));
    expect(drawn).toEqual([]);
    expect(screen.getByText('Continue as guest')).toBeTruthy();
  });

  it.each([
    [AuthStatus.notLoggedIn, 'Continue as guest'],
    [AuthStatus.logAsGuest, 'Welcome to Tovina AI'],
    [AuthStatus.loggedIn, 'Search by name or keyword'],
  ])('shows the screen of %s once the splash has gone', async (status, text) => {
    const { auth } = await renderEnter();
    // The splash goes first, so the status alone picks the screen. The session check stays
    // unanswered and cannot overwrite the status set here.
    await act(() => jest.advanceTimersByTime(1_000));
    await act(() => auth.updateAuthStatus(status));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('opens on a session the server does not answer for, says so, and asks again', async () => {
    const { auth, answer, rechecks } = await renderEnter();
    await act(() => jest.advanceTimersByTime(1_000));
    // No answer is not a refusal: the stored session counts as signed in, and the notice wraps the
    // main screen instead of replacing it.
    await act(async () => answer('unanswered'));
    expect(screen.getByText('Search by name or keyword')).toBeTruthy();
    expect(screen.getByText("The server can't be reached right now.")).toBeTruthy();

    await act(async () => foreground?.('active'));
    expect(rechecks.asked).toBe(1);
    // No foreground event this time: the second check comes from the passing of 30 seconds alone.
    await act(async () => jest.advanceTimersByTime(30_000));
    expect(rechecks.asked).toBe(2);
    expect(screen.getByText("The server can't be reached right now.")).toBeTruthy();

    // Changed before the third check falls due. That check confirms the session and removes the
    // notice; 90 more seconds would hold three checks at the same pace, so a count still at 3
    // shows that the repetition has stopped.
    rechecks.next = 'confirmed';
    await act(async () => jest.advanceTimersByTime(30_000));
    expect(screen.queryByText("The server can't be reached right now.")).toBeNull();
    expect(screen.getByText('Search by name or keyword')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(90_000));
    expect(rechecks.asked).toBe(3);
    expect(auth.authStatus).toBe(AuthStatus.loggedIn);
  });

  it('says once that a session the server ended has ended, over the sign-in screen', async () => {
    const { auth, answer } = await renderEnter();
    await act(() => jest.advanceTimersByTime(1_000));
    // The session has to be confirmed first, so that there is one for the server to end.
    await act(async () => answer('confirmed'));
    await act(async () => auth.endSession(false));
    expect(screen.getByText('Continue as guest')).toBeTruthy();
    expect(screen.getByText('Your session has ended. Please sign in again.')).toBeTruthy();
    expect(dialogs.entries).toHaveLength(1);
    // Repeats the end and the signed-out status. The page acknowledges the end before it shows its
    // dialog, so neither may add a second one.
    await act(async () => auth.endSession(false));
    await act(async () => auth.updateAuthStatus(AuthStatus.notLoggedIn));
    expect(dialogs.entries).toHaveLength(1);
  });

  it('checks after the first frame, again on a return to the foreground, with one alert at a time', async () => {
    const { remoteConfig, enter } = await renderEnter({ build_number_min: 42 });
    // The check's code loads after the first frame, not in the commit that draws it.
    expect(remoteConfig.fetchCount).toBe(0);
    // Runs the wait for the next paint on the fake clock, then lets the import and the check's
    // promises settle.
    await act(async () => jest.advanceTimersByTime(20));
    expect(screen.getAllByText('App update required')).toHaveLength(1);
    // The second check does run, as the fetch count of 2 shows, but the open alert keeps it from
    // opening another.
    await act(async () => foreground?.('active'));
    expect(screen.getAllByText('App update required')).toHaveLength(1);
    expect(remoteConfig.fetchCount).toBe(2);

    // Clearing the alert is what allows the last check of this test to open it again.
    await act(() => enter.closeUpdateAlert({ goToStore: false }));
    expect(screen.queryByText('App update required')).toBeNull();
    // The listener returns early for a state other than active, so the count stays at 2.
    await act(async () => foreground?.('background'));
    expect(remoteConfig.fetchCount).toBe(2);
    await act(async () => foreground?.('active'));
    expect(screen.getAllByText('App update required')).toHaveLength(1);
  });
});
