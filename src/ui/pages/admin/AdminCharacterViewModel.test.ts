/*
 * Runs the view model against a recording server and checks both what the server received and what
 * the model and its paging hold afterwards. Every test that needs a model builds its own, through
 * the default constructor, so the services have to be set up first. Page loads started by the
 * paging controller are not returned as promises; the tests wait for them through the controller's
 * next notification.
 */
import type { Observable } from '#/helper/Observable';
import { Character } from '#/network/models/Character';
import { RecordingServer } from '#/network/testing/RecordingServer';
import { makeServices } from '#/network/testing/services';

import { adminGridColumns, AdminCharacterViewModel } from './AdminCharacterViewModel';

let server: RecordingServer;
RecordingServer.forTestFile((started) => (server = started));

// Needed before any model is made, because the model's constructor takes its API client from the
// registry.
beforeEach(() => {
  makeServices(server);
});

/**
 * Makes a new record on every call, even for the same id, which the identity test relies on.
 */
const character = (id: string) => new Character({ id, name: id });

/** Resolves on the observable's next notification. */
function nextChange(observable: Observable): Promise<void> {
  // Listens for one notification and then removes itself. It has to be called before the awaited
  // change, as a notification that has already gone out is missed.
  return new Promise((resolve) => {
    const remove = observable.addListener(() => {
      remove();
      resolve();
    });
  });
}
const statusBodies = () => server.requestsTo('POST /characters/status').map((r) => r.fields);

describe('AdminCharacterViewModel selection', () => {
  it('selects records, not ids, and unselects on a second tap', () => {
    const model = new AdminCharacterViewModel();
    const notified = jest.fn();
    model.addListener(notified);
    const anna = character('anna');
    const annaAgain = character('anna');
    model.toggleSelectedList(anna);
    // Both records have the id 'anna', yet just the toggled object counts as selected.
    expect([model.isSelected(anna), model.isSelected(annaAgain)]).toEqual([true, false]);
    model.toggleSelectedList(anna);
    expect(model.isSelected(anna)).toBe(false);
    // One notification per toggle: removing a record inside the toggle adds none of its own.
    expect(notified).toHaveBeenCalledTimes(2);
  });

  const pageRequests = () => server.requestsTo('GET /characters/admin/pendinglist').length;

  it.each([
    ['approve', 3, (model: AdminCharacterViewModel) => model.approveCharacters()],
    ['reject', 4, (model: AdminCharacterViewModel) => model.rejectCharacters()],
  ])('%s sends the selection in selection order with status %i', async (_name, status, run) => {
    server.on('POST /characters/status', { body: { message: 'ok' } });
    const model = new AdminCharacterViewModel();
    const [a, b, c] = [character('a'), character('b'), character('c')];
    // Selected as c, a, b, so a list sorted by id or by creation would fail the check below.
    for (const record of [c, a, b]) model.toggleSelectedList(record);
    await run(model);
    expect(statusBodies()).toEqual([{ ids: ['c', 'a', 'b'], status }]);
    expect(model.selection).toEqual([]);
    // The queue is asked for again from its first page.
    expect(model.paging.status).toBe('loadingFirstPage');
    // The reload has started but not finished when the action resolves, so its end is awaited
    // here. What counts is that the page was requested, whatever the answer.
    await nextChange(model.paging);
    expect(pageRequests()).toBe(1);
  });

  it('sends nothing and reloads nothing when nothing is selected', async () => {
    const model = new AdminCharacterViewModel();
    await model.approveCharacters();
    await model.rejectCharacters();
    // Covers the status request and the reload together, since either would be recorded.
    expect(server.requests).toHaveLength(0);
  });

  it('reloads the queue, with nothing selected, when the server refuses', async () => {
    server.on('POST /characters/status', { status: 500, body: { message: 'down' } });
    const model = new AdminCharacterViewModel();
    model.toggleSelectedList(character('anna'));
    // Resolves in spite of the 500: the model catches the error and goes on to the reload, which
    // empties the selection.
    await model.approveCharacters();
    expect(statusBodies()).toHaveLength(1);
    expect(model.selection).toEqual([]);
    await nextChange(model.paging);
    expect(pageRequests()).toBe(1);
  });

  it('clears the selection for a reloaded list', () => {
    const model = new AdminCharacterViewModel();
    model.toggleSelectedList(character('a'));
    model.clearSelection();
    expect(model.selection).toEqual([]);
  });
});

