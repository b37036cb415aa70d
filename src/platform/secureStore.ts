/*
 * Builds the phone's secure store on `expo-secure-store`; when `knownKeys` is absent, the
 * constructor's empty list applies.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import { DeviceSecureStore } from './secureStore.device';
import type { SecureStore, SecureStoreOptions } from './secureStore.types';

export type { SecureStore, SecureStoreOptions } from './secureStore.types';

export function createSecureStore({ knownKeys }: SecureStoreOptions = {}): SecureStore {
  return new DeviceSecureStore({ native: ExpoSecureStore, knownKeys });
}
