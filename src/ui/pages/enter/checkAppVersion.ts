import { SecureStoreKey } from '#/network/SecureStoreKey';
import type { PackageInfoSource } from '#/platform/packageInfo.types';
import type { RemoteConfig } from '#/platform/remoteConfig.types';
import { toInteger } from '#/platform/remoteConfig.types';
import type { SecureStore } from '#/platform/secureStore.types';

/** The secure-store key that holds the day of the month the update offer was last shown. */
export const showNewVersionAvailableKey = SecureStoreKey.ShowNewVersionAvailable;

export type VersionAlert = 'none' | 'updateRequired' | 'updateAvailable';

export interface VersionCheckSources {
  remoteConfig: RemoteConfig;
  packageInfo: PackageInfoSource;
  secureStore: SecureStore;
  now?: () => Date;
}

/**
 * Which update alert the installed build calls for: required below the minimum build, offered
 * below the recommended one at most once on any day of the month. Every failure means no alert.
 */
export async function checkAppVersion({
  remoteConfig,
  packageInfo,
  secureStore,
  now = () => new Date(),
}: VersionCheckSources): Promise<VersionAlert> {
  try {
    await remoteConfig.fetchAndActivate();
    const minimum = remoteConfig.getInt('build_number_min');
    const recommended = remoteConfig.getInt('build_number_recommend');
    const { buildNumber } = await packageInfo.get();
    const build = toInteger(buildNumber) ?? 0;
    if (build < minimum) return 'updateRequired';
    if (build >= recommended) return 'none';
    const shownOn = await secureStore.getItem(showNewVersionAvailableKey).catch(() => undefined);
    const today = String(now().getDate());
    if (shownOn === today) return 'none';
    secureStore.setItem(showNewVersionAvailableKey, today).catch(() => {});
    return 'updateAvailable';
  } catch {
    return 'none';
  }
}
