import type { ScreenshotListener } from './screenshotListener.types';

// Browsers do not tell a page about system screenshots.
export const screenshotListener: ScreenshotListener = {
  canListen: false,
  listen: () => () => {},
};
