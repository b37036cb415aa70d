import { readSettings } from '#/AppConfig';

import { makeRemoteConfig } from './remoteConfig';
import { DocumentRemoteConfig } from './remoteConfigDocument';
import { FirebaseRemoteConfig } from './remoteConfigFirebase';

const project = { firebaseApiKey: 'key', firebaseProjectId: 'tovina', firebaseAppId: '1:2:web:3' };

describe('the remote config of a build', () => {
  it.each([
    ['a Firebase project', project, FirebaseRemoteConfig],
    ['no Firebase options', {}, DocumentRemoteConfig],
    [
      'a Firebase project without an app id',
      { ...project, firebaseAppId: '' },
      DocumentRemoteConfig,
    ],
  ])('with %s reads %p', (_case, extra, expected) => {
    expect(makeRemoteConfig({ settings: readSettings(extra) })).toBeInstanceOf(expected);
  });
});
