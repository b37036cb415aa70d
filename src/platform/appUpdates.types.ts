/** New versions of the app that arrive while it runs (the web's service worker). */
export interface AppUpdates {
  /**
   * Starts keeping the app for offline use and watching for a new version; `onWaiting` is called
   * when one is ready to take over. Returns the function that stops the watching.
   */
  watch(onWaiting: () => void): () => void;
  /** Lets the waiting version take over and loads it. */
  applyUpdate(): void;
}
