import type { AppUpdates } from './appUpdates.types';

/** Plays a new version arriving (`announce`) and counts the updates applied. */
export class MemoryAppUpdates implements AppUpdates {
  applied = 0;
  #listeners = new Set<() => void>();

  watch(onWaiting: () => void): () => void {
    this.#listeners.add(onWaiting);
    return () => this.#listeners.delete(onWaiting);
  }

  applyUpdate(): void {
    this.applied += 1;
  }

  get watching(): boolean {
    return this.#listeners.size > 0;
  }

  announce(): void {
    for (const listener of this.#listeners) listener();
  }
}
