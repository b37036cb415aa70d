import { Observable } from '#/helper/Observable';

export interface BusyLayerEntry {
  label: string;
  testID?: string;
}

/**
 * The busy layer a screen shows over the whole app, tab bar included; the app's root draws it
 * under the dialogs, so that a dialog the busy work opens (a sign-in chooser) stays usable.
 */
export class BusyLayerStore extends Observable {
  #entries: BusyLayerEntry[] = [];

  get top(): BusyLayerEntry | undefined {
    return this.#entries.at(-1);
  }

  /** Shows the layer until the returned function is called. */
  show(entry: BusyLayerEntry): () => void {
    const own = { ...entry };
    this.#entries = [...this.#entries, own];
    this.notifyListeners();
    return () => {
      if (!this.#entries.includes(own)) return;
      this.#entries = this.#entries.filter((candidate) => candidate !== own);
      this.notifyListeners();
    };
  }
}

export const busyLayer = new BusyLayerStore();
