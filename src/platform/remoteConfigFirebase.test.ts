/*
 * Tests `FirebaseFetcher` through `RemoteConfigStore`, with a hand-written double of the SDK. The
 * double arrives through the injected `open`, so a test sees when and how often the SDK is loaded.
 * A test puts texts into `server`; a successful fetch makes them active, the fetcher turns them
 * into integers, and `getInt` shows the result. Setting `failure` makes the fetches reject until
 * it is cleared.
 */
import type { FirebaseOptions } from '#/AppConfig';

import { RemoteConfigStore } from './remoteConfig';
import { remoteConfigDefaults, remoteConfigSettings } from './remoteConfig.types';
import {
  FirebaseFetcher,
  type FirebaseRemoteConfigSdk,
  type FirebaseRemoteConfigValue,
} from './remoteConfigFirebase';

const options: FirebaseOptions = { apiKey: 'key', projectId: 'tovina', appId: '1:2:web:3' };

/** The SDK surface as Firebase behaves: values become current only when a fetch activates them. */
class SdkDouble implements FirebaseRemoteConfigSdk {
  settings: unknown;
  defaults: Record<string, number> = {};
  server: Record<string, string> = {};
  failure: Error | undefined;
  fetches = 0;
  #active: Record<string, string> = {};

  setSettings(settings: unknown): void {
    this.settings = settings;
  }

  setDefaults(defaults: Record<string, number>): void {
    this.defaults = defaults;
  }

  async fetchAndActivate(): Promise<boolean> {
    this.fetches += 1;
    // Thrown after counting and before activating, so a failed attempt still shows in `fetches`
    // while the active values stay as they were.
    if (this.failure) throw this.failure;
    // A copy, so that a later change to `server` stays unseen until the next successful fetch.
    this.#active = { ...this.server };
    return true;
  }

  /**
   * Active values come before defaults, and a key found in neither gives the source 'static' with
   * an empty text. The source matters because the fetcher takes over only values marked 'remote'.
   */
  getValue(key: string): FirebaseRemoteConfigValue {
    if (key in this.#active)
      return { getSource: () => 'remote', asString: () => this.#active[key]! };
    if (key in this.defaults) {
      return { getSource: () => 'default', asString: () => String(this.defaults[key]) };
    }
    return { getSource: () => 'static', asString: () => '' };
  }
}

/**
 * Settings and defaults are given before any fetch, as at start-up; neither call may open the SDK,
 * which the first test checks.
 */
async function configured(open: (options: FirebaseOptions) => Promise<FirebaseRemoteConfigSdk>) {
  const fetcher = new FirebaseFetcher({ options, open });
  const config = new RemoteConfigStore({ openFetcher: async () => fetcher });
  await config.setConfigSettings(remoteConfigSettings);
  await config.setDefaults(remoteConfigDefaults);
  return config;
}

describe('remote config from Firebase', () => {
  it('loads the SDK at the first fetch with the options, settings and defaults of start-up', async () => {
    const sdk = new SdkDouble();
    const opened: FirebaseOptions[] = [];
    const config = await configured(async (given) => {
      opened.push(given);
      return sdk;
    });
    // Nothing is opened yet, so the 6 can only come from the local defaults.
    expect(opened).toEqual([]);
    expect(config.getInt('character_list_expire_in')).toBe(6);

    await config.fetchAndActivate();
    await config.fetchAndActivate();
    // One entry after two fetches: the SDK opened by the first is used again by the second.
    expect(opened).toEqual([options]);
    expect(sdk.settings).toEqual({ fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 1_000 });
    expect(sdk.defaults).toEqual({
      build_number_min: 0,
      build_number_recommend: 0,
      character_list_expire_in: 6,
    });
    expect(sdk.fetches).toBe(2);
  });

  it('reads activated integers, and the local default for a value that is missing or not one', async () => {
    const sdk = new SdkDouble();
    // '42' is taken over. '4.5' is not cut to 4, since a text must consist of digits with an
    // optional sign, and the empty text has no digits; both keys stay out of the fetched values,
    // which leaves their defaults 0 and 6.
    sdk.server = {
      build_number_min: '42',
      build_number_recommend: '4.5',
      character_list_expire_in: '',
    };
    const config = await configured(async () => sdk);
    await config.fetchAndActivate();
    expect(config.getInt('build_number_min')).toBe(42);
    expect(config.getInt('build_number_recommend')).toBe(0);
    expect(config.getInt('character_list_expire_in')).toBe(6);
    expect(config.getInt('unknown')).toBe(0);
  });

  it('keeps the defaults when a fetch fails, and the last activated values after that', async () => {
    const sdk = new SdkDouble();
    sdk.failure = new Error('offline');
    const config = await configured(async () => sdk);
    await expect(config.fetchAndActivate()).rejects.toThrow('offline');
    expect(config.getInt('character_list_expire_in')).toBe(6);

    sdk.failure = undefined;
    sdk.server = { character_list_expire_in: '12' };
    await config.fetchAndActivate();
    // This failure comes after 12 was activated, so falling back to the default 6 would be wrong
    // here.
    sdk.failure = new Error('offline');
    await expect(config.fetchAndActivate()).rejects.toThrow('offline');
    expect(config.getInt('character_list_expire_in')).toBe(12);
  });

  it('keeps the defaults when the SDK cannot load, and tries loading it again', async () => {
    const sdk = new SdkDouble();
    sdk.server = { build_number_min: '7' };
    let attempts = 0;
    const config = await configured(async () => {
      attempts += 1;
      // Only the first attempt fails. If the rejected promise were kept, the second fetch would
      // reject too and 7 would never arrive.
      if (attempts === 1) throw new Error('chunk failed to load');
      return sdk;
    });
    await expect(config.fetchAndActivate()).rejects.toThrow('chunk failed to load');
    expect(config.getInt('build_number_min')).toBe(0);
    await config.fetchAndActivate();
    expect(config.getInt('build_number_min')).toBe(7);
  });

  it('hands settings and defaults changed later on to the SDK at the next fetch', async () => {
    const sdk = new SdkDouble();
    const config = await configured(async () => sdk);
    await config.fetchAndActivate();
    // The new defaults count at once for `getInt`, but reach the SDK only with the next fetch.
    // They replace the earlier record as a whole, so the two build number keys are gone from it.
    await config.setDefaults({ character_list_expire_in: 3 });
    expect(config.getInt('character_list_expire_in')).toBe(3);
    await config.fetchAndActivate();
    expect(sdk.defaults).toEqual({ character_list_expire_in: 3 });
  });
});
