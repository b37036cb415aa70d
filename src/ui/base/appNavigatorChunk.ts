import type { ComponentType } from 'react';

import { sharedUntilFailure } from '#/helper/sharedUntilFailure';

/**
 * The navigator with the entry screen and its screens, a chunk of its own: `index.ts` asks for it
 * before the first script has run, so that it comes over the link while that script runs instead
 * of after it; the root draws the rest meanwhile, and the screens once it is in. A load that failed
 * is tried again next time.
 */
export const loadAppNavigator: () => Promise<ComponentType> = sharedUntilFailure(() =>
  import('#/ui/base/AppNavigator').then((module) => module.AppNavigator),
);
