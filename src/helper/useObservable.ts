import { useCallback, useSyncExternalStore } from 'react';

import type { Observable } from './Observable';

/** Redraws the calling component after every notification of the model, and returns the model. */
export function useObservable<T extends Observable>(model: T): T {
  const subscribe = useCallback((onChange: () => void) => model.addListener(onChange), [model]);
  const getVersion = useCallback(() => model.version, [model]);
  useSyncExternalStore(subscribe, getVersion, getVersion);
  return model;
}
