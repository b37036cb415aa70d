/*
 * Checks the home screen's tag list, its character pages and the page index by running the real
 * models against a recording server. Each test registers services before it makes a model, because
 * the HomeViewModel constructor builds its request client there and then. Replies are set per
 * route, and the recorded requests then show what was asked and how often. One group first runs a
 * prefetch, so that its answers or failures are waiting before the model exists.
 */
import { CataloguePrefetch } from '#/network/CataloguePrefetch';
import { RecordingServer } from '#/network/testing/RecordingServer';
import { makeServices } from '#/network/testing/services';

import { HomeViewModel } from './HomeViewModel';
import { PageViewModel } from './PageViewModel';

// A session the server confirmed: nothing to ask again.
const signedIn = { recheckSession: async () => {} };
let server: RecordingServer;
// The callback fills the shared variable, which the helpers read when they are called, not when
// they are defined.
RecordingServer.forTestFile((started) => (server = started));

/**
 * Ids and names count from 1, so with "Recommend" at index 0 the tag at index 1 is t1, "Tag 1".
 */
const serverTags = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: `t${i + 1}`,
    name: `Tag ${i + 1}`,
    description: null,
  }));

/**
 * Gives back a model whose first load has ended, well or badly. Awaiting is enough for both, since
 * the model catches a failed tag load and initData still resolves.
 */
async function loadedModel(reply: { status?: number; body: unknown }) {
  server.on('GET /tags', reply);
  // The model builds its client on the registry's APIServices.
  makeServices(server);
  const model = new HomeViewModel({ authManager: signedIn });
  const notified = jest.fn();
  // The listener goes on before initData, so the notification for "Recommend" is counted too.
  model.addListener(notified);
  await model.initData();
  return { model, notified };
}

describe('HomeViewModel tags', () => {
  it('puts "Recommend" first and the server tags after it, in order, asking once for page 1 of 20', async () => {
    const { model, notified } = await loadedModel({ body: serverTags(3) });
    expect(model.tags.map((tag) => tag.name)).toEqual(['Recommend', 'Tag 1', 'Tag 2', 'Tag 3']);
    // "Recommend" is made on the device and has no id, which is why the queries for index 0
    // further down carry no tag_id.
    expect(model.tags[0]?.id).toBeUndefined();
    // One notification when "Recommend" appears, one when the server's tags are appended.
    expect(notified).toHaveBeenCalledTimes(2);
    expect(server.requestsTo('GET /tags').map((r) => r.query)).toEqual([
      { page: '1', limit: '20' },
    ]);
  });

  // The last column is the number of notifications. An empty list is still a successful load and
  // notifies a second time; an error or a malformed reply lands in the catch before that
  // notification, leaving 1.
  it.each([
    ['no tags', { body: [] }, 2],
    ['a server error', { status: 500, body: { message: 'down' } }, 1],
    ['a malformed reply', { body: { tags: [] } }, 1],
  ])('keeps only "Recommend" after %s', async (_case, reply, notifications) => {
    const { model, notified } = await loadedModel(reply);
    expect(model.tags.map((tag) => tag.name)).toEqual(['Recommend']);
    expect(notified).toHaveBeenCalledTimes(notifications);
  });
});

describe('HomeViewModel.retryTags', () => {
  it('asks again only while the server tags are missing', async () => {
    const { model } = await loadedModel({ status: 503, body: { message: 'down' } });
    // Replaces the 503 reply, so the retries from here on succeed.
    server.on('GET /tags', { body: serverTags(2) });
    // Both calls share the load in flight: the failed request plus this one make the 2 counted at
    // the end. Two separate loads would also append the tags twice.
    await Promise.all([model.retryTags(), model.retryTags()]);
    expect(model.tags.map((tag) => tag.name)).toEqual(['Recommend', 'Tag 1', 'Tag 2']);
    // The tags are loaded now, so this resolves without a request.
    await model.retryTags();
    expect(server.requestsTo('GET /tags')).toHaveLength(2);
  });
});

