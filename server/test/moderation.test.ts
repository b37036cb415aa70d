/*
 * Takes characters through moderation as an admin and checks the effect on the queue, the public
 * lists and chat. The tests share one server and change its data, so their order matters: the
 * first needs at least five drafts and a known oldest one, and the second then approves two of
 * them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type TestServer } from './testServer.ts';

type Character = { id: string; status: number };

let server: TestServer;
let admin: string;
let guest: string;
before(async () => {
  server = await startTestServer();
  admin = (await server.admin()).token;
  guest = (await server.guest()).token;
});
after(() => server.close());

const pending = async (query = '?page=1&limit=10&status=0'): Promise<Character[]> => {
  const reply = await server.request(`/characters/admin/pendinglist${query}`, { token: admin });
  // The reply text serves as the assertion message, so a failed request shows the server's own
  // explanation.
  assert.equal(reply.status, 200, reply.text);
  return reply.json as Character[];
};

/**
 * Collects the ids across pages as a guest sees them. A page with fewer than 10 items ends the
 * loop, and 19 pages is the upper bound.
 */
const listedIds = async (): Promise<string[]> => {
  const ids: string[] = [];
  for (let page = 1; page < 20; page += 1) {
    const items = (await server.request(`/characters?page=${page}&limit=10`, { token: guest }))
      .json as Character[];
    ids.push(...items.map((c) => c.id));
    if (items.length < 10) break;
  }
  return ids;
};

describe('moderation queue', () => {
  it('lists the drafts (status 0), oldest first, by page', async () => {
    const drafts = await pending();
    assert.ok(drafts.length >= 5);
    for (const character of drafts) assert.equal(character.status, 0);
    assert.equal(drafts[0]?.id, 'sera-dawn');
    const firstTwo = await pending('?page=1&limit=2&status=0');
    const nextTwo = await pending('?page=2&limit=2&status=0');
    // Two pages of 2 must equal the first 4 of the longer page, which shows that paging neither
    // skips nor repeats a draft.
    assert.deepEqual(
      [...firstTwo, ...nextTwo].map((c) => c.id),
      drafts.slice(0, 4).map((c) => c.id),
    );
    assert.ok((await pending('?status=4')).every((c) => c.status === 4));
  });

  it('approves a selection: the characters leave the queue and join the public lists', async () => {
    const [first, second] = await pending();
    const ids = [first?.id ?? '', second?.id ?? ''];
    // Shows that the draft was not public beforehand, so its later presence in the lists is due to
    // the approval.
    assert.ok(!(await listedIds()).includes(ids[0] ?? ''));
    const reply = await server.request('/characters/status', {
      token: admin,
      json: { ids, status: 3 },
    });
    assert.equal(reply.status, 200);
    assert.equal(typeof (reply.json as { message: unknown }).message, 'string');
    const queue = (await pending()).map((c) => c.id);
    for (const id of ids) assert.ok(!queue.includes(id));
    const listed = await listedIds();
    for (const id of ids) assert.ok(listed.includes(id), id);
  });

  it('removes a published character with status 4: gone from lists, still readable as removed', async () => {
    assert.ok((await listedIds()).includes('milo-the-baker'));
    const reply = await server.request('/characters/status', {
      token: admin,
      json: { ids: ['milo-the-baker'], status: 4 },
    });
    assert.equal(reply.status, 200);
    assert.ok(!(await listedIds()).includes('milo-the-baker'));
    // Removal is a change of status, not a deletion: the record can still be read with status 4,
    // while a chat with the character gets 404.
    const record = await server.request('/characters/milo-the-baker', { token: guest });
    assert.equal((record.json as Character).status, 4);
    const chat = await server.request('/conversation/chat', {
      token: guest,
      json: { prompt: 'hi', character_id: 'milo-the-baker', is_new_chat: false },
    });
    assert.equal(chat.status, 404);
  });

  it('changes nothing when one of the ids is unknown', async () => {
    const before = (await pending()).map((c) => c.id);
    // The valid id comes first, so an update applied one id at a time would already have approved
    // it before meeting the unknown one. The unchanged queue below shows that the selection
    // succeeds or fails as a whole.
    const reply = await server.request('/characters/status', {
      token: admin,
      json: { ids: [before[0], 'no-such-character'], status: 3 },
    });
    assert.equal(reply.status, 404);
    assert.match((reply.json as { message: string }).message, /no-such-character/);
    assert.deepEqual(
      (await pending()).map((c) => c.id),
      before,
    );
  });
});
