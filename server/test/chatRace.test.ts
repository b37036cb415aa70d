import assert from 'node:assert/strict';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type TestServer } from './testServer.ts';

type Message = { role: string; content: string };

// A completions service that answers at once, except prompts starting with "HOLD", which wait
// until the test lets them go: the chat request is then pending between its look-up and its write.
let fake: Server;
const seen: Message[][] = [];
const held = new Map<string, ServerResponse>();
const arrivals = new Map<string, () => void>();
let server: TestServer;

function answer(response: ServerResponse, prompt: string): void {
  response.writeHead(200, { 'content-type': 'application/json' });
  response.end(JSON.stringify({ choices: [{ message: { content: `Re: ${prompt}` } }] }));
}

/** Resolves once the fake has received (and is holding) the request with this prompt. */
function arrived(prompt: string): Promise<void> {
  if (held.has(prompt)) return Promise.resolve();
  return new Promise((resolve) => arrivals.set(prompt, resolve));
}

function release(prompt: string): void {
  const response = held.get(prompt);
  assert.ok(response, `${prompt} is not held`);
  held.delete(prompt);
  answer(response, prompt);
}

before(async () => {
  fake = createServer((request, response) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString()));
    request.on('end', () => {
      const { messages } = JSON.parse(text) as { messages: Message[] };
      seen.push(messages);
      const prompt = messages.at(-1)?.content ?? '';
      if (!prompt.startsWith('HOLD')) return answer(response, prompt);
      held.set(prompt, response);
      arrivals.get(prompt)?.();
    });
  });
  await new Promise<void>((resolve) => fake.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(fake.address() as AddressInfo).port}/v1/chat/completions`;
  server = await startTestServer({ chatCompletionsUrl: url, chatModel: 'held' });
});
after(async () => {
  await server.close();
  await new Promise((resolve) => fake.close(resolve));
});

const chat = (token: string, prompt: string, characterId: string, isNewChat = false) =>
  server.request('/conversation/chat', {
    token,
    json: { prompt, character_id: characterId, is_new_chat: isNewChat },
  });

const deleteThread = (token: string, characterId: string) =>
  server.request('/conversation/thread', {
    method: 'DELETE',
    token,
    json: { character_id: characterId },
  });

/** The thread as the reply engine sees it at the next chat: what the user and model said. */
async function contextOf(token: string, characterId: string): Promise<string[]> {
  const probe = `probe ${seen.length}`;
  assert.equal((await chat(token, probe, characterId)).status, 200);
  const messages = seen.at(-1) ?? [];
  return messages
    .filter((m) => m.role !== 'system' && m.content !== probe)
    .slice(1) // the character's greeting
    .map((m) => m.content);
}

describe('a chat reply that was pending while its thread changed', () => {
  it('is answered but stored nowhere when the thread was deleted meanwhile', async () => {
    const { token } = await server.guest();
    await chat(token, 'hello', 'nyx');
    const messagesBefore = await server.count('thread_messages');

    const pending = chat(token, 'HOLD deleted', 'nyx');
    await arrived('HOLD deleted');
    assert.equal((await deleteThread(token, 'nyx')).status, 200);
    release('HOLD deleted');

    const reply = await pending;
    assert.equal(reply.status, 200, reply.text);
    assert.equal(reply.text, 'Re: HOLD deleted');
    assert.equal(
      await server.count('thread_messages'),
      messagesBefore - 2,
      'only the deletion happened',
    );
  });

  it('never lands in a thread that another user made meanwhile', async () => {
    const first = await server.guest();
    const second = await server.guest();
    // The first user's thread is the newest: a reused id would give it to the next thread made.
    await chat(first.token, 'hello', 'vex');

    const pending = chat(first.token, 'HOLD secret of the first user', 'vex');
    await arrived('HOLD secret of the first user');
    await deleteThread(first.token, 'vex');
    assert.equal((await chat(second.token, 'my own words', 'aria-moonwhisper')).status, 200);
    release('HOLD secret of the first user');
    assert.equal((await pending).status, 200);

    assert.deepEqual(await contextOf(second.token, 'aria-moonwhisper'), [
      'my own words',
      'Re: my own words',
    ]);
  });

  it('does not join the fresh thread that a later is_new_chat started', async () => {
    const { token } = await server.guest();
    await chat(token, 'old times', 'lord-ashford');

    const pending = chat(token, 'HOLD old thread', 'lord-ashford');
    await arrived('HOLD old thread');
    assert.equal((await chat(token, 'a fresh start', 'lord-ashford', true)).status, 200);
    release('HOLD old thread');
    assert.equal((await pending).status, 200);

    assert.deepEqual(await contextOf(token, 'lord-ashford'), [
      'a fresh start',
      'Re: a fresh start',
    ]);
  });

  it('still lands in its thread when nothing changed meanwhile', async () => {
    const { token } = await server.guest();
    const pending = chat(token, 'HOLD kept', 'detective-ames');
    await arrived('HOLD kept');
    assert.equal((await chat(token, 'in between', 'detective-ames')).status, 200);
    release('HOLD kept');
    assert.equal((await pending).status, 200);

    assert.deepEqual(await contextOf(token, 'detective-ames'), [
      'in between',
      'Re: in between',
      'HOLD kept',
      'Re: HOLD kept',
    ]);
  });
});
