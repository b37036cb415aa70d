/*
 * Exercises chatting and thread deletion over HTTP, on one shared server with one shared guest.
 * Threads belong to a user and a character, so tests that depend on a fresh history sign in a
 * guest of their own. Since a first prompt gets a repeatable answer, equal reply texts serve as
 * the sign that a thread was forgotten or restarted. The last test starts a second server, because
 * the reply delay is set at start.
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

/**
 * The default for "as" is evaluated at each call, so it picks up the token that the before hook
 * has set by then. The status is left unchecked, because some tests expect a 404.
 */
async function chat(
  prompt: string,
  characterId = 'aria-moonwhisper',
  isNewChat = false,
  as = token,
) {
  return server.request('/conversation/chat', {
    token: as,
    json: { prompt, character_id: characterId, is_new_chat: isNewChat },
  });
}

describe('chat', () => {
  it('answers in plain text, in character', async () => {
    const reply = await chat('Hello! Who are you?');
    assert.equal(reply.status, 200);
    assert.match(reply.headers.get('content-type') ?? '', /^text\/plain/);
    assert.ok(reply.text.trim().length > 0);
    assert.equal(reply.json, undefined, 'not JSON');
    assert.match(reply.text, /Aria Moonwhisper/);
  });

  it('keeps one thread per user and character, stored with each exchange', async () => {
    const before = await server.count('thread_messages');
    await chat('Tell me about the library', 'captain-rhea-voss');
    await chat('And the ship?', 'captain-rhea-voss');
    // Two exchanges store a prompt and a reply each: 2 * 2 = 4 new rows.
    assert.equal(await server.count('thread_messages'), before + 4);
  });

  it('is repeatable: a forgotten thread answers the same first prompt the same way', async () => {
    const guest = (await server.guest()).token;
    const first = await chat('What brings you here tonight?', 'detective-ames', false, guest);
    // The repeated prompt now has a history behind it, so its text may differ from the first;
    // below, it is only checked to be a string.
    const second = await chat('What brings you here tonight?', 'detective-ames', false, guest);
    assert.equal(first.status, 200);

    const deleted = await server.request('/conversation/thread', {
      method: 'DELETE',
      token: guest,
      json: { character_id: 'detective-ames' },
    });
    assert.equal(deleted.status, 200);
    assert.equal(typeof (deleted.json as { message: unknown }).message, 'string');

    const afresh = await chat('What brings you here tonight?', 'detective-ames', false, guest);
    assert.equal(afresh.text, first.text);
    assert.equal(typeof second.text, 'string');
  });

  it('starts a new thread when is_new_chat is true', async () => {
    const guest = (await server.guest()).token;
    const first = await chat('Good evening', 'lord-ashford', false, guest);
    // Moves the thread on, so that the matching text after it can be credited to the restart.
    await chat('Shall we dance?', 'lord-ashford', false, guest);
    const restarted = await chat('Good evening', 'lord-ashford', true, guest);
    assert.equal(restarted.text, first.text);
  });

  // The prompts go out together into one thread, and their order of arrival is not fixed. The
  // checks therefore ask only whether some reply has an action and some reply has none.
  it('puts an action in asterisks now and then', async () => {
    // About a third of the replies open with an action, drawn from the thread's random seed: ten
    // replies had none in about one run of sixty; thirty leave that to one in some 200,000.
    const replies = await Promise.all(
      [
        'Hi',
        'How are you?',
        'Tell me a secret',
        'What is your favourite food?',
        'I like rain',
        'Why?',
        'Thanks!',
        'Look over there',
        'Do you dance?',
        'Sing for me',
        'Where are you from?',
        'What do you do all day?',
        'Tell me a story',
        'Do you like music?',
        'What scares you?',
        'Have you ever been in love?',
        'What is your dream?',
        'Can you keep a secret?',
        'What makes you laugh?',
        'Show me around',
        'Is it late?',
        'I had a long day',
        'What are you reading?',
        'Do you believe in magic?',
        'Let us go outside',
        'What would you change?',
        'Who is your best friend?',
        'Do you ever sleep?',
        'What is that noise?',
        'See you soon',
      ].map((prompt) => chat(prompt, 'vex')),
    );
    // Needs at least one character between two asterisks, so "*smiles*" matches and "**" does not.
    assert.ok(replies.some((reply) => /\*[^*]+\*/.test(reply.text)));
    assert.ok(replies.some((reply) => !reply.text.includes('*')));
  });

  it('answers 404 for an unknown or draft character', async () => {
    for (const id of ['no-such-character', 'sera-dawn']) {
      const reply = await chat('hi', id);
      assert.equal(reply.status, 404, id);
      assert.equal(typeof (reply.json as { message: unknown }).message, 'string');
    }
  });

  // The shared guest has no chat with this character on the shared server, so there is no thread
  // to remove.
  it('deleting a thread that does not exist still succeeds', async () => {
    const reply = await server.request('/conversation/thread', {
      method: 'DELETE',
      token,
      json: { character_id: 'nyx' },
    });
    assert.equal(reply.status, 200);
  });

  it('waits for the configured reply delay', async () => {
    // A server of its own keeps the delay away from the other tests.
    const slow = await startTestServer({ replyDelayMs: 300 });
    try {
      const guest = (await slow.guest()).token;
      const started = Date.now();
      const reply = await slow.request('/conversation/chat', {
        token: guest,
        json: { prompt: 'hi', character_id: 'nyx', is_new_chat: false },
      });
      assert.equal(reply.status, 200);
      // Allows 10 ms less than the configured 300, since timers and the clock round to
      // milliseconds.
      assert.ok(Date.now() - started >= 290);
    } finally {
      await slow.close();
    }
  });
});
