/*
 * Checks that the list endpoints send the same JSON whichever encoding the client accepts, and
 * that a compressed body doesn't outlive a change to the catalogue. Requests go through
 * server.raw, whose body is still compressed, and are unpacked here according to the
 * content-encoding header. The negotiation rule is also tested directly, without HTTP.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { preferredEncoding } from '../http/cachedBody.ts';
import { startTestServer, type RawReply, type TestServer } from './testServer.ts';

let server: TestServer;
let guest: string;
let admin: string;
before(async () => {
  server = await startTestServer();
  guest = (await server.guest()).token;
  admin = (await server.admin()).token;
});
after(() => server.close());

/**
 * Follows what the reply declares, not what was asked for, so a wrong content-encoding header
 * makes the unpacking or the JSON parsing fail.
 */
function decoded(reply: RawReply): unknown {
  const encoding = reply.headers['content-encoding'];
  const body =
    encoding === 'br'
      ? brotliDecompressSync(reply.body)
      : encoding === 'gzip'
        ? gunzipSync(reply.body)
        : reply.body;
  return JSON.parse(body.toString());
}

const list = (path: string, acceptEncoding: string): Promise<RawReply> =>
  server.raw(path, { authorization: `Bearer ${guest}`, 'accept-encoding': acceptEncoding });

describe('cached list bodies', () => {
  const encodings = [
    ['br, gzip', 'br'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['deflate', undefined],
  ] as const;
  for (const [header, expected] of encodings)
    it(`answers Accept-Encoding "${header}" with ${expected ?? 'the plain body'}, the same JSON each way`, async () => {
      for (const path of ['/characters?page=1&limit=10', '/tags?page=1&limit=20']) {
        const plain = decoded(await list(path, 'identity'));
        const reply = await list(path, header);
        assert.equal(reply.status, 200);
        assert.equal(reply.headers['content-encoding'], expected, path);
        assert.match(String(reply.headers.vary), /accept-encoding/i);
        assert.match(String(reply.headers['content-type']), /^application\/json/);
        assert.deepEqual(decoded(reply), plain, path);
        // Guards the comparison above, which two empty lists would also pass.
        assert.ok(Array.isArray(plain) && plain.length > 0);
      }
    });

  it('drops its compressed copies when the catalogue changes', async () => {
    const ids = async (): Promise<string[]> => {
      const all: string[] = [];
      // Pages hold 10 items, so a shorter one is the last; the bound of 19 pages stops the loop if
      // full pages keep coming.
      for (let page = 1; page < 20; page += 1) {
        const items = decoded(await list(`/characters?page=${page}&limit=10`, 'br')) as {
          id: string;
        }[];
        all.push(...items.map((c) => c.id));
        if (items.length < 10) break;
      }
      return all;
    };
    // This first read requests the brotli pages before the change, so the read after it would
    // still show the removed id if old copies were served.
    const before = await ids();
    const removed = before[0] ?? '';
    const reply = await server.request('/characters/status', {
      token: admin,
      json: { ids: [removed], status: 4 },
    });
    assert.equal(reply.status, 200);
    assert.ok(!(await ids()).includes(removed));
  });

  it('reads Accept-Encoding by quality, brotli first on a tie', () => {
    // A quality of 0 rules an encoding out, and otherwise the higher one wins: gzip at 0.5 beats
    // br at 0.4. Names match in any case, and a header given as an array is read as one list.
    const rows: [string | string[] | undefined, string | undefined][] = [
      [undefined, undefined],
      ['', undefined],
      ['BR', 'br'],
      ['gzip, br;q=0', 'gzip'],
      ['gzip;q=0.5, br;q=0.4', 'gzip'],
      ['br;q=0, gzip;q=0', undefined],
      [['gzip', 'br'], 'br'],
    ];
    for (const [header, expected] of rows)
      assert.equal(preferredEncoding(header), expected, JSON.stringify(header));
  });
});