describe('HomeViewModel.getCharacters', () => {
  // Page 1 of a tag sends refersh as 'true', later pages as 'false'. The key is spelled here as it
  // goes out in the query.
  it.each([
    [0, 1, { page: '1', limit: '10', refersh: 'true' }],
    [0, 2, { page: '2', limit: '10', refersh: 'false' }],
    [1, 1, { tag_id: 't1', page: '1', limit: '10', refersh: 'true' }],
  ])('for tag %i, page %i, asks with %j', async (index, page, query) => {
    const { model } = await loadedModel({ body: serverTags(1) });
    server.on('GET /characters', { body: [{ id: 'c1', name: 'Anna' }] });
    const characters = await model.getCharacters(index, page);
    expect(characters.map((c) => c.name)).toEqual(['Anna']);
    expect(server.requestsTo('GET /characters').map((r) => r.query)).toEqual([query]);
  });

  it('gives an empty list for a tag that is not there, without asking', async () => {
    // The empty reply leaves a single tag, so index 5 finds nothing and the method returns before
    // it reaches the request.
    const { model } = await loadedModel({ body: [] });
    await expect(model.getCharacters(5, 1)).resolves.toEqual([]);
    expect(server.requestsTo('GET /characters')).toHaveLength(0);
  });

  it('passes a failed request on to the caller', async () => {
    const { model } = await loadedModel({ body: [] });
    server.on('GET /characters', { status: 500, body: { message: 'down' } });
    // Unlike the tag load, getCharacters catches nothing, so the list on screen can show the
    // failure.
    await expect(model.getCharacters(0, 1)).rejects.toThrow();
  });
});

describe('HomeViewModel with the splash prefetch', () => {
  // The token sits in an object so that a test can change the session after the prefetch has
  // begun.
  async function prefetched(token: { now: string | undefined }) {
    makeServices(server);
    server.on('GET /tags', { body: serverTags(2) });
    server.on('GET /characters', { body: [{ id: 'c1', name: 'Anna' }] });
    const prefetch = new CataloguePrefetch({ currentToken: () => token.now });
    prefetch.start();
    // A second start must ask nothing more: the next test counts a single tags request after both
    // calls.
    prefetch.start();
    return prefetch;
  }

  it('takes the tags and the first page asked for before it was made, asking nothing again', async () => {
    const prefetch = await prefetched({ now: 't1' });
    const model = new HomeViewModel({ authManager: signedIn, prefetch });
    await model.initData();
    expect(model.tags.map((tag) => tag.name)).toEqual(['Recommend', 'Tag 1', 'Tag 2']);
    expect((await model.getCharacters(0, 1)).map((c) => c.name)).toEqual(['Anna']);
    expect(server.requestsTo('GET /tags')).toHaveLength(1);
    expect(server.requestsTo('GET /characters').map((r) => r.query)).toEqual([
      { page: '1', limit: '10', refersh: 'true' },
    ]);
    // Taken once: a later first page (a refresh, another model) is asked for.
    await model.getCharacters(0, 1);
    // The second model finds the prefetched tags already taken and asks itself, which brings the
    // tags requests to 2. The 2 character requests are the prefetch and the repeated first page.
    await new HomeViewModel({ authManager: signedIn, prefetch }).initData();
    expect(server.requestsTo('GET /characters')).toHaveLength(2);
    expect(server.requestsTo('GET /tags')).toHaveLength(2);
  });

  it('leaves what was asked for another session', async () => {
    const token = { now: 't1' as string | undefined };
    const prefetch = await prefetched(token);
    // The answers were asked for under t1, so under t2 they are withheld and each route is asked a
    // second time.
    token.now = 't2';
    const model = new HomeViewModel({ authManager: signedIn, prefetch });
    await model.initData();
    await model.getCharacters(0, 1);
    expect(server.requestsTo('GET /tags')).toHaveLength(2);
    expect(server.requestsTo('GET /characters')).toHaveLength(2);
  });

  it("hands a failed prefetch on as the request's own failure", async () => {
    makeServices(server);
    server.on('GET /tags', { status: 503, body: { message: 'down' } });
    server.on('GET /characters', { status: 503, body: { message: 'down' } });
    const prefetch = new CataloguePrefetch({ currentToken: () => 't1' });
    prefetch.start();
    const model = new HomeViewModel({ authManager: signedIn, prefetch });
    // The prefetch's rejection takes the same path as a failed request: caught for the tags here,
    // passed to the caller for the characters below.
    await model.initData();
    expect(model.tags.map((tag) => tag.name)).toEqual(['Recommend']);
    await expect(model.getCharacters(0, 1)).rejects.toThrow();
    server.on('GET /tags', { body: serverTags(1) });
    // The failed answer was used up by the first load, so the retry reaches the server and adds
    // one tag to "Recommend".
    await model.retryTags();
    expect(model.tags).toHaveLength(2);
  });
});

describe('PageViewModel', () => {
  it('notifies on every change, even to the same page', () => {
    const model = new PageViewModel();
    const notified = jest.fn();
    model.addListener(notified);
    // The model starts on page 0, so this call changes nothing and must still notify.
    model.changePage(0);
    model.changePage(2);
    expect(model.currentPage).toBe(2);
    expect(notified).toHaveBeenCalledTimes(2);
  });
});
