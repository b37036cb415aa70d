/* global window -- the page itself */

/** Starts the app again from its first screen, as after a fresh launch. */
export function reloadApp(): void {
  window.location.reload();
}
