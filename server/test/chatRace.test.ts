/*
 * Checks where a chat reply ends up when its thread changes while the model is still answering.
 * The server under test is pointed at a local completions service that holds back chosen prompts.
 * Each test sends such a prompt without awaiting it, waits until it has arrived, changes the
 * thread, releases the prompt and then awaits the reply. Waiting for the arrival is essential:
 * otherwise the change could run before the chat had looked up its thread, and nothing would
 * overlap.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { HeldCompletions } from './heldCompletions.ts';
import { startTestServer, type TestServer } from './testServer.ts';

// Prompts starting with "HOLD" wait until the test lets them go: the chat request is then
// pending between its look-up and its write.
const completions = new HeldCompletions();
let server: TestServer;

// The completions service starts first, because its address is part of the server's settings.
before(async () => {
  const url = await completions.start();
  server = await startTestServer({ chatCompletionsUrl: url, chatModel: 'held' });
});
// Closes in reverse order, so the server is gone before the service it calls.
after(async () => {
  await server.close();
  await completions.close();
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
  // The running count makes each probe text unique, so it can be filtered out by its exact
  // content. The probe is a real chat in the thread, so call this at the end of a test.
  const probe = `probe ${completions.seen.length}`;
  assert.equal((await chat(token, probe, characterId)).status, 200);
  // The latest request is the probe's own, provided no other chat is under way.
  const messages = completions.seen.at(-1) ?? [];
  // Filtering has to come before the slice: with the system message still in front, the slice
  // would drop that and leave the greeting in.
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
    await completions.arrived('HOLD deleted');
    assert.equal((await deleteThread(token, 'nyx')).status, 200);
    completions.release('HOLD deleted');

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
    await completions.arrived('HOLD secret of the first user');
    await deleteThread(first.token, 'vex');
    // The second user's thread has to be made between deletion and release, the one moment when a
    // freed id could pass to it.
    assert.equal((await chat(second.token, 'my own words', 'aria-moonwhisper')).status, 200);
    completions.release('HOLD secret of the first user');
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
    await completions.arrived('HOLD old thread');
    // The final true starts the new thread while the old thread's prompt is still held.
    assert.equal((await chat(token, 'a fresh start', 'lord-ashford', true)).status, 200);
    completions.release('HOLD old thread');
    assert.equal((await pending).status, 200);

    assert.deepEqual(await contextOf(token, 'lord-ashford'), [
      'a fresh start',
      'Re: a fresh start',
    ]);
  });

  it('still lands in its thread when nothing changed meanwhile', async () => {
    const { token } = await server.guest();
    const pending = chat(token, 'HOLD kept', 'detective-ames');
    await completions.arrived('HOLD kept');
    assert.equal((await chat(token, 'in between', 'detective-ames')).status, 200);
    completions.release('HOLD kept');
    assert.equal((await pending).status, 200);

    // The order is that of storing, not of sending: the held prompt went out first, but its pair
    // comes last and stays together.
    assert.deepEqual(await contextOf(token, 'detective-ames'), [
      'in between',
      'Re: in between',
      'HOLD kept',
      'Re: HOLD kept',
    ]);
  });
});
