/*
 * Checks, over real HTTP, how the server delivers its pages, a web build, compressed replies,
 * isolation and CORS headers, errors and the remote config. A small fake build is written to a
 * temporary folder before one shared server starts on it, and most tests only read from that
 * server. Tests that need other settings start a second server and close it in a finally block.
 * Where the bytes on the wire matter the tests use `raw`, because `request` goes through fetch,
 * which decompresses bodies. The remote config test changes shared state, so it puts the defaults
 * back at its end.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startTestServer, type TestServer } from './testServer.ts';

const INDEX_HTML = '<!doctype html><title>Tovina AI</title><div id="root"></div>';

// Big enough to be worth compressing, and shaped like what the web export writes.
const repeated = (line: string): Buffer => Buffer.from(line.repeat(400));
/**
 * Keys are paths inside the build and also, with a leading slash, the URLs requested. Three names
 * carry a hash and `metadata.json` does not, a difference the caching and precompression tests
 * rely on. Order matters too: tests take the first entry as the script.
 */
const BUILD_FILES: Record<string, Buffer> = {
  '_expo/static/js/web/entry-5f2c9a.js': repeated('console.log("the app code");\n'),
  '_expo/static/js/web/wa-sqlite-7d1e3b.wasm': repeated('\0asm\x01\0\0\0 module bytes '),
  'assets/node_modules/@expo-google-fonts/poppins/Poppins_400Regular.0d7b5e.ttf':
    repeated('glyf hmtx loca '),
  'metadata.json': repeated('{"bundler":"metro"} '),
};

