import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type TestServer } from './testServer.ts';

type Seen = {
  authorization: string | undefined;
  body: { model: string; messages: { role: string; content: string }[] };
};

const API_KEY = 'sk-test-key-that-must-never-be-logged';

let fake: Server;
let fakeUrl: string;
const seen: Seen[] = [];
let failNext = false;
let server: TestServer;

before(async () => {
  fake = createServer((request, response) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString()));
    request.on('end', () => {
      const body = JSON.parse(text) as Seen['body'];
      seen.push({ authorization: request.headers.authorization, body });
      if (failNext) {
        failNext = false;
        response.writeHead(500).end('{"error": "overloaded"}');
        return;
      }
      const last = body.messages.at(-1)?.content ?? '';
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(
        JSON.stringify({
          choices: [{ message: { role: 'assistant', content: `  *smiles* You said: ${last}  ` } }],
        }),
      );
    });
  });
  await new Promise<void>((resolve) => fake.listen(0, '127.0.0.1', resolve));
  fakeUrl = `http://127.0.0.1:${(fake.address() as AddressInfo).port}/v1/chat/completions`;
  server = await startTestServer({
    chatCompletionsUrl: fakeUrl,
    chatModel: 'tiny-model',
    chatApiKey: API_KEY,
  });
});
after(async () => {
  await server.close();
  await new Promise((resolve) => fake.close(resolve));
});

describe('completions reply engine', () => {
  it('sends the character, its scenario and the thread, and returns the reply text unchanged', async () => {
    const { token } = await server.guest();
    const send = (prompt: string) =>
      server.request('/conversation/chat', {
        token,
        json: { prompt, character_id: 'aria-moonwhisper', is_new_chat: false },
      });

    const first = await send('Hello');
    assert.equal(first.status, 200);
    assert.equal(first.text, '  *smiles* You said: Hello  ');
    const request = seen.at(-1);
    assert.equal(request?.authorization, `Bearer ${API_KEY}`);
    assert.equal(request?.body.model, 'tiny-model');
    const [system, greeting, user] = request?.body.messages ?? [];
    assert.equal(system?.role, 'system');
    assert.match(system?.content ?? '', /You are Aria Moonwhisper/);
    assert.match(system?.content ?? '', /Scenario: Midnight in the Starlight Archive/);
    assert.equal(greeting?.role, 'assistant');
    assert.deepEqual(user, { role: 'user', content: 'Hello' });

    await send('Second question');
    const roles = seen.at(-1)?.body.messages.map((m) => `${m.role}:${m.content.slice(0, 12)}`);
    assert.deepEqual(roles?.slice(2), [
      'user:Hello',
      'assistant:  *smiles* Y',
      'user:Second quest',
    ]);
  });

  it('answers 502 when the service fails, and stores nothing', async () => {
    const { token } = await server.guest();
    const before = await server.count('thread_messages');
    failNext = true;
    const reply = await server.request('/conversation/chat', {
      token,
      json: { prompt: 'Hi', character_id: 'nyx', is_new_chat: false },
    });
    assert.equal(reply.status, 502);
    assert.equal(typeof (reply.json as { message: unknown }).message, 'string');
    assert.equal(await server.count('thread_messages'), before);
    assert.ok(server.logs.some((line) => line.includes('reply engine failed')));
  });

  it('never writes the API key to the log', () => {
    assert.ok(!server.logs.join('\n').includes(API_KEY));
  });
});
