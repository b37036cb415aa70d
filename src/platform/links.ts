/*
 * Opens links through React Native, turning a rejection into false so that callers need no catch.
 */
import { Linking } from 'react-native';

import type { Links } from './links.types';

export const links: Links = {
  async open(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
