import { Observable } from '#/helper/Observable';
import { appUpdates as defaultAppUpdates } from '#/platform/appUpdates';
import type { AppUpdates } from '#/platform/appUpdates.types';

export interface AppUpdateModelDeps {
  appUpdates: AppUpdates;
}

/** Whether a new version of the app waits to take over, and the reload that brings it in. */
export class AppUpdateModel extends Observable {
  #waiting = false;
  #stopWatching: (() => void) | undefined;
  readonly #appUpdates: AppUpdates;

  constructor({ appUpdates = defaultAppUpdates }: Partial<AppUpdateModelDeps> = {}) {
    super();
    this.#appUpdates = appUpdates;
  }

  get updateWaiting(): boolean {
    return this.#waiting;
  }

  start(): void {
    this.#stopWatching ??= this.#appUpdates.watch(() => {
      this.#waiting = true;
      this.notifyListeners();
    });
  }

  reload(): void {
    this.#appUpdates.applyUpdate();
  }

  /** The notice goes until the next version arrives; the waiting one still takes over next time. */
  dismiss(): void {
    this.#waiting = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this.#stopWatching?.();
    super.dispose();
  }
}
