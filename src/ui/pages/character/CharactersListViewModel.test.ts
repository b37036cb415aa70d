/*
 * Tests the paged character list together with the real home model and a local server, so the
 * checks see the queries actually sent as well as the resulting list. A test scripts the pages,
 * builds the list, asks for the first page and then reports laid-out card indexes to bring on the
 * next. Replies arrive asynchronously, so settle must run before the state is read. Expiry is
 * tested by moving a fake clock, and replies that arrive too late by holding a page back.
 */
import type { Answer, RecordedRequest } from '#/network/testing/RecordingServer';
import { RecordingServer } from '#/network/testing/RecordingServer';
import { makeServices } from '#/network/testing/services';
import { MemoryRemoteConfig } from '#/platform/remoteConfig.testing';

import { CharactersListViewModel } from './CharactersListViewModel';
import { HomeViewModel } from './HomeViewModel';

// A session the server confirmed: nothing to ask again.
const signedIn = { recheckSession: async () => {} };
let server: RecordingServer;
RecordingServer.forTestFile((started) => (server = started));

/**
 * Ids and names count from 1 after the prefix: characters(3, 'd') gives d1, d2 and d3. Different
 * prefixes tell pages or reloads apart.
 */
const characters = (count: number, prefix = 'c') =>
  Array.from({ length: count }, (_, i) => ({ id: `${prefix}${i + 1}`, name: `${prefix}${i + 1}` }));

/** A list of the "Recommend" tag, on the real home model and a clock the test moves. */
async function makeList({ expireIn }: { expireIn?: number } = {}) {
  makeServices(server);
  server.on('GET /tags', { body: [] });
  const home = new HomeViewModel({ authManager: signedIn });
  // The tags are loaded before the list is built, because the list's pages are fetched through the
  // home model by tag index.
  await home.initData();
  const remoteConfig = new MemoryRemoteConfig();
  remoteConfig.defaults = { character_list_expire_in: 6 };
  // Compared with undefined, so that an expiry of 0 is passed on rather than replaced by the 6
  // hours.
  if (expireIn !== undefined) remoteConfig.defaults.character_list_expire_in = expireIn;
  const clock = { now: Date.parse('2024-05-01T09:00:00Z') };
  const list = new CharactersListViewModel({
    getCharacters: (page) => home.getCharacters(0, page),
    remoteConfig,
    // Reads the clock object at each call, so a test can move time after the list is built.
    now: () => clock.now,
  });
  return { home, list, clock, paging: list.paging };
}

/** Answers page requests by their page number; a page may be held back until released. */
function answerPages(pages: Record<string, Answer | Promise<Answer>>) {
  // A later call takes the place of the whole script, not just of the pages it names. A page left
  // out answers with an empty list.
  server.on('GET /characters', (request: RecordedRequest) => {
    const answer = pages[request.query.page ?? ''];
    return answer ?? { body: [] };
  });
}

/**
 * The promise executor runs at once, so release is already set when it is returned.
 */
function held() {
  let release!: (answer: Answer) => void;
  const promise = new Promise<Answer>((resolve) => (release = resolve));
  return { promise, release };
}

