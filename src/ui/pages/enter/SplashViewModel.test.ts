/*
 * Checks how the splash's model learns the version name and whom it tells, using package sources
 * that answer, fail or are held back. Known names are remembered per source, so each test makes
 * its own source to start from an empty name.
 */
import { MemoryPackageInfo } from '#/platform/packageInfo.testing';
import type { PackageInfo } from '#/platform/packageInfo.types';

import { SplashViewModel } from './SplashViewModel';

describe('SplashViewModel', () => {
  it('has no version name until the platform reports it, then notifies', async () => {
    const model = new SplashViewModel({
      packageInfo: new MemoryPackageInfo({ version: '1.4.2', buildNumber: '7' }),
    });
    const notified = jest.fn();
    model.addListener(notified);
    const reading = model.init();
    // init has run only up to its first await here, so the name cannot have arrived yet.
    expect(model.versionName).toBe('');
    await reading;
    expect(model.versionName).toBe('1.4.2');
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('has the name at once when the same platform has told it before', async () => {
    const packageInfo = new MemoryPackageInfo({ version: '2.0.1', buildNumber: '9' });
    await new SplashViewModel({ packageInfo }).init();
    // This second model never calls init; its name comes from what the first one stored for the
    // same source.
    expect(new SplashViewModel({ packageInfo }).versionName).toBe('2.0.1');
  });

  it('keeps the name empty, silently, when the platform cannot tell', async () => {
    const model = new SplashViewModel({
      packageInfo: { get: () => Promise.reject(new Error('no package')) },
    });
    await expect(model.init()).resolves.toBeUndefined();
    expect(model.versionName).toBe('');
  });

  it('tells nobody once the splash has gone', async () => {
    let arrive!: (info: PackageInfo) => void;
    const held = new Promise<PackageInfo>((resolve) => (arrive = resolve));
    const model = new SplashViewModel({ packageInfo: { get: () => held } });
    const notified = jest.fn();
    model.addListener(notified);
    const reading = model.init();
    // Disposal has to fall between the request and the answer, or the late reply would not be
    // tested.
    model.dispose();
    arrive({ version: '2.0.0', buildNumber: '1' });
    await reading;
    expect(notified).not.toHaveBeenCalled();
  });
});
