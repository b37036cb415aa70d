import { createContext, useContext } from 'react';

import type { S } from './S';

/** The texts of the screen's localisation scope, provided by the app's root. */
export const SContext = createContext<S | undefined>(undefined);

/** `S.of(context)`: fails when no scope provides the texts. */
export function useS(): S {
  const texts = useContext(SContext);
  if (!texts) throw new Error('No localisation scope above this screen');
  return texts;
}

/** `S.maybeOf(context)`: nothing when no scope provides the texts. */
export function useMaybeS(): S | undefined {
  return useContext(SContext);
}
