/** The longest pause between the two taps of a double tap. */
export const doubleTapWindow = 300;

/** Tells a second tap that follows the first quickly enough from two single taps. */
export class DoubleTapDetector {
  readonly #now: () => number;
  #lastTap: number | undefined;

  constructor(now: () => number = Date.now) {
    this.#now = now;
  }

  /** True when this tap completes a double tap; the tap after that starts afresh. */
  tap(): boolean {
    const time = this.#now();
    if (this.#lastTap !== undefined && time - this.#lastTap <= doubleTapWindow) {
      this.#lastTap = undefined;
      return true;
    }
    this.#lastTap = time;
    return false;
  }
}
