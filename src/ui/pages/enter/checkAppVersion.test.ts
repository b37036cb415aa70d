/*
 * Runs the version check against in-memory sources, covering the build limits, the once-a-day rule
 * and failing platforms. The installed build is 41 unless a case says otherwise, and the clock
 * stands still, so that a stored day can be compared with a known one.
 */
import { MemoryPackageInfo } from '#/platform/packageInfo.testing';
import { MemoryRemoteConfig } from '#/platform/remoteConfig.testing';
import { remoteConfigDefaults } from '#/platform/remoteConfig.types';
import { MemorySecureStore } from '#/platform/secureStore.testing';

import { checkAppVersion, showNewVersionAvailableKey } from './checkAppVersion';

function sources({
  remote = {},
  build = '41',
  stored,
}: {
  remote?: Record<string, number>;
  build?: string;
  stored?: string;
}) {
  const remoteConfig = new MemoryRemoteConfig();
  // The defaults stay underneath, so a case names only the limits it changes.
  void remoteConfig.setDefaults(remoteConfigDefaults);
  remoteConfig.remote = remote;
  const secureStore = new MemorySecureStore(
    stored === undefined ? {} : { [showNewVersionAvailableKey]: stored },
  );
  return {
    remoteConfig,
    secureStore,
    packageInfo: new MemoryPackageInfo({ version: '1.0.0', buildNumber: build }),
    // Months count from 0, so this is 19 December, and the day that gets stored is "19".
    now: () => new Date(2026, 11, 19, 10, 0),
  };
}

describe('checkAppVersion', () => {
  // The limits are exclusive: build 41 fails a minimum of 42 but meets a minimum of 41. Text that
  // is no whole number becomes 0, which is below a limit of 1.
  it.each([
    ['the defaults ask for nothing', {}, '41', 'none'],
    ['a build below the minimum must update', { build_number_min: 42 }, '41', 'updateRequired'],
    ['the minimum itself is enough', { build_number_min: 41 }, '41', 'none'],
    [
      'below the recommendation an update is offered',
      { build_number_recommend: 42 },
      '41',
      'updateAvailable',
    ],
    ['an unreadable build counts as 0', { build_number_min: 1 }, '1.0 (beta)', 'updateRequired'],
    ['an empty build counts as 0', { build_number_recommend: 1 }, '', 'updateAvailable'],
  ] as const)('%s', async (_case, remote, build, expected) => {
    await expect(checkAppVersion(sources({ remote, build }))).resolves.toBe(expected);
  });

  it('offers the update once a day, remembering the day of the month', async () => {
    const source = sources({ remote: { build_number_recommend: 42 } });
    await expect(checkAppVersion(source)).resolves.toBe('updateAvailable');
    expect(source.secureStore.values.get(showNewVersionAvailableKey)).toBe('19');
    // The same source is used again, so the "19" just written equals today and silences the offer.
    await expect(checkAppVersion(source)).resolves.toBe('none');
  });

  it('offers it again on another day', async () => {
    const source = sources({ remote: { build_number_recommend: 42 }, stored: '18' });
    await expect(checkAppVersion(source)).resolves.toBe('updateAvailable');
  });

  it('still offers it when the secure store cannot be read', async () => {
    // A readable "19" would suppress the offer, so getting one shows that the failed read was
    // taken as no stored day.
    const source = sources({ remote: { build_number_recommend: 42 }, stored: '19' });
    source.secureStore.failReads = true;
    await expect(checkAppVersion(source)).resolves.toBe('updateAvailable');
  });

  it('shows nothing when remote config does not answer', async () => {
    // Build 41 would have to update under this minimum; "none" can therefore only come from the
    // failure.
    const source = sources({ remote: { build_number_min: 42 } });
    source.remoteConfig.failure = new Error('timed out');
    await expect(checkAppVersion(source)).resolves.toBe('none');
  });
});
