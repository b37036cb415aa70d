import type { KeyboardFocus } from './keyboardFocus.types';

// Phones have no Escape key, and their screen readers move the focus themselves.
export const keyboardFocus: KeyboardFocus = {
  onEscape: () => () => {},
  remember: () => () => {},
  showFocusRings() {},
};
