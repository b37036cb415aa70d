/* global document, window, HTMLElement, KeyboardEvent -- the page itself */
import type { KeyboardFocus } from './keyboardFocus.types';

function focusWhenReachable(element: HTMLElement, triesLeft: number): void {
  // The screen below may still be inert for a frame after the one above it went.
  if (!element.isConnected) return;
  element.focus({ preventScroll: true });
  if (document.activeElement !== element && triesLeft > 0) {
    window.requestAnimationFrame(() => focusWhenReachable(element, triesLeft - 1));
  }
}

export const keyboardFocus: KeyboardFocus = {
  onEscape(handler) {
    const listener = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented) handler();
    };
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  },

  remember() {
    const active = document.activeElement;
    if (!(active instanceof HTMLElement) || active === document.body) return () => {};
    return () => focusWhenReachable(active, 10);
  },

  showFocusRings(color) {
    if (document.getElementById('focus-rings')) return;
    const style = document.createElement('style');
    style.id = 'focus-rings';
    // A text field draws its ring on the rounded box around it, not a square of its own.
    style.textContent = [
      `:focus:not(:focus-visible){outline:none}`,
      `:focus-visible{outline:2px solid ${color};outline-offset:2px}`,
      `input:focus-visible,textarea:focus-visible{outline:none}`,
      `div:has(> input:focus-visible),div:has(> textarea:focus-visible){outline:2px solid ${color};outline-offset:2px}`,
    ].join('\n');
    document.head.appendChild(style);
  },
};
