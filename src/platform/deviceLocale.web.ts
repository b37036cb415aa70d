/* global navigator -- the browser's own settings */

/**
 * The browser's language, as it tells it: asking `Intl` for its resolved locale first sets up its
 * date formatting, some 100 ms of the first screen's start on a slow phone.
 */
export function deviceLocale(): string | undefined {
  return navigator.language || undefined;
}
