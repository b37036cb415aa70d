/** A lock that one copy of the app at a time holds: one browser tab of the same site. */
export interface TabLock {
  /** Takes the lock when no copy holds it; undefined, at once, when one does. */
  tryTake(): Promise<HeldTabLock | undefined>;
  /**
   * Waits for the lock in turn and takes it; rejects, without it, when `signal` aborts first.
   */
  take(signal?: AbortSignal): Promise<HeldTabLock>;
  /** Takes the lock from the copy holding it, which learns of it through its `lost`. */
  takeOver(): Promise<HeldTabLock>;
}

export interface HeldTabLock {
  /** Settles when another copy took the lock over; never when this copy releases it. */
  readonly lost: Promise<void>;
  release(): void;
}

/** The lock of this name, shared by every copy of the app that asks for the same name. */
export type TabLocks = (name: string) => TabLock;
