import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { isWeb } from '#/platform/runtime';
import { AuthManager, AuthStatus } from '#/status/AuthManager';

import { navigationRef, type ParamList } from './navigation';
import { registry } from './registry';
import { Routes, type ScreenName } from './Routes';

type State = NavigationState | PartialState<NavigationState>;
type Route = State['routes'][number];
type Config = NonNullable<LinkingOptions<ParamList>['config']>;
type ParsedState = ReturnType<typeof stateFromPath>;

/**
 * The address of each screen; sheets have none, so the address stays the screen's below. None
 * begins like a path of the server's API ("/characters", "/feedback"), which a reload would reach.
 */
// The tabs live in a navigator that the entry screen draws only for a signed-in user, which the
// route types do not describe.
export const linkingConfig = {
  initialRouteName: 'EnterPage',
  screens: {
    EnterPage: { path: '', screens: { Home: 'home', Chat: 'chats', Profile: 'profile' } },
    SearchPage: 'search',
    CharacterDetail: 'character/:id',
    ReportCharacterForm: 'character/:id/report',
    ChatView: 'chat/:id',
    FeedbackView: 'profile/feedback',
    AdminCharacterView: 'admin/drafts',
    NewUserPage: 'signup',
    FallbackPage: '*',
  },
} as unknown as Config;

const sheets = new Set<string>(['MoreMenu']);
// Screens that only a sign-in flow opens, with what it handed over: no address reopens them.
const signInOnly = new Set<string>(['NewUserPage']);

const entryOnly: PartialState<NavigationState> = { routes: [{ name: 'EnterPage' }] };

function isSignedIn(): boolean {
  return registry.get(AuthManager).authStatus === AuthStatus.loggedIn;
}

/** The state as an address tells it: records stay out of it, and sheets leave no trace. */
function addressOf(state: State): State {
  const index = state.index ?? state.routes.length - 1;
  let routes = state.routes.slice(0, index + 1);
  while (routes.length > 1 && sheets.has(routes.at(-1)?.name ?? '')) routes = routes.slice(0, -1);
  return {
    ...state,
    index: routes.length - 1,
    routes: routes.map((route): Route => {
      const { character: _record, ...params } = (route.params ?? {}) as Record<string, unknown>;
      // What a sign-in flow hands over (an identity token) never goes into an address.
      const hidden = route.params === undefined || signInOnly.has(route.name);
      return {
        ...route,
        params: hidden ? undefined : params,
        state: route.state ? (addressOf(route.state) as Route['state']) : undefined,
      } as Route;
    }),
  } as State;
}

/** The screens of an address, made fit to open: the fall-back page takes its "Feature" title. */
function openable(state: NonNullable<ParsedState>): ParsedState {
  const routes = state.routes.filter((route) => !signInOnly.has(route.name));
  if (routes.length === 0) return undefined;
  return {
    ...state,
    index: routes.length - 1,
    routes: routes.map((route) =>
      route.name === 'FallbackPage'
        ? { ...route, params: Routes.onGenerateRoute({ name: '/Feature' })?.params }
        : route,
    ),
  } as ParsedState;
}

// The screens asked for by the address the app was opened at, shown once the user is signed in.
let initialAddressRead = false;
let pending: ParsedState;

export const linking: LinkingOptions<ParamList> = {
  // Phones open no addresses yet; the browser keeps its address in step with the screens.
  enabled: isWeb,
  prefixes: [],
  config: linkingConfig,
  getPathFromState(state, options) {
    return pathFromState(addressOf(state), options);
  },
  getStateFromPath(path, options) {
    const parsed = stateFromPath(path, options);
    const state = parsed && openable(parsed);
    const first = !initialAddressRead;
    initialAddressRead = true;
    if (!state) return entryOnly;
    // The splash and the sign-in come first; only an address the app opened at is kept for after.
    if (first) {
      pending = state;
      return entryOnly;
    }
    return isSignedIn() ? state : entryOnly;
  },
};

/**
 * Builds the table that turns addresses into screens, which the navigator keeps for its
 * configuration: called while the navigator's code is on its way, so that its first render, on
 * the way to the first frame, does not build it.
 */
export function prepareLinking(): void {
  // Phones open no addresses, so their navigator never builds it.
  if (linking.enabled) stateFromPath('/', linkingConfig);
}

/** Opens the screen of the address the app was opened at, once; the main screen calls it. */
export function openPendingAddress(): void {
  const state = pending;
  pending = undefined;
  if (!state || !navigationRef.isReady()) return;
  const top = state.routes[state.routes.length - 1];
  if (!top) return;
  if (top.name === 'EnterPage') {
    const tab = top.state?.routes[top.state.index ?? 0]?.name;
    // A tab already on view (a reload at /home) is left alone: navigating to it anyway would
    // draw the whole main screen twice more, just as it has appeared.
    if (tab && navigationRef.getCurrentRoute()?.name !== tab) {
      navigationRef.navigate('EnterPage', { screen: tab } as never);
    }
    return;
  }
  // With its path, so that an unknown address stays as it was typed.
  navigationRef.navigate({
    name: top.name as ScreenName,
    params: top.params,
    path: top.path,
  } as never);
}
