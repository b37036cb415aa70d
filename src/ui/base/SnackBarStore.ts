import { Observable } from '#/helper/Observable';

/** How long a message stays when nothing replaces it. */
export const snackBarDuration = 4_000;

export interface SnackAction {
  label: string;
  onPress: () => void;
}

interface SnackMessage {
  id: number;
  text: string;
  action?: SnackAction;
}

export interface SnackOptions {
  /** A button beside the text; pressing it runs it and hides the message. */
  action?: SnackAction;
  /** How long the message stays, in milliseconds. */
  duration?: number;
}

/** Short messages at the bottom of the screen, one at a time; a new one replaces the last. */
export class SnackBarStore extends Observable {
  #current: SnackMessage | undefined;
  #nextId = 1;
  #timer: ReturnType<typeof setTimeout> | undefined;

  get current(): SnackMessage | undefined {
    return this.#current;
  }

  show(text: string, { action, duration = snackBarDuration }: SnackOptions = {}): void {
    clearTimeout(this.#timer);
    const message = { id: this.#nextId++, text, action };
    this.#current = message;
    this.#timer = setTimeout(() => this.hide(message.id), duration);
    this.notifyListeners();
  }

  /** Hides the message with this id (any message when none is given). */
  hide(id?: number): void {
    if (!this.#current || (id !== undefined && this.#current.id !== id)) return;
    clearTimeout(this.#timer);
    this.#current = undefined;
    this.notifyListeners();
  }
}

export const snackBar = new SnackBarStore();
