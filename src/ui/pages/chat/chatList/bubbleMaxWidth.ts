/** Bubbles are at most 72 % of the screen's width and never wider than 440. */
export function bubbleMaxWidth(screenWidth: number): number {
  return Math.min(screenWidth * 0.72, 440);
}