/** Waits until the server has seen `count` page requests and the model has taken the replies. */
async function settle(count: number) {
  // The count is the total since the test began, not the number of new requests. The loop yields
  // to the event loop so that real network traffic can proceed, and gives up with the pages asked
  // so far instead of hanging.
  for (let i = 0; server.requestsTo('GET /characters').length < count; i += 1) {
    if (i > 10_000) throw new Error(`expected ${count} page requests, got ${pagesAsked()}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
  // The server sees a request before the model has its reply, so some further turns are needed.
  // They also give an unwanted extra request time to show up.
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

const pagesAsked = () => server.requestsTo('GET /characters').map((r) => r.query.page);
const names = (list: CharactersListViewModel) => list.paging.items.map((c) => c.name);

describe('CharactersListViewModel paging', () => {
  it('asks for page 2 after a full first page once the third-last card is laid out', async () => {
    answerPages({ '1': { body: characters(10) }, '2': { body: [] } });
    const { list, paging } = await makeList();
    paging.requestIfNeeded();
    await settle(1);
    expect(paging.status).toBe('ongoing');

    // Laid-out indexes count from 0: of ten cards, index 6 is the fourth-last and must not ask,
    // while index 7 is the third-last and must.
    paging.reportLaidOut(6);
    await settle(1);
    expect(pagesAsked()).toEqual(['1']);

    paging.reportLaidOut(7);
    await settle(2);
    expect(server.requestsTo('GET /characters').map((r) => r.query)).toEqual([
      { page: '1', limit: '10', refersh: 'true' },
      { page: '2', limit: '10', refersh: 'false' },
    ]);
    // An empty second page ends the list with the ten cards, not with "No items found".
    expect(paging.status).toBe('completed');
    expect(names(list)).toHaveLength(10);
  });

  // Nine is one short of the page size of ten, so the first page is also the last, and even laying
  // out the final card asks for nothing.
  it('ends the list with a first page of nine', async () => {
    answerPages({ '1': { body: characters(9) } });
    const { paging } = await makeList();
    paging.requestIfNeeded();
    await settle(1);
    paging.reportLaidOut(8);
    await settle(1);
    expect(paging.status).toBe('completed');
    expect(pagesAsked()).toEqual(['1']);
  });

  it('shows "No items found" for an empty first page', async () => {
    answerPages({ '1': { body: [] } });
    const { paging } = await makeList();
    paging.requestIfNeeded();
    await settle(1);
    expect(paging.status).toBe('noItemsFound');
  });

  it('keeps the loaded cards when the next page fails, and asks again on retry', async () => {
    answerPages({ '1': { body: characters(10) }, '2': { status: 500, body: { message: 'x' } } });
    const { list, paging } = await makeList();
    paging.requestIfNeeded();
    await settle(1);
    paging.reportLaidOut(9);
    await settle(2);
    expect(paging.status).toBe('subsequentPageError');
    expect(names(list)).toHaveLength(10);

    // Only page 2 is scripted now, since the retry must ask for that page alone. Its three cards
    // join the ten for 13, and being fewer than a full page they complete the list.
    answerPages({ '2': { body: characters(3, 'd') } });
    paging.retryLastFailedRequest();
    await settle(3);
    expect(pagesAsked()).toEqual(['1', '2', '2']);
    expect(names(list)).toHaveLength(13);
    expect(paging.status).toBe('completed');
  });

  it('shows the first-page error and loads page 1 again on "Try Again"', async () => {
    answerPages({ '1': { status: 503, body: { message: 'down' } } });
    const { paging } = await makeList();
    paging.requestIfNeeded();
    await settle(1);
    expect(paging.status).toBe('firstPageError');

    answerPages({ '1': { body: characters(2) } });
    paging.retryLastFailedRequest();
    await settle(2);
    expect(paging.status).toBe('completed');
  });
});

describe('CharactersListViewModel expiry', () => {
  // Page 1 comes at 09:00; the grid reaches its end later and asks for page 2.
  it.each([
    ['5:59', '2', 5 * 60 + 59, 20],
    ['6:00', '1', 6 * 60, 10],
  ])('after %s hours of a 6-hour expiry asks for page %s', async (_at, page, minutes, count) => {
    answerPages({ '1': { body: characters(10) }, '2': { body: characters(10, 'p2-') } });
    const { list, paging, clock } = await makeList();
    paging.requestIfNeeded();
    await settle(1);

    // 5:59 is 359 minutes, or 21,540,000 ms, just under the limit of 21,600,000 ms, so page 2 is
    // added for 20 cards. At 360 minutes the age equals the limit, which already counts as
    // expired, and page 1 alone leaves 10.
    clock.now += minutes * 60_000;
    paging.reportLaidOut(9);
    if (page === '1') {
      // Emptied at once; the first page loads again behind "No items found".
      expect(paging.status).toBe('noItemsFound');
    }
    await settle(2);
    expect(pagesAsked()).toEqual(['1', page]);
    expect(names(list)).toHaveLength(count);
  });

  it('renews the time with each first page, so a pull starts the hours again', async () => {
    answerPages({ '1': { body: characters(10) }, '2': { body: characters(10, 'p2-') } });
    const { paging, clock } = await makeList();
    paging.requestIfNeeded();
    await settle(1);
    // The refreshed first page arrives at hour 5 and page 2 is asked for at hour 10. That is 5
    // hours after the refresh, under the limit of 6; measured from the original load it would have
    // expired.
    clock.now += 5 * 3_600_000;
    paging.refresh();
    await settle(2);
    clock.now += 5 * 3_600_000;
    paging.reportLaidOut(9);
    await settle(3);
    expect(pagesAsked()).toEqual(['1', '1', '2']);
  });

  // Zero and negative values switch expiry off, so even 1,000 hours later the list goes on to page
  // 2.
  it.each([0, -3])('never expires with an expiry of %i hours', async (hours) => {
    answerPages({ '1': { body: characters(10) }, '2': { body: characters(10, 'p2-') } });
    const { paging, clock } = await makeList({ expireIn: hours });
    paging.requestIfNeeded();
    await settle(1);
    clock.now += 1_000 * 3_600_000;
    paging.reportLaidOut(9);
    await settle(2);
    expect(pagesAsked()).toEqual(['1', '2']);
  });
});

describe('CharactersListViewModel replies across a reset', () => {
  it('drops a page that was under way during a pull to refresh', async () => {
    const page2 = held();
    answerPages({ '1': { body: characters(10) }, '2': page2.promise });
    const { list, paging } = await makeList();
    paging.requestIfNeeded();
    await settle(1);
    paging.reportLaidOut(9);
    await settle(2);

    // Page 2 keeps the same held promise, so the request from before the refresh is still open
    // while the new first page loads.
    answerPages({ '1': { body: characters(10, 'new') }, '2': page2.promise });
    list.refresh();
    await settle(3);
    page2.release({ body: characters(10, 'old-p2-') });
    // Three requests have already been seen, so this only gives the late reply time to arrive.
    await settle(3);

    expect(names(list)).toEqual(characters(10, 'new').map((c) => c.name));
    // A full new first page makes 2 the next key; had the old page been taken in, the key would
    // have moved past it.
    expect(paging.state.nextPageKey).toBe(2);
  });

  it('drops a page that comes back after the list is gone', async () => {
    const page1 = held();
    answerPages({ '1': page1.promise });
    const { list, paging } = await makeList();
    paging.requestIfNeeded();
    await settle(1);
    // Disposed while page 1 is still open: the late reply must leave the state as it was at the
    // start, with no items and page 1 as the next key.
    list.dispose();
    page1.release({ body: characters(3) });
    await settle(1);
    expect(paging.state).toEqual({ nextPageKey: 1 });
  });
});
