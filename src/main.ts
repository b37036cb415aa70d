import { AppConfig, Flavor, flavorOf } from '#/AppConfig';
import { afterNextPaint } from '#/helper/afterNextPaint';
import { ChatDrafts } from '#/helper/ChatDrafts';
import { Logger } from '#/helper/Logger';
import { registry } from '#/helper/registry';
import { APIServices } from '#/network/APIServices';
import { CataloguePrefetch } from '#/network/CataloguePrefetch';
import type { ChatRepository } from '#/network/chatCache/ChatRepository';
import { ChatStoreOwner } from '#/network/chatCache/ChatStoreOwner';
import { preloadHttpLibrary } from '#/network/HttpClient';
import { HttpInspector } from '#/network/HttpInspector';
import { SessionEndHandler } from '#/network/SessionEndHandler';
import { getRemoteConfig } from '#/platform/remoteConfig';
import {
  type RemoteConfig,
  remoteConfigDefaults,
  remoteConfigSettings,
} from '#/platform/remoteConfig.types';
import { AuthManager } from '#/status/AuthManager';

/** Runs before everything else; a development build would pick up its HTTP proxy here. */
export async function checkProxy(): Promise<void> {}

export interface ConfigureOptions {
  remoteConfig?: RemoteConfig;
  openChatStore?: () => Promise<ChatRepository>;
  /** Which tab has the chat store open; the lock of the site's tabs when absent. */
  makeChatStoreOwner?: (open: () => Promise<ChatRepository>) => ChatStoreOwner;
  openInspector?: () => Promise<HttpInspector>;
  /** Ends once the root has drawn its first screen: the chat store opens after it. */
  whenFirstScreenShown?: () => Promise<void>;
}

/**
 * Fixes the flavour, prepares remote config and fills the service registry, in this order. The
 * chat store opens last, once the first screen is drawn, and is not waited for: the promise it
 * returns ends when it is registered, and whatever needs the store waits for it
 * (`registry.whenRegistered`), not the first paint. On the web, opening it fetches SQLite's worker
 * and wasm (some 300 KB), which would otherwise share a slow link with the first screen's fonts.
 * It opens in one tab of the site at a time (`chatStoreOwner`); another waits for it.
 */
export async function configure({
  remoteConfig = getRemoteConfig(),
  // Loaded when it is opened: SQLite's web driver is not needed for the first paint.
  openChatStore = () =>
    import('#/network/chatCache/openChatRepository').then((module) => module.openChatRepository()),
  makeChatStoreOwner = (open) => new ChatStoreOwner({ open }),
  // Development builds only: production builds never load it.
  openInspector = () =>
    import('#/network/inspector/TrafficLog').then((module) => new module.TrafficLog()),
  whenFirstScreenShown = () => firstScreen.then(afterNextPaint),
}: ConfigureOptions = {}): Promise<{
  chatStoreOpened: Promise<void>;
  chatStoreOwner: ChatStoreOwner;
}> {
  AppConfig.flavor = flavorOf(AppConfig.settings);
  // Before any client is made, so that it sees every request.
  if (AppConfig.flavor === Flavor.DEV) registry.register(HttpInspector, await openInspector());
  await remoteConfig.setConfigSettings(remoteConfigSettings);
  await remoteConfig.setDefaults(remoteConfigDefaults);
  // APIServices looks the logging service up while it is being made, so this comes first.
  registry.register(Logger, new Logger());
  registry.register(APIServices, new APIServices());
  const authManager = new AuthManager();
  registry.register(AuthManager, authManager);
  // A token the server rejects ends the session through the manager.
  registry.register(SessionEndHandler, authManager);
  registry.register(ChatDrafts, new ChatDrafts());
  registry.register(CataloguePrefetch, new CataloguePrefetch());
  // The HTTP library is not in the first script either: it loads with the first request, or
  // once the first screen is drawn, so that the sign-in's request does not wait for it.
  void whenFirstScreenShown().then(preloadHttpLibrary);
  const chatStoreOwner = makeChatStoreOwner(() => whenFirstScreenShown().then(openChatStore));
  const chatStoreOpened = chatStoreOwner.start();
  return { chatStoreOpened, chatStoreOwner };
}

let markFirstScreen: () => void = () => {};
const firstScreen = new Promise<void>((resolve) => (markFirstScreen = resolve));

type StartListener = (state: StartState) => void;
export type StartState =
  | { status: 'starting' }
  | { status: 'ready' }
  /** Another tab has the chat store open; `useHere` moves it to this one. */
  | { status: 'elsewhere'; useHere: () => void }
  | { status: 'failed'; error: unknown };

let startState: StartState = { status: 'starting' };
const startListeners = new Set<StartListener>();

function setStartState(state: StartState): void {
  startState = state;
  for (const listener of startListeners) listener(state);
}

/** Where start-up stands; the root shows the app once it is ready. */
export const startup = {
  get state(): StartState {
    return startState;
  },
  subscribe(listener: StartListener): () => void {
    startListeners.add(listener);
    return () => startListeners.delete(listener);
  },
  /** The root has drawn its first screen (the splash or the sign-in screen, in its fonts). */
  firstScreenShown(): void {
    markFirstScreen();
  },
};

/** The entry point: every step awaited in order, then the root is shown beside the store opening. */
export async function main(): Promise<void> {
  try {
    await checkProxy();
    const { chatStoreOpened, chatStoreOwner } = await configure();
    // date-fns carries its English formats, so no date data has to be loaded before the root,
    // which shows once this tab holds the chat store.
    followChatStore(chatStoreOwner);
    await chatStoreOpened;
  } catch (error) {
    setStartState({ status: 'failed', error });
  }
}

/** The app while this tab has the chat store, the notice while another has it. */
function followChatStore(owner: ChatStoreOwner): void {
  const useHere = () => void owner.useHere();
  const follow = () => {
    if (startState.status === 'failed') return;
    if (owner.status === 'here') {
      // The stored session is read, and a returning user's profile asked for, while the root
      // loads its texts and fonts.
      void registry.get(AuthManager).startUpCheck();
      setStartState({ status: 'ready' });
    } else if (owner.status === 'elsewhere') setStartState({ status: 'elsewhere', useHere });
  };
  owner.addListener(follow);
  follow();
}
