/*
 * Checks how the view model pages through a stored history larger than one page, and how new
 * messages and replies fit in while older ones load. Histories are written to a fresh repository
 * before the model opens, with numbered texts whose author follows from the number, so the
 * expected screen can be computed for a range.
 */
import { ChatDrafts } from '#/helper/ChatDrafts';
import { S } from '#/l10n/S';
import {
  openTestingChatRepository,
  type TestingChatRepository,
} from '#/network/chatCache/ChatRepository.testing';
import { Character } from '#/network/models/Character';
import { RecordingServer } from '#/network/testing/RecordingServer';
import { makeServices, signIn } from '#/network/testing/services';
import { SequentialUuids } from '#/platform/uuid.testing';

import { ChatViewModel, historyPageSize } from './ChatViewModel';

// A long stored history, opened a page at a time.
let server: RecordingServer;
// The server arrives through this callback, so `server` may be read in hooks and tests but not
// while the file loads.
RecordingServer.forTestFile((started) => (server = started));
let store: TestingChatRepository;
let services: ReturnType<typeof makeServices>;

const anna = new Character({
  id: 'c1',
  name: 'Anna',
  greetings: 'Hello, traveller.',
  scenario: 'A quiet inn.',
});
const opening = [
  'system:Everything characters say is AI-generated and fictional.',
  'c1:scenario',
  'c1:Hello, traveller.',
];

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

beforeEach(async () => {
  services = makeServices(server);
  await signIn(server, services.services, 'user');
  store = openTestingChatRepository();
});

function storeHistory(count: number): void {
  for (let i = 0; i < count; i += 1) store.repository.addMessage(`m${i}`, 'u1', anna, i % 2 === 0);
}

function open() {
  return ChatViewModel.withCharacter(anna, {
    chatRepository: store.repository,
    apiServices: services.services,
    uuids: new SequentialUuids(),
    drafts: new ChatDrafts(),
  });
}

/** Top to bottom, as the screen shows it. */
function onScreen(model: ChatViewModel): string[] {
  // Copied first, because `reverse` works in place and would turn the model's own list around.
  return [...model.messages]
    .reverse()
    .map((message) =>
      message.kind === 'custom'
        ? `${message.author.id}:${message.metadata.type}`
        : `${message.author.id}:${message.text}`,
    );
}

/**
 * The range excludes `to`, and the authors alternate as in `storeHistory`: `texts(0, 2)` gives
 * `u1:m0` and `c1:m1`.
 */
const texts = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, i) => `${(from + i) % 2 === 0 ? 'u1' : 'c1'}:m${from + i}`);

it('opens a long chat with its newest messages and pages older ones in above them', () => {
  // With a page size of 200 this is 450 messages: the chat opens with m250 to m449, the next page
  // reaches back to m50, and the last adds the remaining 50 and the opening.
  const stored = historyPageSize * 2 + 50;
  storeHistory(stored);
  const model = open();
  // Added after opening, so the two calls expected at the end are the two loads that found a page;
  // the third load returns early without notifying.
  const notified = jest.fn();
  model.addListener(notified);

  // The newest page, without the opening: the stored history goes on above it.
  expect(onScreen(model)).toEqual(texts(stored - historyPageSize, stored));
  expect(model.hasOlderMessages).toBe(true);

  model.loadOlderMessages();
  expect(onScreen(model)).toEqual(texts(stored - 2 * historyPageSize, stored));
  expect(model.hasOlderMessages).toBe(true);

  model.loadOlderMessages();
  expect(onScreen(model)).toEqual([...opening, ...texts(0, stored)]);
  expect(model.hasOlderMessages).toBe(false);

  model.loadOlderMessages();
  expect(onScreen(model)).toHaveLength(opening.length + stored);
  expect(notified).toHaveBeenCalledTimes(2);
});

// An exactly full page is the edge: 200 stored messages must not announce an older page that would
// turn out empty.
it.each([historyPageSize, historyPageSize - 1, 0])(
  'shows a history of %i messages whole, under the opening',
  (stored) => {
    storeHistory(stored);
    const model = open();
    expect(onScreen(model)).toEqual([...opening, ...texts(0, stored)]);
    expect(model.hasOlderMessages).toBe(false);
  },
);

it('keeps what was sent at the bottom while older messages come in above', async () => {
  server.on('POST /conversation/chat', { body: 'A reply.', contentType: 'text/plain' });
  storeHistory(historyPageSize + 1);
  const model = open();
  model.handleSendPressed('new one');
  // Of 201 stored messages only m0 was left out at first. The page boundary was fixed before the
  // send, so the new message neither shifts nor repeats it.
  model.loadOlderMessages();
  const shown = onScreen(model);
  expect(shown.slice(0, 4)).toEqual([...opening, 'u1:m0']);
  expect(shown.slice(-2)).toEqual(['u1:new one', 'c1:waitingReply']);
  // The indicator is a custom message at position 0 until the reply replaces it. Polling stops
  // after 200 turns of 5 ms, and the next check then fails.
  for (let turn = 0; turn < 200 && model.messages[0]?.kind !== 'text'; turn += 1) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  expect(onScreen(model).slice(-2)).toEqual(['u1:new one', 'c1:A reply.']);
  expect(
    store.repository
      .getMessages('c1', 'u1')!
      .page(2)
      .messages.map((m) => m.text),
  ).toEqual(['new one', 'A reply.']);
});

it('stores the messages of a new chat in the one conversation it creates', () => {
  const model = open();
  // Without a request key the message is stored as not waiting for a reply. The first call has no
  // conversation id yet; the later ones pass on the id it returned.
  model._addMessage(true, 'one');
  model._addMessage(false, 'two');
  model._addMessage(true, 'three');
  const chats = store.repository.getUserChats('u1')!.chats;
  expect(chats).toHaveLength(1);
  expect(chats[0]!.messages.map((m) => m.text)).toEqual(['one', 'two', 'three']);
});
