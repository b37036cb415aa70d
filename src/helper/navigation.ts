import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { Routes, type ScreenName, type ScreenParams } from './Routes';

export type ParamList = { [N in ScreenName]: ScreenParams[N] };

export const navigationRef = createNavigationContainerRef<ParamList>();

/** Pushes a route by name; names that resolve to nothing show the fall-back page. */
export function pushNamed(name: string, args?: Record<string, unknown>): void {
  const { screen, params } = Routes.resolve({ name, arguments: args });
  if (!navigationRef.isReady()) throw new Error('The navigator is not ready yet');
  navigationRef.dispatch(StackActions.push(screen, params));
}
