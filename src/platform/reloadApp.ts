import { reloadAppAsync } from 'expo';

/** Starts the app again from its first screen, as after a fresh launch. */
export function reloadApp(): void {
  // A reload that fails leaves the error page up, with its button to try again.
  reloadAppAsync('The user asked to reload after an error').catch(() => {});
}
