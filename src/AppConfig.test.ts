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
