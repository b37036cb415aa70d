/* global navigator, DOMException -- the browser's Web Locks */
import type { HeldTabLock, TabLocks } from './tabLock.types';

export type { HeldTabLock, TabLock, TabLocks } from './tabLock.types';

/**
 * Asks for the lock with these options and holds it until released: undefined when
 * `ifAvailable` finds it held. The browser lets it go when the tab closes or reloads.
 */
function request(name: string, options: LockOptions): Promise<HeldTabLock | undefined> {
  return new Promise((resolve, reject) => {
    let granted = false;
    let release!: () => void;
    let lost!: () => void;
    const held = new Promise<void>((resolveHeld) => (release = resolveHeld));
    const lostPromise = new Promise<void>((resolveLost) => (lost = resolveLost));
    navigator.locks
      .request(name, options, (lock) => {
        if (lock === null) {
          resolve(undefined);
          return undefined;
        }
        granted = true;
        resolve({ lost: lostPromise, release });
        return held;
      })
      .catch((error: unknown) => {
        // Taken over by another tab's steal; before that, a wait that was called off.
        if (granted && error instanceof DOMException && error.name === 'AbortError') lost();
        else reject(error instanceof Error ? error : new Error(String(error)));
      });
  });
}

// Without Web Locks (an insecure origin, an old browser) tabs cannot agree: each holds the lock.
const unshared: HeldTabLock = {
  lost: new Promise<void>(() => undefined),
  release: () => undefined,
};

export const tabLocks: TabLocks = (name) =>
  typeof navigator === 'undefined' || navigator.locks === undefined
    ? {
        tryTake: async () => unshared,
        take: async () => unshared,
        takeOver: async () => unshared,
      }
    : {
        tryTake: () => request(name, { ifAvailable: true }),
        take: (signal) => request(name, signal ? { signal } : {}) as Promise<HeldTabLock>,
        takeOver: () => request(name, { steal: true }) as Promise<HeldTabLock>,
      };
