/*
 * Calls `configure` with an in-memory remote config and a testing chat store, then checks what it
 * left in `AppConfig` and `registry`. Both are shared module state, so each test starts from a
 * reset registry and empty settings. `configure` returns before the store is open, so a test that
 * expects the store in the registry awaits `chatStoreOpened` first. The tests on timing pass in
 * promises they settle themselves, which lets them look at the state between two steps.
 */
import { AppConfig, Flavor, readSettings } from '#/AppConfig';
import { Logger } from '#/helper/Logger';
import { registry } from '#/helper/registry';
import { APIServices } from '#/network/APIServices';
import type { ChatRepository } from '#/network/chatCache/ChatRepository';
import { chatRepositoryKey } from '#/network/chatCache/chatRepositoryKey';
import { openTestingChatRepository } from '#/network/chatCache/ChatRepository.testing';
import { HttpInspector } from '#/network/HttpInspector';
import { TrafficLog } from '#/network/inspector/TrafficLog';
import { SessionEndHandler } from '#/network/SessionEndHandler';
import { MemoryRemoteConfig } from '#/platform/remoteConfig.testing';
import { AuthManager, AuthStatus } from '#/status/AuthManager';

import { configure } from './main';

/**
 * Taken while the module loads, before `beforeEach` first replaces the settings, so that
 * `afterAll` can put the same object back.
 */
const configured = AppConfig.settings;

beforeEach(() => {
  registry.resetForTesting();
  // Cleared so that a flavour seen after `configure` was set by that call and not by an earlier
  // test.
  AppConfig.flavor = undefined;
  AppConfig.settings = readSettings({});
});

afterAll(() => {
  AppConfig.settings = configured;
});

describe('start-up', () => {
  it('fixes the production flavour, prepares remote config and fills the registry', async () => {
    const remoteConfig = new MemoryRemoteConfig();
    const chatStore = openTestingChatRepository().repository;
    const { chatStoreOpened } = await configure({
      remoteConfig,
      openChatStore: async () => chatStore,
      // Ends at once. The default waits for `startup.firstScreenShown()`, which no test here
      // calls, so `chatStoreOpened` would stay pending.
      whenFirstScreenShown: async () => {},
    });
    await chatStoreOpened;
    expect(AppConfig.flavor).toBe(Flavor.PROD);
    expect(remoteConfig.settings).toEqual({
      fetchTimeoutMillis: 60_000,
      minimumFetchIntervalMillis: 1_000,
    });
    expect(registry.get(Logger)).toBeInstanceOf(Logger);
    expect(registry.get(APIServices).loginInfo).toBeUndefined();
    expect(registry.get(AuthManager).authStatus).toBe(AuthStatus.notDetermined);
    // One object under two keys: a token the server rejects must end the session of the same
    // manager the app follows.
    expect(registry.get(SessionEndHandler)).toBe(registry.get(AuthManager));
    expect(registry.get(chatRepositoryKey)).toBe(chatStore);
  });

  it('fills the registry without waiting for the chat store, which comes when it is open', async () => {
    let open!: (store: ChatRepository) => void;
    // A promise runs its executor synchronously, so `open` is assigned before the next statement;
    // that is what the `!` in its declaration relies on.
    const opening = new Promise<ChatRepository>((resolve) => (open = resolve));
    const { chatStoreOpened } = await configure({
      remoteConfig: new MemoryRemoteConfig(),
      openChatStore: () => opening,
      whenFirstScreenShown: async () => {},
    });
    expect(registry.get(AuthManager).authStatus).toBe(AuthStatus.notDetermined);
    expect(registry.isRegistered(chatRepositoryKey)).toBe(false);
    // Asked for while the key is still empty, so this covers a caller that waits and not one that
    // finds the store already there.
    const waiting = registry.whenRegistered(chatRepositoryKey);
    const chatStore = openTestingChatRepository().repository;
    open(chatStore);
    await chatStoreOpened;
    await expect(waiting).resolves.toBe(chatStore);
  });

  it('starts opening the chat store only once the first screen is shown', async () => {
    let shown!: () => void;
    const firstScreen = new Promise<void>((resolve) => (shown = resolve));
    const openChatStore = jest.fn(async () => openTestingChatRepository().repository);
    const { chatStoreOpened } = await configure({
      remoteConfig: new MemoryRemoteConfig(),
      openChatStore,
      whenFirstScreenShown: () => firstScreen,
    });
    // Gives a wrongly early opening time to happen. Without the pause the next check could pass
    // just because no promise callback had run yet.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(openChatStore).not.toHaveBeenCalled();
    shown();
    await chatStoreOpened;
    expect(openChatStore).toHaveBeenCalledTimes(1);
    expect(registry.isRegistered(chatRepositoryKey)).toBe(true);
  });

  it('reads the local remote-config defaults before any fetch', async () => {
    const remoteConfig = new MemoryRemoteConfig();
    // `whenFirstScreenShown` is left at its default, so the store stays unopened, and `configure`
    // still returns because it does not wait for it.
    await configure({
      remoteConfig,
      openChatStore: async () => openTestingChatRepository().repository,
    });
    expect(remoteConfig.getInt('build_number_min')).toBe(0);
    expect(remoteConfig.getInt('build_number_recommend')).toBe(0);
    expect(remoteConfig.getInt('character_list_expire_in')).toBe(6);
    expect(remoteConfig.fetchCount).toBe(0);
  });

  it.each([
    ['unset', undefined, Flavor.PROD],
    ['PROD', 'PROD', Flavor.PROD],
    ['DEV', 'DEV', Flavor.DEV],
  ])(
    'with EXPO_PUBLIC_FLAVOR %s makes a %s build, with the inspector only in development',
    async (_case, flavor, expected) => {
      AppConfig.settings = readSettings({
        flavor,
        prodBaseUrl: 'https://api.tovina.test',
        devBaseUrl: 'https://dev.tovina.test',
      });
      const dev = expected === Flavor.DEV;
      let inspectorsOpened = 0;
      await configure({
        remoteConfig: new MemoryRemoteConfig(),
        openChatStore: async () => openTestingChatRepository().repository,
        // Counts its calls, since a production build must not even load the inspector: 1 call is
        // expected for DEV, 0 for PROD and for an unset flavour.
        openInspector: async () => {
          inspectorsOpened += 1;
          return new TrafficLog();
        },
      });
      expect(AppConfig.flavor).toBe(expected);
      expect(AppConfig.baseUrl).toBe(dev ? 'https://dev.tovina.test' : 'https://api.tovina.test');
      expect(inspectorsOpened).toBe(dev ? 1 : 0);
      expect(registry.isRegistered(HttpInspector)).toBe(dev);
      expect(AppConfig.showsInspector).toBe(dev);
      // A client made now is handed to the inspector in development only.
      jest.spyOn(console, 'info').mockImplementation(() => undefined);
      registry.get(APIServices).getDio();
      expect(console.info).toHaveBeenCalledTimes(dev ? 1 : 0);
      jest.restoreAllMocks();
    },
  );

  it('loads the real traffic inspector in a development build', async () => {
    AppConfig.settings = readSettings({ flavor: 'DEV' });
    // No `openInspector` is passed, so the default runs and its dynamic import of the real module
    // is covered too.
    await configure({
      remoteConfig: new MemoryRemoteConfig(),
      openChatStore: async () => openTestingChatRepository().repository,
    });
    expect(registry.get(HttpInspector)).toBeInstanceOf(TrafficLog);
  });
});
