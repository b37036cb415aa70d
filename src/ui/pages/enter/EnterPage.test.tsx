import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { Logger } from '#/helper/Logger';
import { ModelProvider } from '#/helper/ModelProvider';
import { registry } from '#/helper/registry';
import { S } from '#/l10n/S';
import { APIServices, type SessionCheck } from '#/network/APIServices';
import { memoryServices } from '#/network/testing/services';
import { ChatRepository } from '#/network/chatCache/ChatRepository';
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
  let answer!: (check: SessionCheck) => void;
  const promise = new Promise<SessionCheck>((resolve) => (answer = resolve));
  const api = {
    loginInfo: undefined,
    userInfo: undefined,
    checkCachedToken: () => promise,
    cleanToken: async () => {},
    clearUserInfo: () => {},
  } as unknown as APIServices;
  return { api, answer };
}

let foreground: ((state: AppStateStatus) => void) | undefined;

async function renderEnter(remote: Record<string, number> = {}) {
  const remoteConfig = new MemoryRemoteConfig();
  remoteConfig.remote = remote;
  const enter = new EnterViewModel({
    versionSources: () => ({
      remoteConfig,
      packageInfo: new MemoryPackageInfo({ version: '1.0.0', buildNumber: '41' }),
      secureStore: new MemorySecureStore(),
    }),
    links: new MemoryLinks(),
    appStoreUrl: () => 'https://store.example/app',
  });
  const session = heldSessionCheck();
  const auth = new AuthManager({ apiServices: () => session.api });
  registerServices(auth);
  await render(
    <NavigationContainer>
      <ModelProvider models={[enter, auth]}>
        <EnterPage />
        <DialogHost />
      </ModelProvider>
    </NavigationContainer>,
  );
  return { enter, auth, remoteConfig, answer: session.answer };
}

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

/** A fresh registry per test: the screens' models find the manager of that test there. */
function registerServices(auth: AuthManager): void {
  registry.resetForTesting();
  registry.register(Logger, new Logger({ enabled: false }));
  registry.register(ChatRepository, openTestingChatRepository().repository);
  // The main screen's models reach the server through it; nothing answers here.
  registry.register(
    APIServices,
    memoryServices({ adapter: 'fetch', baseUrl: () => 'http://127.0.0.1:9' }),
  );
  registry.register(AuthManager, auth);
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    foreground = listener;
    return { remove: () => (foreground = undefined) };
  });
});

afterEach(async () => {
  await act(() => dialogs.entries.forEach((entry) => entry.close()));
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('EnterPage', () => {
  it('holds the splash past the second until a slow session check ends', async () => {
    const { answer } = await renderEnter();
    await act(() => jest.advanceTimersByTime(5_000));
    expect(screen.getByText('Tovina AI')).toBeTruthy();
    await act(async () => answer('none'));
    expect(screen.getByText('Continue as guest')).toBeTruthy();
  });

  it.each([
    [AuthStatus.notLoggedIn, 'Continue as guest'],
    [AuthStatus.logAsGuest, 'Welcome to Tovina AI'],
    [AuthStatus.loggedIn, 'Search by name or keyword'],
  ])('shows the screen of %s once the splash has gone', async (status, text) => {
    const { auth } = await renderEnter();
    await act(() => jest.advanceTimersByTime(1_000));
    await act(() => auth.updateAuthStatus(status));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('checks again on a return to the foreground, with one alert at a time', async () => {
    const { remoteConfig, enter } = await renderEnter({ build_number_min: 42 });
    await act(async () => {});
    expect(screen.getAllByText('App update required')).toHaveLength(1);
    await act(async () => foreground?.('active'));
    expect(screen.getAllByText('App update required')).toHaveLength(1);
    expect(remoteConfig.fetchCount).toBe(2);

    await act(() => enter.closeUpdateAlert({ goToStore: false }));
    expect(screen.queryByText('App update required')).toBeNull();
    await act(async () => foreground?.('background'));
    expect(remoteConfig.fetchCount).toBe(2);
    await act(async () => foreground?.('active'));
    expect(screen.getAllByText('App update required')).toHaveLength(1);
  });
});
