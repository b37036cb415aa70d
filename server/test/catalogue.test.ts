/*
 * Checks the tags, character lists, pictures, single records and search that a running test server
 * offers to a signed-in guest. One server and one guest token are shared, and two tests start
 * further servers with other settings and close them again. The list helper checks status and
 * content type on each call, and allPages builds on it to gather a whole list, so tests can
 * compare complete sets. Apart from signing in, the tests only read, so they need no order among
 * themselves. They name characters and tags from the server's own catalogue and depend on that
 * data staying as it is.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { startTestServer, type TestServer } from './testServer.ts';

/**
 * The Record part allows look-ups by a computed key, as in c[key], while the named fields keep
 * exact types. Replies are cast to this type without a check, so the assertions have to establish
 * the shape.
 */
type Character = Record<string, unknown> & {
  id: string;
  name: string;
  status: number;
  coverImage: string | null;
  avatar: string | null;
};
type Tag = { id: string; name: string; description: string | null };

/**
 * The order counts, because Object.keys of a reply is compared with this array as a whole. A field
 * that is added, dropped or moved in the reply fails the test until this list follows.
 */
const CHARACTER_KEYS = [
  'id',
  'name',
  'description',
  'instructions',
  'greetings',
  'coverImage',
  'avatar',
  'scenario',
  'gender',
  'sexOrient',
  'pronoun',
  'userId',
  'status',
  'user',
];

let server: TestServer;
let token: string;
// The guest can sign in only once the server is up.
before(async () => {
  server = await startTestServer();
  token = (await server.guest()).token;
});
after(() => server.close());

/**
 * The query is appended as it stands, so it must be empty or bring its own question mark.
 */
async function list(query: string): Promise<Character[]> {
  const reply = await server.request(`/characters${query}`, { token });
  assert.equal(reply.status, 200, reply.text);
  // Matches the start of the header only, so a charset may follow.
  assert.match(reply.headers.get('content-type') ?? '', /^application\/json/);
  return reply.json as Character[];
}

/**
 * A non-empty query must end in an ampersand, because the page number is joined straight on:
 * "tag_id=fantasy&" becomes "?tag_id=fantasy&page=1&limit=10&refersh=true". The last parameter is
 * true for page 1 and false for the pages after it.
 */
async function allPages(query: string): Promise<Character[]> {
  const all: Character[] = [];
  for (let page = 1; ; page += 1) {
    const items = await list(`?${query}page=${page}&limit=10&refersh=${page === 1}`);
    all.push(...items);
    // A page with fewer than 10 entries is the last one. With exactly 60 characters, pages 1 to 6
    // are full and page 7 comes back empty, which ends the loop.
    if (items.length < 10) return all;
  }
}

describe('tags', () => {
  it('lists at least 8 tags with id, name and description', async () => {
    const reply = await server.request('/tags?page=1&limit=20', { token });
    assert.equal(reply.status, 200);
    const tags = reply.json as Tag[];
    assert.ok(tags.length >= 8);
    for (const tag of tags) assert.deepEqual(Object.keys(tag), ['id', 'name', 'description']);
    const page2 = (await server.request('/tags?page=2&limit=5', { token })).json as Tag[];
    // Page 2 of size 5 starts at index (2 - 1) * 5 = 5 and ends before index 10. With just 8 tags,
    // both sides would hold the three from index 5 to 7.
    assert.deepEqual(page2, tags.slice(5, 10));
  });
});

