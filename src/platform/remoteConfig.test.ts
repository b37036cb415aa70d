/*
 * Checks how a build's settings choose the source of its remote config, and how the store behaves
 * when that source fails at first. The settings go through the app's own reader, so the choice is
 * tested on what a build would really hold. The store gets a hand-made fetcher, so its test needs
 * no network.
 */
import { readSettings } from '#/AppConfig';

import { RemoteConfigStore } from './remoteConfig';
import { remoteConfigDefaults } from './remoteConfig.types';
import { DocumentFetcher } from './remoteConfigDocument';
import { firebaseOptionsOf, makeFetcher } from './remoteConfigFetcher';
import { FirebaseFetcher } from './remoteConfigFirebase';

const project = { firebaseApiKey: 'key', firebaseProjectId: 'tovina', firebaseAppId: '1:2:web:3' };

describe('the remote config of a build', () => {
  it.each([
    ['a Firebase project', project, FirebaseFetcher],
    ['no Firebase options', {}, DocumentFetcher],
    ['a Firebase project without an app id', { ...project, firebaseAppId: '' }, DocumentFetcher],
  ])('with %s reads %p', (_case, extra, expected) => {
    expect(makeFetcher(readSettings(extra))).toBeInstanceOf(expected);
  });

  it('keeps the defaults when its fetcher cannot load, and loads it again at the next fetch', async () => {
    let attempts = 0;
    const config = new RemoteConfigStore({
      openFetcher: async () => {
        attempts += 1;
        // Only the first opening fails; the second gives a fetcher that reports 7 each time.
        if (attempts === 1) throw new Error('chunk failed to load');
        return { fetchAndActivate: async () => ({ build_number_min: 7 }) };
      },
    });
    await config.setDefaults(remoteConfigDefaults);
    await expect(config.fetchAndActivate()).rejects.toThrow('chunk failed to load');
    // The failed fetch activated nothing, so the local default of 0 still answers.
    expect(config.getInt('build_number_min')).toBe(0);
    await expect(config.fetchAndActivate()).resolves.toBe(true);
    expect(config.getInt('build_number_min')).toBe(7);
    // The fetcher is asked again, but its values match the active ones, so nothing counts as
    // changed.
    await expect(config.fetchAndActivate()).resolves.toBe(false);
    // Three fetches took two openings: the one that failed, and the one whose fetcher the third
    // fetch used again.
    expect(attempts).toBe(2);
  });
});

describe('the Firebase options of a build', () => {
  it('are the ones set, with an API key, a project and an app id at least', () => {
    const settings = readSettings({
      firebaseApiKey: 'key',
      firebaseProjectId: 'tovina',
      firebaseAppId: '1:2:web:3',
      firebaseMessagingSenderId: '2',
    });
    // toEqual passes over properties that are undefined, so this does not tell an option left out
    // from one set to undefined.
    expect(firebaseOptionsOf(settings)).toEqual({
      apiKey: 'key',
      projectId: 'tovina',
      appId: '1:2:web:3',
      messagingSenderId: '2',
    });
  });

  it.each(['firebaseApiKey', 'firebaseProjectId', 'firebaseAppId'])(
    'are absent without %s',
    (key) => {
      // The computed key comes last and overrides the full value above it, so each run blanks
      // exactly one of the three.
      const settings = readSettings({
        firebaseApiKey: 'key',
        firebaseProjectId: 'tovina',
        firebaseAppId: '1:2:web:3',
        [key]: '',
      });
      expect(firebaseOptionsOf(settings)).toBeUndefined();
    },
  );
});
