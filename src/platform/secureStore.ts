import * as ExpoSecureStore from 'expo-secure-store';

import { DeviceSecureStore } from './secureStore.device';
import type { SecureStore } from './secureStore.types';

export type { SecureStore } from './secureStore.types';

export function createSecureStore(): SecureStore {
  return new DeviceSecureStore(ExpoSecureStore);
}
