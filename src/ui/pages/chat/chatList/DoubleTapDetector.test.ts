/*
 * Feeds the detector a scripted clock and checks what each tap in a row returns, with the 300 ms
 * limit itself still counting as a double tap.
 */
import { DoubleTapDetector } from './DoubleTapDetector';

describe('double taps', () => {
  it.each([
    ['two taps 300 apart', [0, 300], [false, true]],
    ['two taps 301 apart', [0, 301], [false, false]],
    ['three quick taps: one double tap, then a first tap', [0, 100, 200], [false, true, false]],
    ['four quick taps: two double taps', [0, 100, 200, 300], [false, true, false, true]],
  ])('%s', (_case, times, expected) => {
    let now = 0;
    // Reads `now` at each tap, so no case has to wait.
    const detector = new DoubleTapDetector(() => now);
    expect(
      times.map((time) => {
        now = time;
        return detector.tap();
      }),
    ).toEqual(expected);
  });
});
