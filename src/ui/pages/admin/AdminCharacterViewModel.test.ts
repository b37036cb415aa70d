import { Character } from '#/network/models/Character';
import { RecordingServer } from '#/network/testing/RecordingServer';
import { makeServices } from '#/network/testing/services';

import { adminGridColumns, AdminCharacterViewModel } from './AdminCharacterViewModel';

let server: RecordingServer;

beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  makeServices(server);
});

const character = (id: string) => new Character({ id, name: id });
const statusBodies = () => server.requestsTo('POST /characters/status').map((r) => r.fields);

describe('AdminCharacterViewModel selection', () => {
  it('selects records, not ids, and unselects on a second tap', () => {
    const model = new AdminCharacterViewModel();
    const notified = jest.fn();
    model.addListener(notified);
    const anna = character('anna');
    const annaAgain = character('anna');
    model.toggleSelectedList(anna);
    expect([model.isSelected(anna), model.isSelected(annaAgain)]).toEqual([true, false]);
    model.toggleSelectedList(anna);
    expect(model.isSelected(anna)).toBe(false);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      'approve',
      3,
      (model: AdminCharacterViewModel, done: () => void) => model.approveCharacters(done),
    ],
    [
      'reject',
      4,
      (model: AdminCharacterViewModel, done: () => void) => model.rejectCharacters(done),
    ],
  ])('%s sends the selection in selection order with status %i', async (_name, status, run) => {
    server.on('POST /characters/status', { body: { message: 'ok' } });
    const model = new AdminCharacterViewModel();
    const [a, b, c] = [character('a'), character('b'), character('c')];
    for (const record of [c, a, b]) model.toggleSelectedList(record);
    const done = jest.fn();
    await run(model, done);
    expect(statusBodies()).toEqual([{ ids: ['c', 'a', 'b'], status }]);
    expect(model.selection).toEqual([]);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('sends nothing and does not call back when nothing is selected', async () => {
    const model = new AdminCharacterViewModel();
    const done = jest.fn();
    await model.approveCharacters(done);
    await model.rejectCharacters(done);
    expect(server.requests).toHaveLength(0);
    expect(done).not.toHaveBeenCalled();
  });

  it('keeps the selection when the server refuses, and still calls back', async () => {
    server.on('POST /characters/status', { status: 500, body: { message: 'down' } });
    const model = new AdminCharacterViewModel();
    const anna = character('anna');
    model.toggleSelectedList(anna);
    const done = jest.fn();
    await model.approveCharacters(done);
    expect(model.selection).toEqual([anna]);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('clears the selection for a reloaded list', () => {
    const model = new AdminCharacterViewModel();
    model.toggleSelectedList(character('a'));
    model.clearSelection();
    expect(model.selection).toEqual([]);
  });
});

describe('AdminCharacterViewModel requests', () => {
  it('asks for a page of drafts, ten at a time', async () => {
    server.on('GET /characters/admin/pendinglist', { body: [{ id: 'd1', name: 'Draft' }] });
    const model = new AdminCharacterViewModel();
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
    expect(model.selection.map((c) => c.id)).toEqual(['kept']);
  });
});

describe('adminGridColumns', () => {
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