describe('AdminCharacterViewModel paging', () => {
  const drafts = (count: number, from = 0) =>
    Array.from({ length: count }, (_, i) => ({ id: `d${from + i}`, name: `Draft ${from + i}` }));

  it('loads the first page when the grid asks, and a short page ends the queue', async () => {
    server.on('GET /characters/admin/pendinglist', { body: drafts(3) });
    const model = new AdminCharacterViewModel();
    // Taken before the request, so that the notification cannot slip by.
    const loaded = nextChange(model.paging);
    model.paging.requestIfNeeded();
    await loaded;
    expect(model.paging.items.map((c) => c.id)).toEqual(['d0', 'd1', 'd2']);
    // Three drafts are fewer than the page size of ten, so no further page is expected.
    expect(model.paging.status).toBe('completed');
  });

  it('keeps a failed page as the error, for the retry', async () => {
    server.on('GET /characters/admin/pendinglist', { status: 500, body: {} });
    const model = new AdminCharacterViewModel();
    // Called directly to have a promise to await; the failure ends up in the paging status and is
    // not thrown.
    await model._fetchPage(1);
    expect(model.paging.status).toBe('firstPageError');
  });

  it('starts again from page 1 on refresh, with nothing selected', async () => {
    // Ten drafts fill a page exactly.
    server.on('GET /characters/admin/pendinglist', { body: drafts(10) });
    const model = new AdminCharacterViewModel();
    await model._fetchPage(1);
    model.toggleSelectedList(model.paging.items[0]!);
    model.refresh();
    expect(model.selection).toEqual([]);
    // The old items go at once, before the new page has arrived.
    expect(model.paging.items).toEqual([]);
    await nextChange(model.paging);
    const pages = server.requestsTo('GET /characters/admin/pendinglist').map((r) => r.query.page);
    // The first request is the direct fetch, the second the refresh; neither asks for page 2.
    expect(pages).toEqual(['1', '1']);
  });

  it('asks for nothing more once disposed', () => {
    const model = new AdminCharacterViewModel();
    model.dispose();
    model.paging.requestIfNeeded();
    expect(server.requests).toHaveLength(0);
  });
});

describe('AdminCharacterViewModel requests', () => {
  it('asks for a page of drafts, ten at a time', async () => {
    server.on('GET /characters/admin/pendinglist', { body: [{ id: 'd1', name: 'Draft' }] });
    const model = new AdminCharacterViewModel();
    // Goes past the paging controller, so page 3 can be asked for without pages 1 and 2.
    const page = await model.getCharacters(3);
    expect(page.map((c) => c.id)).toEqual(['d1']);
    expect(server.requests.map((r) => r.query)).toEqual([{ page: '3', limit: '10', status: '0' }]);
  });

  it.each([
    ['accepts', { body: { message: 'ok' } }],
    ['refuses', { status: 403, body: { message: 'no' } }],
  ])('removes one character with status 4 and calls back when the server %s', async (_, answer) => {
    server.on('POST /characters/status', answer);
    const model = new AdminCharacterViewModel();
    model.toggleSelectedList(character('kept'));
    const done = jest.fn();
    await model.removeCharacter('gone', done);
    expect(statusBodies()).toEqual([{ ids: ['gone'], status: 4 }]);
    expect(done).toHaveBeenCalledTimes(1);
    // Removing by id leaves the selection alone, unlike approving or rejecting.
    expect(model.selection.map((c) => c.id)).toEqual(['kept']);
  });
});

describe('adminGridColumns', () => {
  // The width is divided by 200 and rounded down, but never below one: 199 gives 0 and is raised
  // to 1, 400 gives 2, and 1024 gives 5.12 and so 5.
  it.each([
    [0, 1],
    [199, 1],
    [390, 1],
    [400, 2],
    [1024, 5],
  ])('gives a %i-point screen %i columns', (width, columns) => {
    expect(adminGridColumns(width)).toBe(columns);
  });
});
