import Constants from 'expo-constants';

import { AppConfig } from '#/AppConfig';

import type { PackageInfoSource } from './packageInfo.types';

// A web build has no installed package: it reports the version it was built with.
export const packageInfo: PackageInfoSource = {
  async get() {
    return {
      version: Constants.expoConfig?.version ?? '',
      buildNumber: AppConfig.settings.buildNumber,
    };
  },
};
