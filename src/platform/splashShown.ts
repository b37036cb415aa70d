// On phones the splash screen is first drawn by the app itself, when the entry screen starts.
export function splashShownMillis(): number {
  return 0;
}

/** Phones have no static copy of the splash. */
export function removeStaticSplash(): void {}
