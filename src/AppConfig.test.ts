import { AppConfig, Flavor, readSettings } from './AppConfig';

const urls = { prodBaseUrl: 'https://api.tovina.test', devBaseUrl: 'https://dev.tovina.test' };

const configured = AppConfig.settings;

afterEach(() => {
  AppConfig.flavor = undefined;
  AppConfig.settings = configured;
});

describe('what the flavour chooses', () => {
  it.each([
    // The HTTP clients treat "no flavour yet" as development; the navigator as production.
    [Flavor.PROD, urls.prodBaseUrl, false, false],
    [Flavor.DEV, urls.devBaseUrl, true, true],
    [undefined, urls.devBaseUrl, true, false],
  ])(
    'flavour %p: base address %s, clients handed to the inspector %p, inspector over the navigator %p',
    (flavor, baseUrl, attachesInspector, showsInspector) => {
      AppConfig.settings = readSettings(urls);
      AppConfig.flavor = flavor;
      expect(AppConfig.baseUrl).toBe(baseUrl);
      expect(AppConfig.attachesInspector).toBe(attachesInspector);
      expect(AppConfig.showsInspector).toBe(showsInspector);
    },
  );
});

describe('the Firebase options of a build', () => {
  it('are the ones set, with an API key, a project and an app id at least', () => {
    const settings = readSettings({
      firebaseApiKey: 'key',
      firebaseProjectId: 'tovina',
      firebaseAppId: '1:2:web:3',
      firebaseMessagingSenderId: '2',
    });
    AppConfig.settings = settings;
    expect(AppConfig.firebaseOptions).toEqual({
      apiKey: 'key',
      projectId: 'tovina',
      appId: '1:2:web:3',
      messagingSenderId: '2',
    });
  });

  it.each(['firebaseApiKey', 'firebaseProjectId', 'firebaseAppId'])(
    'are absent without %s',
    (key) => {
      AppConfig.settings = readSettings({
        firebaseApiKey: 'key',
        firebaseProjectId: 'tovina',
        firebaseAppId: '1:2:web:3',
        [key]: '',
      });
      expect(AppConfig.firebaseOptions).toBeUndefined();
    },
  );
});
