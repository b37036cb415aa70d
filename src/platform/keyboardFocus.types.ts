/** The keyboard's Escape and the focus of the control that opened something. */
export interface KeyboardFocus {
  /** Calls `handler` on each press of Escape; the returned function stops that. */
  onEscape(handler: () => void): () => void;
  /** Remembers the focused control; the returned function gives it the focus back, if it is still there. */
  remember(): () => void;
  /** Focus rings in `color`, for keyboard users only: a tap or a click draws none. */
  showFocusRings(color: string): void;
}
