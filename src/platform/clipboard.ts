/*
 * Hands text to Expo's clipboard module; a rejection there reaches the caller.
 */
import { setStringAsync } from 'expo-clipboard';

import type { Clipboard } from './clipboard.types';

export const clipboard: Clipboard = {
  setText: async (text) => {
    await setStringAsync(text);
  },
};