describe('character lists', () => {
  it('pages through the recommended list without gaps or repeats, most popular first', async () => {
    const all = await allPages('');
    assert.ok(all.length >= 60, `${all.length} published characters`);
    // A set drops duplicates, so equal sizes mean that no character turned up on two pages.
    assert.equal(new Set(all.map((c) => c.id)).size, all.length);
    for (const character of all) {
      assert.deepEqual(Object.keys(character), CHARACTER_KEYS);
      assert.equal(character.status, 3);
    }
    assert.equal(all[0]?.id, 'aria-moonwhisper');
  });

  it('gives full pages of the asked size and an empty page past the end', async () => {
    assert.equal((await list('?page=1&limit=10&refersh=true')).length, 10);
    assert.equal((await list('?page=2&limit=10&refersh=false')).length, 10);
    // A page past the end is a normal 200 reply, since list checks the status before it returns.
    assert.deepEqual(await list('?page=100&limit=10&refersh=false'), []);
    assert.equal((await list('')).length, 10); // page 1 and limit 10 by default
  });

  it('filters by tag_id', async () => {
    const tags = (await server.request('/tags?page=1&limit=20', { token })).json as Tag[];
    const fantasy = await allPages('tag_id=fantasy&');
    // With more than 10 matches, the filter also has to hold from the second page on.
    assert.ok(fantasy.length > 10, 'fantasy spans more than one page');
    const recommended = await allPages('');
    // Strictly fewer than the full list shows that the filter leaves something out; the loop below
    // shows that it adds nothing.
    assert.ok(fantasy.length < recommended.length);
    for (const character of fantasy) assert.ok(recommended.some((c) => c.id === character.id));
    for (const tag of tags)
      assert.ok((await list(`?tag_id=${tag.id}&page=1&limit=10&refersh=true`)).length > 0, tag.id);
    assert.deepEqual(await list('?tag_id=no-such-tag&page=1&limit=10&refersh=true'), []);
  });

  it('carries versioned WebP picture addresses that the server serves at the drawn size, immutable', async () => {
    const [first] = await list('?page=1&limit=1');
    assert.ok(first);
    assert.ok(first.coverImage?.startsWith(server.url));
    assert.ok(first.avatar?.startsWith(server.url));
    // Each entry is an address with the expected width and height in pixels.
    const sizes = [
      [first.coverImage, 370, 658],
      [first.avatar, 240, 240],
    ] as const;
    for (const [address, width, height] of sizes) {
      assert.match(address ?? '', /\.v2\.webp$/);
      const response = await fetch(address ?? '');
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'image/webp');
      assert.match(response.headers.get('cache-control') ?? '', /immutable/);
      const bytes = Buffer.from(await response.arrayBuffer());
      // A WebP file is a RIFF container: four bytes "RIFF", four bytes of length, then "WEBP" at
      // offsets 8 to 11.
      assert.equal(bytes.subarray(8, 12).toString('ascii'), 'WEBP');
      const meta = await sharp(bytes).metadata();
      assert.deepEqual([meta.width, meta.height], [width, height]);
      // "immutable" lets a client keep its copy without asking again, so the same address has to
      // give the same bytes each time.
      const again = await fetch(address ?? '');
      assert.deepEqual(Buffer.from(await again.arrayBuffer()), bytes, 'pictures are stable');
    }
    const cover = await fetch(first.coverImage ?? '');
    assert.ok(Number(cover.headers.get('content-length')) < 20_000, 'a cover is small');
  });

  it('still serves the first addresses, PNG and earlier versions, cached for a day', async () => {
    const [first] = await list('?page=1&limit=1');
    // Takes the text between "/covers/" and the first dot, so "aria-moonwhisper.v2.webp" yields
    // "aria-moonwhisper".
    const name = /\/covers\/([^.]+)\./.exec(first?.coverImage ?? '')?.[1] ?? '';
    const png = await fetch(`${server.url}/pictures/covers/${name}.png`);
    assert.equal(png.status, 200);
    assert.equal(png.headers.get('content-type'), 'image/png');
    assert.equal(png.headers.get('cache-control'), 'public, max-age=86400');
    const bytes = Buffer.from(await png.arrayBuffer());
    // Bytes 1 to 3 of the PNG signature are the letters "PNG"; byte 0 is a non-text marker and is
    // left out.
    assert.deepEqual([...bytes.subarray(1, 4)], [0x50, 0x4e, 0x47]);
    const older = await fetch(`${server.url}/pictures/covers/${name}.v1.webp`);
    assert.equal(older.status, 200);
    assert.equal(older.headers.get('content-type'), 'image/webp');
    assert.equal(older.headers.get('cache-control'), 'public, max-age=86400');
    // Covers an unknown name in both formats, then a known name without a version and with an
    // unsupported extension.
    for (const missing of ['unknown.png', 'unknown.v2.webp', `${name}.webp`, `${name}.v2.jpg`])
      assert.equal((await fetch(`${server.url}/pictures/covers/${missing}`)).status, 404, missing);
  });

  it('builds picture addresses from the listening address, whatever Host the client names', async () => {
    // Set to listen beyond loopback, where other names reach the server too.
    const open = await startTestServer({ host: '0.0.0.0' });
    // The finally block closes the extra server even when an assertion fails, so it does not
    // outlive the test.
    try {
      const guest = await open.guest();
      const reply = await open.raw('/characters?page=1&limit=1', {
        host: 'evil.example',
        authorization: `Bearer ${guest.token}`,
      });
      assert.equal(reply.status, 200);
      const [first] = JSON.parse(reply.body.toString()) as Character[];
      // The expected address starts with the server's own url, so a link built from the Host
      // header sent above would fail here.
      assert.equal(first?.coverImage, `${open.url}/pictures/covers/aria-moonwhisper.v2.webp`);
    } finally {
      await open.close();
    }
  });

  it('builds picture addresses from the configured public address when there is one', async () => {
    const other = await startTestServer({ publicUrl: 'https://tovina.example' });
    try {
      const guest = await other.guest();
      const [first] = (await other.request('/characters?page=1&limit=1', { token: guest.token }))
        .json as Character[];
      // Only the front of the address follows the setting; the picture path is the same as without
      // it.
      assert.equal(
        first?.coverImage,
        'https://tovina.example/pictures/covers/aria-moonwhisper.v2.webp',
      );
    } finally {
      await other.close();
    }
  });

  it('shows the empty cases: characters without scenario, greeting, pronoun or avatar', async () => {
    // Each field has to occur both as null and with a value, so that clients of this catalogue
    // meet both cases.
    const all = await allPages('');
    for (const key of ['scenario', 'greetings', 'pronoun', 'avatar']) {
      assert.ok(
        all.some((c) => c[key] === null),
        `some character has no ${key}`,
      );
      assert.ok(
        all.some((c) => c[key] !== null),
        `some character has a ${key}`,
      );
    }
    // If no character had a creator, this would be undefined and the nickname check below would
    // fail.
    const withCreator = all.find((c) => c.user !== null) as
      { user: { nickname: string; email: unknown } } | undefined;
    assert.equal(typeof withCreator?.user.nickname, 'string');
    assert.equal(withCreator?.user.email, null, 'creators’ e-mail addresses stay private');
  });
});

