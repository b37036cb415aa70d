import type { ComponentType } from 'react';

let loading: Promise<ComponentType> | undefined;

/**
 * The navigator with the entry screen and its screens, a chunk of its own: `index.ts` asks for it
 * before the first script has run, so that it comes over the link while that script runs instead
 * of after it, and the root draws once it is in. A load that failed is tried again next time.
 */
export function loadAppNavigator(): Promise<ComponentType> {
  loading ??= import('#/ui/base/AppNavigator').then(
    (module) => module.AppNavigator,
    (failure: unknown) => {
      loading = undefined;
      throw failure;
    },
  );
  return loading;
}
