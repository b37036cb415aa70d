/*
 * Checks that reports and feedback sent by a guest are stored, by comparing a table's row count
 * before and after the request. One server and one guest token serve the whole file, so the tests
 * look at differences and not at absolute counts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type TestServer } from './testServer.ts';

let server: TestServer;
let token: string;
before(async () => {
  server = await startTestServer();
  token = (await server.guest()).token;
});
after(() => server.close());

describe('reports', () => {
  it('stores a report and answers with a message', async () => {
    // Inside this test the name hides the before hook imported from node:test; here it is the row
    // count.
    const before = await server.count('reports');
    const reply = await server.request('/characters/report', {
      token,
      json: {
        character_id: 'vex',
        reason: 'Spam and Advertisement',
        details: 'me@example.com: it keeps selling teaspoons',
      },
    });
    assert.equal(reply.status, 200);
    // Comparing the key list pins the body to this single field, so an extra field such as the
    // stored row would fail the test.
    assert.deepEqual(Object.keys(reply.json as object), ['message']);
    assert.equal(await server.count('reports'), before + 1);
  });

  it('answers 404 for an unknown character and stores nothing', async () => {
    const before = await server.count('reports');
    const reply = await server.request('/characters/report', {
      token,
      json: { character_id: 'nobody', reason: 'Hate Speech', details: 'x' },
    });
    assert.equal(reply.status, 404);
    assert.equal(await server.count('reports'), before);
  });
});

describe('feedback', () => {
  it('stores the feedback and answers with a message', async () => {
    const before = await server.count('feedback');
    const reply = await server.request('/feedback/feedback', {
      token,
      json: { details: 'Lovely app!' },
    });
    assert.equal(reply.status, 200);
    assert.deepEqual(Object.keys(reply.json as object), ['message']);
    assert.equal(await server.count('feedback'), before + 1);
  });
});