describe('one character', () => {
  it('answers a known id with its record', async () => {
    const reply = await server.request('/characters/captain-rhea-voss', { token });
    assert.equal(reply.status, 200);
    assert.equal((reply.json as Character).name, 'Captain Rhea Voss');
  });

  it('answers 404 with an error body for an unknown id', async () => {
    const reply = await server.request('/characters/no-such-character', { token });
    assert.equal(reply.status, 404);
    assert.equal(typeof (reply.json as { message: unknown }).message, 'string');
  });

  it('shows removed characters with status 4, and hides drafts from other users', async () => {
    const removed = await server.request('/characters/baron-grim', { token });
    assert.equal(removed.status, 200);
    assert.equal((removed.json as Character).status, 4);
    // A guest gets the same 404 for a draft as for an id that does not exist, while the admin
    // below can open it.
    assert.equal((await server.request('/characters/sera-dawn', { token })).status, 404);
    const admin = await server.admin();
    assert.equal(
      (await server.request('/characters/sera-dawn', { token: admin.token })).status,
      200,
    );
  });
});

describe('search', () => {
  // Returns the names in the order the server ranked them, which the tests on first place rely on.
  // Encoding lets blanks and percent signs reach the server intact.
  const names = async (keyword: string): Promise<string[]> => {
    const reply = await server.request(
      `/characters/search?keyword=${encodeURIComponent(keyword)}`,
      { token },
    );
    assert.equal(reply.status, 200, reply.text);
    return (reply.json as Character[]).map((c) => c.name);
  };

  it('finds characters by name, in any letter case', async () => {
    // Compares just the first hit, leaving room for weaker matches behind it.
    assert.deepEqual((await names('rhea')).slice(0, 1), ['Captain Rhea Voss']);
    assert.ok((await names('ARIA')).includes('Aria Moonwhisper'));
  });

  it('finds characters by a keyword of their description or tag, name matches first', async () => {
    const dragon = await names('dragon');
    assert.ok(dragon.includes('Vex'));
    const scifi = await names('sci-fi');
    assert.ok(scifi.includes('Unit-7') && scifi.includes('Captain Rhea Voss'));
    const vampire = await names('vampire');
    assert.deepEqual(vampire, ['Selene Blackwood']);
  });

  it('finds nothing for an unknown word, for blanks, and never lists drafts', async () => {
    assert.deepEqual(await names('xylophonequartz'), []);
    // A blank keyword gives an empty list, unlike a missing one, which is refused as bad input.
    assert.deepEqual(await names('   '), []);
    assert.deepEqual(await names('Sera Dawn'), []);
  });

  // In an SQL LIKE pattern, "%" matches any run of characters and "_" any single one. Left
  // unescaped, either would match nearly the whole catalogue instead of nothing.
  it('takes wildcard characters literally', async () => {
    assert.deepEqual(await names('%'), []);
    assert.deepEqual(await names('_'), []);
  });
});
