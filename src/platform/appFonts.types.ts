/**
 * Whether the app's fonts have loaded, or why they could not: the first screen waits for one of
 * the two, and without them the platform's font stands in.
 */
export type UseAppFonts = () => [loaded: boolean, error: Error | null];
