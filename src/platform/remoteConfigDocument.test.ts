/*
 * Runs the document fetcher behind a real `RemoteConfigStore` against an HTTP server on the
 * loopback interface. The server serialises the shared `document` at request time, so a test
 * changes the answer by assigning it, and `requests` counts what arrived since the test began. The
 * clock is injected, so the interval passes without waiting. Results are read through `getInt`,
 * which covers the fallback to the defaults along with the parsing.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { RemoteConfigStore } from './remoteConfig';
import { remoteConfigDefaults } from './remoteConfig.types';
import { DocumentFetcher, type DocumentFetcherDeps } from './remoteConfigDocument';

let server: Server;
let url: string;
let document: unknown;
let requests = 0;

beforeAll(async () => {
  server = createServer((_req, res) => {
    requests += 1;
    res.setHeader('Content-Type', 'application/json');
    res.end(JSON.stringify(document));
  });
  // Port 0 lets the system pick a free port, so the address can be built only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/remote-config.json`;
});

afterAll(() => new Promise((resolve) => server.close(resolve)));

beforeEach(() => {
  requests = 0;
});

async function configWithDefaults(deps: Partial<DocumentFetcherDeps> = {}) {
  const fetcher = new DocumentFetcher({ url: () => url, now: () => 0, ...deps });
  const config = new RemoteConfigStore({ openFetcher: async () => fetcher });
  await config.setDefaults(remoteConfigDefaults);
  return config;
}

describe('remote config from the document', () => {
  it('gives the defaults until a fetch succeeds, then the fetched integers', async () => {
    document = {
      build_number_min: 42,
      build_number_recommend: '43',
      character_list_expire_in: 'soon',
    };
    const config = await configWithDefaults();
    expect(config.getInt('build_number_min')).toBe(0);
    await config.fetchAndActivate();
    expect(config.getInt('build_number_min')).toBe(42);
    expect(config.getInt('build_number_recommend')).toBe(43);
    // A value that is not an integer leaves the default in force.
    expect(config.getInt('character_list_expire_in')).toBe(6);
    expect(config.getInt('unknown')).toBe(0);
  });

  it('fetches again only after the minimum interval', async () => {
    document = { build_number_min: 1 };
    let time = 0;
    const config = await configWithDefaults({ now: () => time });
    await config.setConfigSettings({
      fetchTimeoutMillis: 1_000,
      minimumFetchIntervalMillis: 1_000,
    });
    await config.fetchAndActivate();
    // 500 - 0 is below the interval of 1,000, so the kept values are returned without a request.
    // At 1,000 the difference equals the interval, which is enough to fetch again.
    time = 500;
    await config.fetchAndActivate();
    expect(requests).toBe(1);
    time = 1_000;
    document = { build_number_min: 2 };
    await config.fetchAndActivate();
    expect(requests).toBe(2);
    expect(config.getInt('build_number_min')).toBe(2);
  });

  it.each([
    ['an answer that is not an object', [1, 2]],
    ['an answer that is not JSON at all', undefined],
  ])('fails on %s and keeps the defaults', async (_case, body) => {
    // The array parses but is refused for its shape. `JSON.stringify(undefined)` gives
    // `undefined`, so the server sends an empty body and parsing it rejects.
    document = body;
    const config = await configWithDefaults();
    await expect(config.fetchAndActivate()).rejects.toThrow();
    expect(config.getInt('character_list_expire_in')).toBe(6);
  });

  it('fails when nothing answers', async () => {
    const config = await configWithDefaults({ url: () => 'http://127.0.0.1:9/remote-config.json' });
    await expect(config.fetchAndActivate()).rejects.toThrow();
    expect(config.getInt('build_number_min')).toBe(0);
  });
});
