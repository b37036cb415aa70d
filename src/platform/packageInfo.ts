/*
 * Reads the installed app's version and build through Expo, with an empty text for null.
 */
import * as Application from 'expo-application';

import type { PackageInfoSource } from './packageInfo.types';

export const packageInfo: PackageInfoSource = {
  async get() {
    return {
      version: Application.nativeApplicationVersion ?? '',
      buildNumber: Application.nativeBuildVersion ?? '',
    };
  },
};
