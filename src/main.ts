import { AppConfig, Flavor, flavorOf } from '#/AppConfig';
import { Logger } from '#/helper/Logger';
import { registry } from '#/helper/registry';
import { APIServices } from '#/network/APIServices';
import { CataloguePrefetch } from '#/network/CataloguePrefetch';
import { ChatRepository } from '#/network/chatCache/ChatRepository';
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
 */
export async function configure({
  remoteConfig = getRemoteConfig(),
  // Loaded when it is opened: SQLite's web driver is not needed for the first paint.
  openChatStore = () =>
    import('#/network/chatCache/openChatRepository').then((module) => module.openChatRepository()),
  // Development builds only: production builds never load it.
  openInspector = () =>
    import('#/network/inspector/TrafficLog').then((module) => new module.TrafficLog()),
  whenFirstScreenShown = () => firstScreen.then(afterNextPaint),
}: ConfigureOptions = {}): Promise<{ chatStoreOpened: Promise<void> }> {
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
  registry.register(CataloguePrefetch, new CataloguePrefetch());
  const chatStoreOpened = whenFirstScreenShown()
    .then(openChatStore)
    .then((store) => registry.register(ChatRepository, store));
  return { chatStoreOpened };
}

let markFirstScreen: () => void = () => {};
const firstScreen = new Promise<void>((resolve) => (markFirstScreen = resolve));

/** After the frame that follows: an effect runs once React has committed, before the paint. */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

type StartListener = (state: StartState) => void;
export type StartState =
  { status: 'starting' } | { status: 'ready' } | { status: 'failed'; error: unknown };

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
    const { chatStoreOpened } = await configure();
    // date-fns carries its English formats, so no date data has to be loaded before the root.
    setStartState({ status: 'ready' });
    await chatStoreOpened;
  } catch (error) {
    setStartState({ status: 'failed', error });
  }
}
