/*
 * Stands in for the keyboard in tests: handlers wait in a set until the test plays a key press,
 * and handing focus back only raises a counter.
 */
import type { KeyboardFocus } from './keyboardFocus.types';

/** `pressEscape()` plays a press of Escape; `restored` counts the focus handed back. */
export class MemoryKeyboardFocus implements KeyboardFocus {
  restored = 0;
  ringColor: string | undefined;
  readonly #handlers = new Set<() => void>();

  onEscape(handler: () => void): () => void {
    this.#handlers.add(handler);
    // The set holds a handler once even when added twice, so one removal ends both registrations.
    return () => this.#handlers.delete(handler);
  }

  remember(): () => void {
    return () => {
      this.restored += 1;
    };
  }

  showFocusRings(color: string): void {
    this.ringColor = color;
  }

  pressEscape(): void {
    for (const handler of this.#handlers) handler();
  }
}
