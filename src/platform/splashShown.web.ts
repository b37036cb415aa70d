/* global performance -- the browser's own timing */

/**
 * The page carries a copy of the splash screen in its own markup, drawn before any script has
 * run, so the splash's second counts from the moment the page was asked for, as a phone counts it
 * from the app's launch: loading the scripts does not keep it up longer.
 */
export function splashShownMillis(): number {
  return performance.now();
}
