import { useEffect, useRef, useState } from 'react';

import type { Observable } from './Observable';
import { useObservable } from './useObservable';

/**
 * The model a screen (or a route) owns: made once per screen instance, redrawing the screen on
 * each notification, and disposed when the screen goes. Hand it to children with `ModelProvider`.
 */
export function useScreenModel<T extends Observable>(make: () => T): T {
  const makeRef = useRef(make);
  const [model, setModel] = useState(make);

  useEffect(() => {
    // A screen mounted again after its clean-up (React's strict checks do this) gets a fresh model.
    if (model.isDisposed) {
      setModel(makeRef.current());
      return;
    }
    return () => model.dispose();
  }, [model]);

  return useObservable(model);
}
