import type { HeldTabLock, TabLock, TabLocks } from './tabLock.types';

export type { HeldTabLock, TabLock, TabLocks } from './tabLock.types';

// A phone runs one copy of the app, which always holds the lock.
const held: HeldTabLock = { lost: new Promise<void>(() => undefined), release: () => undefined };
const always: TabLock = {
  tryTake: async () => held,
  take: async () => held,
  takeOver: async () => held,
};

export const tabLocks: TabLocks = () => always;
