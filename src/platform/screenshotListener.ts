/*
 * Passes screenshot events from `expo-screen-capture` to a callback until the returned function
 * removes the subscription.
 */
import { addScreenshotListener } from 'expo-screen-capture';

import type { ScreenshotListener } from './screenshotListener.types';

export const screenshotListener: ScreenshotListener = {
  canListen: true,
  listen(onScreenshot) {
    const subscription = addScreenshotListener(onScreenshot);
    return () => subscription.remove();
  },
};
