/** The system's report that the user took a screenshot. */
export interface ScreenshotListener {
  /** Whether this platform reports screenshots at all; where it does not, `listen` never calls. */
  readonly canListen: boolean;
  /** Calls `onScreenshot` after every screenshot until the returned function is called. */
  listen(onScreenshot: () => void): () => void;
}