let server: TestServer;
let webDir: string;
before(async () => {
  // The folder must be complete before the server starts, since the copies of hashed files are
  // compressed at start; a file added later would have none.
  webDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tovina-web-'));
  await fs.writeFile(path.join(webDir, 'index.html'), INDEX_HTML);
  await fs.mkdir(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
  await fs.writeFile(
    path.join(webDir, '_expo', 'static', 'js', 'app-0123abcd.js'),
    'console.log("app")',
  );
  await fs.writeFile(path.join(webDir, 'sw.js'), 'self.addEventListener("fetch", () => {})');
  for (const [file, bytes] of Object.entries(BUILD_FILES)) {
    await fs.mkdir(path.dirname(path.join(webDir, file)), { recursive: true });
    await fs.writeFile(path.join(webDir, file), bytes);
  }
  // No data folder is passed, so the server makes its own temporary one and deletes it on close.
  server = await startTestServer({ webDir });
});
// Closing the server does not remove `webDir`, which was made here, so it is deleted separately
// and only once the server has stopped.
after(async () => {
  await server.close();
  await fs.rm(webDir, { recursive: true, force: true });
});

/**
 * Marks a request as a browser navigation. An unknown path gets the app's page when this header is
 * sent, while `/missing.js`, requested without it, gets a 404.
 */
const html = { accept: 'text/html,application/xhtml+xml' };

describe('pages', () => {
  for (const [urlPath, text] of [
    ['/legal/tovina/tos.html', /Terms of Service/],
    ['/legal/tovina/privacy.html', /Privacy Policy/],
    [
      '/landing/tovinalink.html?utm_source=share&utm_medium=qr',
      /Tovina AI[\s\S]*Chat with your AI companion/,
    ],
  ] as const) {
    it(`serves ${urlPath}`, async () => {
      const reply = await server.request(urlPath, { headers: html });
      assert.equal(reply.status, 200);
      assert.match(reply.headers.get('content-type') ?? '', /^text\/html/);
      assert.match(reply.text, text);
    });
  }
});

describe('web build', () => {
  it('serves index.html at the root and the bundle files, with the isolation headers', async () => {
    const root = await server.request('/', { headers: html });
    assert.equal(root.status, 200);
    assert.equal(root.text, INDEX_HTML);
    const bundle = await server.request('/_expo/static/js/app-0123abcd.js');
    assert.equal(bundle.status, 200);
    assert.match(bundle.headers.get('cache-control') ?? '', /immutable/);
    // Both replies need the pair of headers: a browser isolates a page by its own COOP and COEP.
    for (const reply of [root, bundle]) {
      assert.equal(reply.headers.get('cross-origin-opener-policy'), 'same-origin');
      assert.equal(reply.headers.get('cross-origin-embedder-policy'), 'credentialless');
    }
  });

  it('answers unknown page paths with the app, and unknown API paths with a JSON 404', async () => {
    const page = await server.request('/some/screen', { headers: html });
    assert.equal(page.status, 200);
    assert.equal(page.text, INDEX_HTML);
    const script = await server.request('/missing.js');
    assert.equal(script.status, 404);
    // Even with the header of a page navigation, a path under an API prefix must not fall back to
    // the app, or API clients would receive HTML with status 200.
    const api = await server.request('/auth/nothing', { headers: html });
    assert.equal(api.status, 404);
    // `json` is undefined when the body does not parse, so an HTML error page would fail here as
    // well.
    assert.equal(typeof (api.json as { message: unknown }).message, 'string');
  });

  it('serves the API alone, saying so in the log, when there is no web build', async () => {
    // Without overrides `webDir` points at a `no-web-build` folder inside the fresh data folder,
    // which nothing creates.
    const bare = await startTestServer();
    try {
      assert.ok(bare.logs.some((line) => line.includes('web build not found')));
      const reply = await bare.request('/', { headers: html });
      assert.equal(reply.status, 404);
    } finally {
      await bare.close();
    }
  });
});

describe('serving the web build as a production server would', () => {
  const decoders = { br: brotliDecompressSync, gzip: gunzipSync } as const;

  for (const encoding of ['br', 'gzip'] as const) {
    it(`sends scripts, wasm, fonts, JSON and the page ${encoding}-compressed when asked`, async () => {
      for (const [file, bytes] of Object.entries(BUILD_FILES)) {
        // `raw` keeps the body compressed and the `content-encoding` header tied to it. Listing
        // `identity` as well shows that the server prefers the compressed form when both are
        // allowed.
        const reply = await server.raw(`/${file}`, { 'accept-encoding': `${encoding}, identity` });
        assert.equal(reply.status, 200, file);
        assert.equal(reply.headers['content-encoding'], encoding, file);
        // Without Vary, a shared cache could hand a Brotli body to a client that cannot read it.
        assert.match(String(reply.headers.vary), /accept-encoding/i, file);
        // The repeated text shrinks well: the script is 29 × 400 = 11,600 bytes, so its compressed
        // body must stay under 2,900.
        assert.ok(reply.body.length < bytes.length / 4, `${file}: ${reply.body.length} bytes`);
        assert.deepEqual(decoders[encoding](reply.body), bytes, file);
        // Hashed files are compressed once at start, so their length is known.
        if (file !== 'metadata.json')
          assert.equal(reply.headers['content-length'], String(reply.body.length), file);
        assert.equal(reply.headers['cross-origin-embedder-policy'], 'credentialless', file);
      }
      // The page is only 60 bytes, so no size ratio is asked of it, just the encoding and an exact
      // round trip.
      const page = await server.raw('/', { ...html, 'accept-encoding': encoding });
      assert.equal(page.headers['content-encoding'], encoding);
      assert.equal(decoders[encoding](page.body).toString(), INDEX_HTML);
    });
  }

  it('keeps the compressed copies beside the hashed files, as encodings and not as files', async () => {
    // Object.keys follows insertion order for these names, so this is the entry script.
    const script = Object.keys(BUILD_FILES)[0] ?? '';
    for (const suffix of ['.br', '.gz']) {
      // `access` rejects when the copy is missing, which fails the test. The 404 that follows then
      // proves the file exists on disk but has no URL of its own.
      await fs.access(path.join(webDir, `${script}${suffix}`));
      assert.equal((await server.raw(`/${script}${suffix}`)).status, 404, suffix);
    }
    // Both handlers go in one `then` on purpose. The second handles only a rejection of `access`;
    // in a chained `catch` it would also swallow the `assert.fail` thrown by the first, and the
    // test could not fail.
    await fs.access(path.join(webDir, 'metadata.json.br')).then(
      () => assert.fail('metadata.json has no hash in its name, so no copy'),
      () => undefined,
    );
    // `q=0` means "not acceptable", so the server must pass over the existing `.br` copy and send
    // gzip, instead of merely finding the text "br" in the header.
    const reply = await server.raw(`/${script}`, { 'accept-encoding': 'br;q=0, gzip' });
    assert.equal(reply.headers['content-encoding'], 'gzip');
    assert.equal(reply.headers['cross-origin-opener-policy'], 'same-origin');
    assert.equal(reply.headers['cache-control'], 'public, max-age=31536000, immutable');
  });

  it('compresses the API’s JSON, and nothing for a client that does not ask', async () => {
    const { token } = await server.guest();
    const list = await server.raw('/characters?page=1&limit=10', {
      authorization: `Bearer ${token}`,
      'accept-encoding': 'gzip, deflate, br',
    });
    // The client lists `br` last but gives no weights, so all three rank equally and the choice is
    // the server's.
    assert.equal(list.headers['content-encoding'], 'br');
    assert.equal((JSON.parse(brotliDecompressSync(list.body).toString()) as unknown[]).length, 10);
    // node:http adds no `accept-encoding` of its own, so this request really asks for nothing;
    // fetch would add one.
    const plain = await server.raw(`/${Object.keys(BUILD_FILES)[0]}`);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.deepEqual(plain.body, Object.values(BUILD_FILES)[0]);
  });

  it('marks hashed files immutable, and the app’s page and other files no-cache', async () => {
    const cacheControl = async (urlPath: string, headers: Record<string, string> = {}) =>
      (await server.raw(urlPath, headers)).headers['cache-control'];
    // 31,536,000 seconds is 365 days. That suits only names that change with their content,
    // because a browser will not ask again within that time.
    const immutable = 'public, max-age=31536000, immutable';
    for (const file of Object.keys(BUILD_FILES).filter((name) => name !== 'metadata.json'))
      assert.equal(await cacheControl(`/${file}`), immutable, file);
    assert.equal(await cacheControl('/metadata.json'), 'no-cache');
    // A browser looks for a new service worker on every load; a cached one would hide a deploy.
    assert.equal(await cacheControl('/sw.js'), 'no-cache');
    // The page names the current hashed bundles, so it must be revalidated under each of its
    // addresses, the fallback for app routes included.
    for (const urlPath of ['/', '/index.html', '/some/screen'])
      assert.equal(await cacheControl(urlPath, html), 'no-cache', urlPath);
  });
});

describe('isolation and CORS headers', () => {
  it('puts COOP and COEP on API replies and errors too', async () => {
    for (const urlPath of ['/remote-config.json', '/tags', '/nothing-here']) {
      const reply = await server.request(urlPath);
      assert.equal(reply.headers.get('cross-origin-opener-policy'), 'same-origin', urlPath);
      assert.equal(reply.headers.get('cross-origin-embedder-policy'), 'credentialless', urlPath);
    }
  });

  it('answers CORS preflights for the API', async () => {
    // Each API prefix answers its own, its bare path included.
    for (const urlPath of [
      '/conversation/chat',
      '/tags',
      '/characters',
      '/auth/profile',
      '/feedback/feedback',
    ]) {
      const response = await fetch(`${server.url}${urlPath}`, {
        method: 'OPTIONS',
        headers: {
          origin: 'http://localhost:8081',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization, content-type',
        },
      });
      assert.equal(response.status, 204, urlPath);
      assert.equal(response.headers.get('access-control-allow-origin'), '*', urlPath);
      // The match is case-sensitive while the request asked in lower case, so echoing the
      // requested list back would not pass.
      assert.match(response.headers.get('access-control-allow-headers') ?? '', /Authorization/);
      // Only POST was asked about, so the reply has to list the API's methods and not just the
      // requested one.
      assert.match(response.headers.get('access-control-allow-methods') ?? '', /DELETE/);
    }
    // A browser also checks the header on the actual reply after the preflight, so one real
    // cross-origin request is made.
    const guest = await server.request('/auth/guest', {
      form: { pronoun: 'he', preference: 'male' },
      headers: { origin: 'http://localhost:8081' },
    });
    assert.equal(guest.headers.get('access-control-allow-origin'), '*');
  });
});

describe('a URL that does not decode', () => {
  it('gets a JSON 400 with the isolation headers and a log line, like any bad request', async () => {
    // The byte C0 never occurs in valid UTF-8, so percent-decoding this path fails before any
    // route can match.
    const reply = await server.raw('/%c0%ae');
    assert.equal(reply.status, 400);
    assert.equal(
      typeof (JSON.parse(reply.body.toString()) as { message: unknown }).message,
      'string',
    );
    assert.equal(reply.headers['cross-origin-opener-policy'], 'same-origin');
    assert.equal(reply.headers['cross-origin-embedder-policy'], 'credentialless');
    // The log must show the path still encoded, as in `GET /%c0%ae 400 1.3ms`. The log is shared
    // by the whole file, but no other test requests this path.
    assert.ok(
      server.logs.some((line) => /^GET \/%c0%ae 400 \d+\.\dms$/.test(line)),
      'logged',
    );
  });
});

describe('remote config', () => {
  it('serves the defaults, and the test endpoint replaces them', async () => {
    const defaults = await server.request('/remote-config.json');
    assert.equal(defaults.status, 200);
    assert.deepEqual(defaults.json, {
      build_number_min: 0,
      build_number_recommend: 0,
      character_list_expire_in: 6,
    });

    // The expiry is left out here and must still read 6 afterwards: missing fields come from the
    // defaults.
    const put = await server.request('/dev/remote-config', {
      method: 'PUT',
      json: { build_number_min: 5, build_number_recommend: 9 },
    });
    assert.equal(put.status, 200);
    const changed = await server.request('/remote-config.json');
    assert.deepEqual(changed.json, {
      build_number_min: 5,
      build_number_recommend: 9,
      character_list_expire_in: 6,
    });

    const bad = await server.request('/dev/remote-config', {
      method: 'PUT',
      json: { build_number_min: -1 },
    });
    assert.equal(bad.status, 400);
    // An empty body restores the shared server for later tests. It also shows that each PUT starts
    // from the defaults: merged into the current values, it would leave 5 and 9 in place.
    await server.request('/dev/remote-config', { method: 'PUT', json: {} });
    assert.deepEqual((await server.request('/remote-config.json')).json, defaults.json);
  });

  it('has no test endpoints unless they are switched on', async () => {
    // `startTestServer` switches all test endpoints on by default, so the empty list has to be
    // given explicitly.
    const plain = await startTestServer({ testEndpoints: [] });
    try {
      const put = await plain.request('/dev/remote-config', {
        method: 'PUT',
        json: { build_number_min: 5 },
      });
      assert.equal(put.status, 404);
      // With a body and no method, `request` sends a POST.
      const account = await plain.request('/dev/accounts', {
        json: { email: 'a@b.co', password: 'password1' },
      });
      assert.equal(account.status, 404);
      // Without the switch nobody can mint a sign-in token for any address.
      assert.equal((await plain.request('/dev/google-token?email=a%40b.co')).status, 404);
    } finally {
      await plain.close();
    }
  });
});
