import { Observable } from '#/helper/Observable';

/** Which tag page of the home screen is on view. */
export class PageViewModel extends Observable {
  #currentPage = 0;

  get currentPage(): number {
    return this.#currentPage;
  }

  /** Notifies even when the page stays the same. */
  changePage(page: number): void {
    this.#currentPage = page;
    this.notifyListeners();
  }
}
