import { type ComponentType, lazy } from 'react';

import { sharedUntilFailure } from '#/helper/sharedUntilFailure';

export interface Preloadable<P extends object> {
  /** Draws the component; until its code is in, it suspends as `React.lazy` does. */
  Component: ComponentType<P>;
  /** Starts loading the code; a failure is met again, and reported, when the component draws. */
  preload: () => Promise<ComponentType<P>>;
  /** Whether the code is in, so that the component draws at once. */
  isLoaded: () => boolean;
}

/**
 * A component whose code loads on first use or when preloaded. Once loaded it draws at once:
 * `React.lazy` alone suspends on its first draw even when the code is in, and React then holds
 * the fallback for up to 300 ms before revealing the content.
 */
export function preloadable<P extends object>(
  load: () => Promise<ComponentType<P>>,
): Preloadable<P> {
  let loaded: ComponentType<P> | undefined;
  const preload = sharedUntilFailure(() => load().then((component) => (loaded = component)));
  const Lazy = lazy(() => preload().then((component) => ({ default: component })));
  function Component(props: P) {
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <Lazy {...props} />;
  }
  return { Component, preload, isLoaded: () => loaded !== undefined };
}

/** Runs `work` when the page is idle (or within two seconds), off the path of what is drawn now. */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: 2_000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, 200);
  return () => clearTimeout(timer);
}

/**
 * Preloads each at idle, one after another, starting `afterMs` from now so that the screen on view
 * gets the link first (its pictures); failures are left to the screens themselves.
 */
export function preloadWhenIdle(
  preloads: readonly (() => Promise<unknown>)[],
  afterMs = 1_500,
): () => void {
  let cancelled = false;
  let cancelNext = () => {};
  const next = (index: number) => {
    const preload = preloads[index];
    if (cancelled || !preload) return;
    cancelNext = whenIdle(() => {
      void preload()
        .catch(() => {})
        .then(() => next(index + 1));
    });
  };
  const start = setTimeout(() => next(0), afterMs);
  return () => {
    clearTimeout(start);
    cancelled = true;
    cancelNext();
  };
}
