import { Observable } from '#/helper/Observable';

export const splashMinimumMillis = 1_000;

/** The entry screen's state: whether the splash must still show. */
export class EnterViewModel extends Observable {
  #needShowSplash = true;

  /** While true the splash shows, whatever the authentication state. */
  get needShowSplash(): boolean {
    return this.#needShowSplash;
  }

  /** Lets the splash go one second from now. */
  hideSplash(): void {
    setTimeout(() => {
      this.#needShowSplash = false;
      this.notifyListeners();
    }, splashMinimumMillis);
  }
}
