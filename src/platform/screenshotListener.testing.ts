import type { ScreenshotListener } from './screenshotListener.types';

/** Screenshots a test takes with `takeScreenshot`; `listeners` counts who is listening. */
export class MemoryScreenshotListener implements ScreenshotListener {
  readonly canListen: boolean;
  readonly #listeners = new Set<() => void>();

  constructor({ canListen = true }: { canListen?: boolean } = {}) {
    this.canListen = canListen;
  }

  get listeners(): number {
    return this.#listeners.size;
  }

  listen(onScreenshot: () => void): () => void {
    if (!this.canListen) return () => {};
    // Wrapped, so that one function listening twice counts twice.
    const listener = () => onScreenshot();
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  takeScreenshot(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
