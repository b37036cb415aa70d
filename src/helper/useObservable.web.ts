/* global window, Event, UIEvent -- the browser's own */
import {
  startTransition,
  useCallback,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from 'react';

import type { Observable } from './Observable';

// Input that is not a UIEvent (a key, a pointer, focus and composition are).
const inputEventTypes = new Set(['input', 'beforeinput', 'change', 'paste', 'cut', 'submit']);

/**
 * Whether the script runs for the user's own input. Promises settled by a network answer run
 * while its event (a load, a ready-state change) is still the window's, so its kind is checked.
 */
function handlingUserInput(): boolean {
  const event: Event | undefined = window.event;
  return event !== undefined && (event instanceof UIEvent || inputEventTypes.has(event.type));
}

const unsubscribed = () => () => {};
const noVersion = () => 0;

/**
 * Redraws the calling component after every notification of the model, and returns the model.
 *
 * In the browser a change that the user's own input makes (a key, a tap) is drawn at once, as a
 * field's text must be, and so is every change of a model `drawnAtOnce`; any other (an answer
 * from the server, the store, a timer) is drawn in a transition, which React renders in small
 * steps, so that a large screen arriving does not hold the page for its whole render.
 */
export function useObservable<T extends Observable>(model: T): T {
  const atOnce = model.drawnAtOnce;
  const subscribe = useCallback((onChange: () => void) => model.addListener(onChange), [model]);
  const getVersion = useCallback(() => model.version, [model]);
  useSyncExternalStore(
    atOnce ? subscribe : unsubscribed,
    atOnce ? getVersion : noVersion,
    atOnce ? getVersion : noVersion,
  );

  const [, setVersion] = useState(model.version);
  useLayoutEffect(() => {
    if (atOnce) return;
    const update = () => {
      const { version } = model;
      if (handlingUserInput()) setVersion(version);
      else startTransition(() => setVersion(version));
    };
    // A notification between the render and this effect would otherwise be missed.
    update();
    return model.addListener(update);
  }, [model, atOnce]);
  return model;
}
