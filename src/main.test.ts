import { AppConfig, Flavor } from '#/AppConfig';
import { Logger } from '#/helper/Logger';
import { registry } from '#/helper/registry';
import { MemoryRemoteConfig } from '#/platform/remoteConfig.testing';

import { checkProxy, configure } from './main';

beforeEach(() => {
  registry.resetForTesting();
  AppConfig.flavor = undefined;
});

describe('start-up', () => {
  it('runs checkProxy before any flavour is set', async () => {
    await checkProxy();
    expect(AppConfig.flavor).toBeUndefined();
  });

  it('fixes the production flavour, prepares remote config and registers the logging service', async () => {
    const remoteConfig = new MemoryRemoteConfig();
    await configure({ remoteConfig });
    expect(AppConfig.flavor).toBe(Flavor.PROD);
    expect(remoteConfig.settings).toEqual({
      fetchTimeoutMillis: 60_000,
      minimumFetchIntervalMillis: 1_000,
    });
    expect(registry.get(Logger)).toBeInstanceOf(Logger);
  });

  it('reads the local remote-config defaults before any fetch', async () => {
    const remoteConfig = new MemoryRemoteConfig();
    await configure({ remoteConfig });
    expect(remoteConfig.getInt('build_number_min')).toBe(0);
    expect(remoteConfig.getInt('build_number_recommend')).toBe(0);
    expect(remoteConfig.getInt('character_list_expire_in')).toBe(6);
    expect(remoteConfig.fetchCount).toBe(0);
  });
});
