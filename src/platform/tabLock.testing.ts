import type { HeldTabLock, TabLock, TabLocks } from './tabLock.types';

interface Holder {
  tab: MemoryTab;
  lost: () => void;
}

interface Waiter {
  tab: MemoryTab;
  grant: (lock: HeldTabLock) => void;
}

interface LockState {
  holder?: Holder;
  queue: Waiter[];
}

/** One tab of a `MemoryBrowser`; closing it lets its locks go. */
export class MemoryTab {
  constructor(readonly browser: MemoryBrowser) {}

  readonly locks: TabLocks = (name) => this.browser.lock(name, this);

  close(): void {
    this.browser.closeTab(this);
  }
}

/**
 * Web Locks as a browser keeps them for the tabs of one site, in memory: one holder per name, a
 * queue of waiting tabs served in order, taking over, and a closed tab's locks let go.
 */
export class MemoryBrowser {
  readonly #locks = new Map<string, LockState>();

  tab(): MemoryTab {
    return new MemoryTab(this);
  }

  /** The tab holding the lock of this name, if any. */
  holder(name: string): MemoryTab | undefined {
    return this.#locks.get(name)?.holder?.tab;
  }

  lock(name: string, tab: MemoryTab): TabLock {
    const state = () => {
      let found = this.#locks.get(name);
      if (found === undefined) {
        found = { queue: [] };
        this.#locks.set(name, found);
      }
      return found;
    };
    return {
      tryTake: async () => (state().holder ? undefined : this.#grant(name, tab)),
      take: (signal) =>
        new Promise<HeldTabLock>((resolve, reject) => {
          const lock = state();
          if (!lock.holder && lock.queue.length === 0) {
            resolve(this.#grant(name, tab));
            return;
          }
          const waiter: Waiter = { tab, grant: resolve };
          lock.queue.push(waiter);
          signal?.addEventListener('abort', () => {
            const at = lock.queue.indexOf(waiter);
            if (at < 0) return;
            lock.queue.splice(at, 1);
            reject(signal.reason);
          });
        }),
      takeOver: async () => {
        const previous = state().holder;
        state().holder = undefined;
        const held = this.#grant(name, tab);
        previous?.lost();
        return held;
      },
    };
  }

  closeTab(tab: MemoryTab): void {
    for (const [name, lock] of this.#locks) {
      lock.queue = lock.queue.filter((waiter) => waiter.tab !== tab);
      if (lock.holder?.tab === tab) this.#release(name);
    }
  }

  #grant(name: string, tab: MemoryTab): HeldTabLock {
    const lock = this.#locks.get(name)!;
    let lost!: () => void;
    const holder: Holder = { tab, lost: () => lost() };
    lock.holder = holder;
    return {
      lost: new Promise<void>((resolve) => (lost = resolve)),
      release: () => {
        if (lock.holder === holder) this.#release(name);
      },
    };
  }

  #release(name: string): void {
    const lock = this.#locks.get(name)!;
    lock.holder = undefined;
    const next = lock.queue.shift();
    if (next) next.grant(this.#grant(name, next.tab));
  }
}
