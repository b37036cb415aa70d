/**
 * Resolves in the first task after the next frame: an effect runs once React has committed,
 * before the browser paints, and work started there would hold the paint back.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
