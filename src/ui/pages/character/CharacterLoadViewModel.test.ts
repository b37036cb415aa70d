/*
 * Drives the load model against a recording server and checks which status each kind of reply ends
 * in. One server runs for the whole file and is reset before each test, so scripted answers and
 * request counts do not carry over.
 */
import { RecordingServer } from '#/network/testing/RecordingServer';
import { makeServices } from '#/network/testing/services';

import { CharacterLoadViewModel } from './CharacterLoadViewModel';

let server: RecordingServer;

beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(() => server.stop());
beforeEach(() => server.reset());

describe('CharacterLoadViewModel', () => {
  it('loads the character of the id, asking for it once', async () => {
    // The slash in the id must travel as %2F; unescaped, it would split the path into another
    // segment.
    server.on('GET /characters/c%2F1', { body: { id: 'c/1', name: 'Aria' } });
    makeServices(server);
    const model = new CharacterLoadViewModel('c/1');
    expect(model.status).toBe('loading');
    await model.load();
    expect(model.status).toBe('loaded');
    expect(model.character?.name).toBe('Aria');
    expect(server.requestsTo('GET /characters/c%2F1')).toHaveLength(1);
  });

  // An empty body with status 200 counts as missing, like a 404, whereas a record without an id is
  // a failure, like a 503.
  it.each([
    { reply: { status: 404, body: { message: 'not found' } }, status: 'missing' },
    { reply: { status: 200, body: '' }, status: 'missing' },
    { reply: { status: 503, body: 'busy' }, status: 'failed' },
    { reply: { status: 200, body: { name: 'no id' } }, status: 'failed' },
  ])('a reply of $reply.status $reply.body ends $status', async ({ reply, status }) => {
    server.on('GET /characters/c1', reply);
    makeServices(server);
    const model = new CharacterLoadViewModel('c1');
    await model.load();
    expect(model.status).toBe(status);
    expect(model.character).toBeUndefined();
  });

  it('loads again after a failure', async () => {
    // The index counts requests from 0, so only the first one fails.
    server.on('GET /characters/c1', (_request, index) =>
      index === 0 ? { status: 500, body: 'down' } : { body: { id: 'c1', name: 'Aria' } },
    );
    makeServices(server);
    const model = new CharacterLoadViewModel('c1');
    await model.load();
    expect(model.status).toBe('failed');
    await model.load();
    expect(model.status).toBe('loaded');
  });
});
