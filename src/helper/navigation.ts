import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { type RouteSettings, Routes, type ScreenName, type ScreenParams } from './Routes';

export type ParamList = { [N in ScreenName]: ScreenParams[N] };

/** The names screens push ("/ChatView"), each with the arguments its screen takes. */
export type RouteArguments = {
  [N in Exclude<ScreenName, 'EnterPage' | 'FallbackPage'> as `/${N}`]: ScreenParams[N];
};

export type RouteName = keyof RouteArguments;

export const navigationRef = createNavigationContainerRef<ParamList>();

// Pushed routes whose pusher waits for them to go, and the results they leave behind.
const waiting = new Map<string, (result: unknown) => void>();
const results = new Map<string, unknown>();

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
  navigationRef.dispatch(StackActions.push(screen, params));
  const key = stackKeys().find((candidate) => !before.has(candidate));
  return new Promise((resolve) => {
    if (key === undefined) resolve(undefined);
    else waiting.set(key, resolve as (result: unknown) => void);
  });
}

/** Closes every pushed route, back to the entry screen. */
export function popToTop(): void {
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return;
  navigationRef.dispatch(StackActions.popToTop());
}

/** Closes the top route, handing `result` to whoever pushed it. */
export function pop(result?: unknown): void {
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return;
  const key = navigationRef.getRootState()?.routes.at(-1)?.key;
  if (key !== undefined && result !== undefined) results.set(key, result);
  navigationRef.goBack();
}

/** Settles the pushes whose routes have left the stack; the navigator calls it on each change. */
export function settlePoppedRoutes(): void {
  const present = new Set(stackKeys());
  for (const [key, resolve] of waiting) {
    if (present.has(key)) continue;
    waiting.delete(key);
    const result = results.get(key);
    results.delete(key);
    resolve(result);
  }
}
