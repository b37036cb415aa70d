import type { ReactNode } from 'react';

import { Observable } from '#/helper/Observable';
import { keyboardFocus } from '#/platform/keyboardFocus';
import { colors } from '#/theme/colors';

export interface DialogOptions {
  /** Draws the dialog; `close` takes it off the screen. */
  render: (close: () => void) => ReactNode;
  /** The colour behind the dialog. */
  barrierColor?: string;
  /** Whether a tap beside the dialog closes it. */
  barrierDismissible?: boolean;
  /** Whether the system back action closes it; when false, back does nothing while it shows. */
  closesOnBack?: boolean;
  /** Told once when the dialog goes, however it was closed. */
  onClose?: () => void;
}

export interface DialogEntry extends Required<Omit<DialogOptions, 'onClose'>> {
  id: number;
  close: () => void;
}

/** Modal dialogs over the whole app, newest on top. */
export class DialogStore extends Observable {
  #entries: DialogEntry[] = [];
  #nextId = 1;

  get entries(): readonly DialogEntry[] {
    return this.#entries;
  }

  get top(): DialogEntry | undefined {
    return this.#entries.at(-1);
  }

  /** Shows a dialog and returns at once with the function that closes it. */
  show({
    render,
    barrierColor = colors.scrim,
    barrierDismissible = false,
    closesOnBack = true,
    onClose,
  }: DialogOptions): () => void {
    const id = this.#nextId++;
    // Closed, the dialog hands the focus back to the control that opened it.
    const giveFocusBack = keyboardFocus.remember();
    const close = () => {
      if (!this.#entries.some((entry) => entry.id === id)) return;
      this.#entries = this.#entries.filter((entry) => entry.id !== id);
      this.notifyListeners();
      giveFocusBack();
      onClose?.();
    };
    this.#entries = [
      ...this.#entries,
      { id, render, barrierColor, barrierDismissible, closesOnBack, close },
    ];
    this.notifyListeners();
    return close;
  }

  /** The system back action: closes the top dialog when it allows it. True when back was used up. */
  handleBack(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.closesOnBack) top.close();
    return true;
  }
}

export const dialogs = new DialogStore();
