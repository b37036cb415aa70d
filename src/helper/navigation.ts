import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { Character } from '#/network/models/Character';
import { keyboardFocus } from '#/platform/keyboardFocus';

import {
  type CharacterScreen,
  type RouteSettings,
  Routes,
  type ScreenName,
  type ScreenParams,
} from './Routes';

export type ParamList = { [N in ScreenName]: ScreenParams[N] };

/** What a push hands over: a character's routes take the record, the search nothing. */
type PushArguments<N extends ScreenName> = N extends CharacterScreen
  ? { character: Character }
  : N extends 'SearchPage'
    ? undefined
    : ScreenParams[N];

/** The names screens push ("/ChatView"), each with the arguments its screen takes. */
export type RouteArguments = {
  [N in Exclude<ScreenName, 'EnterPage' | 'FallbackPage'> as `/${N}`]: PushArguments<N>;
};

export type RouteName = keyof RouteArguments;

export const navigationRef = createNavigationContainerRef<ParamList>();

// Pushed routes whose pusher waits for them to go, and the results they leave behind.
const waiting = new Map<string, (result: unknown) => void>();
const results = new Map<string, unknown>();
// For each pushed route, what gives the focus back to the control that opened it.
const openers = new Map<string, () => void>();

// Sheets drawn as routes of their own: no address, and Escape closes them.
const sheetScreens = new Set<string>(['MoreMenu']);

function stackKeys(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.key) ?? [];
}

/**
 * Pushes a route by name. The promise settles when that route is popped, with the result it was
 * popped with. A misspelt name or a wrong argument fails type-checking.
 */
export function pushNamed<T = unknown, R extends RouteName = RouteName>(
  name: R,
  ...args: RouteArguments[R] extends undefined ? [] : [RouteArguments[R]]
): Promise<T | undefined> {
  return pushRoute<T>({ name, arguments: args[0] });
}

/**
 * Pushes whatever the resolver makes of a name and its arguments: names that resolve to nothing
 * show the fall-back page.
 */
export function pushRoute<T = unknown>(settings: RouteSettings): Promise<T | undefined> {
  const { screen, params } = Routes.resolve(settings);
  if (!navigationRef.isReady()) throw new Error('The navigator is not ready yet');
  const before = new Set(stackKeys());
  const giveFocusBack = keyboardFocus.remember();
  navigationRef.dispatch(StackActions.push(screen, params));
  const key = stackKeys().find((candidate) => !before.has(candidate));
  if (key !== undefined) openers.set(key, giveFocusBack);
  return new Promise((resolve) => {
    if (key === undefined) resolve(undefined);
    else waiting.set(key, resolve as (result: unknown) => void);
  });
}

/** Closes the top route, handing `result` to whoever pushed it. */
export function pop(result?: unknown): void {
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return;
  const key = navigationRef.getRootState()?.routes.at(-1)?.key;
  if (key !== undefined && result !== undefined) results.set(key, result);
  navigationRef.goBack();
}

/** Closes the sheet on top, if one is; true when it did. */
export function closeTopSheet(): boolean {
  if (!navigationRef.isReady()) return false;
  const top = navigationRef.getRootState()?.routes.at(-1);
  if (!top || !sheetScreens.has(top.name)) return false;
  pop();
  return true;
}

/**
 * Back to the entry screen alone, as a fresh start: the screens above it close, and the browser
 * takes the change as a new page in place of the one on view, not as a step back. Called when
 * someone signs in or out.
 */
export function resetToEntry(): void {
  if (!navigationRef.isReady()) return;
  const state = navigationRef.getRootState();
  const entry = state?.routes[0];
  if (!state || !entry) return;
  navigationRef.resetRoot({
    ...state,
    key: `${state.key}-${Date.now().toString(36)}`,
    index: 0,
    routes: [{ ...entry, state: undefined }],
  });
}

/** Settles the pushes whose routes have left the stack; the navigator calls it on each change. */
export function settlePoppedRoutes(): void {
  const present = new Set(stackKeys());
  for (const [key, giveFocusBack] of openers) {
    if (present.has(key)) continue;
    openers.delete(key);
    giveFocusBack();
  }
  for (const [key, resolve] of waiting) {
    if (present.has(key)) continue;
    waiting.delete(key);
    const result = results.get(key);
    results.delete(key);
    resolve(result);
  }
}
