import type { ScreenCapture } from './screenCapture.types';

// The share picture is made on phones only: a page is never told about a system screenshot.
export const screenCapture: ScreenCapture = {
  canCapture: false,
  capture: async () => undefined,
  measure: async () => undefined,
};
