import { Observable } from '#/helper/Observable';

/** The app-wide loading overlay: a single switch, not a count, so the first hide wins. */
export class LoadingOverlayStore extends Observable {
  #visible = false;

  get visible(): boolean {
    return this.#visible;
  }

  show(): void {
    this.#set(true);
  }

  hide(): void {
    this.#set(false);
  }

  #set(visible: boolean): void {
    if (this.#visible === visible) return;
    this.#visible = visible;
    this.notifyListeners();
  }
}

export const loadingOverlay = new LoadingOverlayStore();
