import type { BrowserHistory } from './browserHistory.types';

/** Keeps what it was told; `back()` plays a press of Back through the guard. */
export class MemoryBrowserHistory implements BrowserHistory {
  signedIn: boolean | undefined;
  #consumesBack: (() => boolean) | undefined;

  guard(consumesBack: () => boolean): void {
    this.#consumesBack = consumesBack;
  }

  setSignedIn(signedIn: boolean): void {
    this.signedIn = signedIn;
  }

  /** True when the guard kept the step for itself. */
  back(): boolean {
    return this.#consumesBack?.() ?? false;
  }
}
