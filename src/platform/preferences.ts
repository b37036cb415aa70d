import AsyncStorage from '@react-native-async-storage/async-storage';

import { type Preferences, TextPreferences } from './preferences.types';

export type { Preferences } from './preferences.types';

/** AsyncStorage: the platform's preferences on device, local storage on the web. */
export function createPreferences(): Preferences {
  return new TextPreferences(AsyncStorage);
}
