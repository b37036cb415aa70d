/** The browser's Back and Forward, held to the app's rules. */
export interface BrowserHistory {
  /**
   * Starts watching Back and Forward. `consumesBack` is asked first: when it returns true (it
   * closed a dialog, or the overlay holds the screen), the step is undone and goes no further.
   */
  guard(consumesBack: () => boolean): void;
  /**
   * Tells whether someone is signed in. A change starts a new era: Back and Forward then never
   * reach a page of an earlier one, so they cannot cross a sign-in or a sign-out.
   */
  setSignedIn(signedIn: boolean): void;
}
