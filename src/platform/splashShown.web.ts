/* global performance -- the browser's own timing */

/**
 * The page carries a copy of the splash screen in its own markup, drawn before any script has
 * run, so the splash's second counts from the moment the page was asked for, as a phone counts it
 * from the app's launch: loading the scripts does not keep it up longer.
 */
export function splashShownMillis(): number {
  return performance.now();
}

/* global document -- the page's own markup */

/**
 * Takes the page's static copy of the splash away, once the app draws a screen of its own: it lies
 * over the root until then, so that the root's first, empty draw does not wipe it before the
 * browser has shown it.
 */
export function removeStaticSplash(): void {
  document.getElementById('static-splash')?.remove();
}
