/* global performance -- the browser's own timing */

/**
 * The page draws a copy of the splash screen from its own markup, before any script has run: the
 * time since that first paint counts towards the splash's second, so that loading the scripts
 * does not keep it up longer.
 */
export function splashShownMillis(): number {
  const [firstPaint] = performance.getEntriesByName('first-contentful-paint');
  return firstPaint ? Math.max(0, performance.now() - firstPaint.startTime) : 0;
}
