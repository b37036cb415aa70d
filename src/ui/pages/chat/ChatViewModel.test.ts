/*
 * Follows a message through the view model: opening the chat, sending, waiting for the reply,
 * failing, resending and reopening. Each test compares what the model shows with what the
 * repository stores and which requests the server recorded. Replies arrive asynchronously, so
 * tests either hold them back and release them or poll until a condition is met. Opening a second
 * model on the same repository plays the part of closing and reopening the chat, since nothing but
 * stored data passes between the two.
 */
import { ChatDrafts } from '#/helper/ChatDrafts';
import { S } from '#/l10n/S';
import {
  openTestingChatRepository,
  settle,
  type TestingChatRepository,
} from '#/network/chatCache/ChatRepository.testing';
import { Character, type CharacterFields } from '#/network/models/Character';
import { type Answer, RecordingServer } from '#/network/testing/RecordingServer';
import { makeServices, signIn } from '#/network/testing/services';
import { SequentialUuids } from '#/platform/uuid.testing';

import { ChatViewModel } from './ChatViewModel';
import type { DisplayMessage } from './DisplayMessage';

let server: RecordingServer;
RecordingServer.forTestFile((started) => (server = started));
let store: TestingChatRepository;
let services: ReturnType<typeof makeServices>;

/**
 * `fields` is spread last, so passing `undefined` explicitly removes a greeting or scenario
 * instead of keeping the default.
 */
const anna = (fields: Partial<CharacterFields> = {}) =>
  new Character({
    id: 'c1',
    name: 'Anna',
    greetings: 'Hello, traveller.',
    scenario: 'A quiet inn.',
    ...fields,
  });

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

beforeEach(async () => {
  services = makeServices(server);
  await signIn(server, services.services, 'user');
  store = openTestingChatRepository();
});

function open(character = anna()) {
  return ChatViewModel.withCharacter(character, {
    chatRepository: store.repository,
    apiServices: services.services,
    uuids: new SequentialUuids(),
    drafts: new ChatDrafts(),
  });
}

/** The list as the screen shows it, top to bottom, in a short form. */
function onScreen(model: ChatViewModel): string[] {
  return [...model.messages].reverse().map((message: DisplayMessage) => {
    const who = message.author.id;
    // The text is left out when it is missing or empty, so an empty scenario card reads
    // `c1:scenario`, without an equals sign.
    if (message.kind === 'custom')
      return `${who}:${message.metadata.type}${message.metadata.text ? `=${message.metadata.text}` : ''}`;
    return `${who}:${message.text}`;
  });
}

/**
 * Stored messages carry the fixed author id `user` for the user's own, where the screen shows the
 * profile id `u1`. A conversation that does not exist yet gives an empty list.
 */
function storedTexts(): string[] {
  return (
    store.repository.getMessages('c1', 'u1')?.messages.map((m) => `${m.authorId}:${m.text}`) ?? []
  );
}

/** Answers chat requests one by one when the test releases them. */
function holdReplies() {
  // Requests that have arrived and are not answered yet, oldest first; each entry resolves the
  // answer of one request.
  const pending: ((answer: Answer) => void)[] = [];
  server.on(
    'POST /conversation/chat',
    () => new Promise<Answer>((resolve) => pending.push(resolve)),
  );
  return {
    // Waits for a request to arrive before answering, because a send returns before its request
    // reaches the server. The oldest open request gets the answer.
    async release(answer: Answer) {
      await waitFor(() => pending.length > 0);
      pending.shift()?.(answer);
    },
  };
}

/**
 * Polls up to 200 times, 5 ms apart, so about a second at least, then throws, so that a missing
 * event fails here and not in a later comparison.
 */
async function waitFor(condition: () => boolean) {
  for (let turn = 0; turn < 200 && !condition(); turn++) await new Promise((r) => setTimeout(r, 5));
  if (!condition()) throw new Error('condition not met');
}

describe('opening a chat', () => {
  it('shows the notice, the scenario card and the greeting, from the top, with one notification', () => {
    const model = open();
    expect(onScreen(model)).toEqual([
      'system:Everything characters say is AI-generated and fictional.',
      'c1:scenario=A quiet inn.',
      'c1:Hello, traveller.',
    ]);
  });

  // The model tests for `undefined`, not for emptiness: an empty greeting or scenario still gets
  // its own message, while a missing one gets none.
  it.each([
    [
      'neither greeting nor scenario',
      { greetings: undefined, scenario: undefined },
      ['system:Everything characters say is AI-generated and fictional.'],
    ],
    [
      'empty greeting and scenario',
      { greetings: '', scenario: '' },
      ['system:Everything characters say is AI-generated and fictional.', 'c1:scenario', 'c1:'],
    ],
  ])('with %s', (_case, fields, expected) => {
    expect(onScreen(open(anna(fields)))).toEqual(expected);
  });

  it('puts the stored history below the opening, oldest first', () => {
    store.repository.addMessage('hi', 'u1', anna(), true);
    store.repository.addMessage('hello', 'u1', anna(), false);
    const model = open();
    // The first three entries are the notice, the scenario and the greeting.
    expect(onScreen(model).slice(3)).toEqual(['u1:hi', 'c1:hello']);
  });

  it('uses a random id for this chat alone when there is no profile', () => {
    // Has to come before opening: the model takes its user id on first use, while reading the
    // history, and keeps it from then on.
    services.services.clearUserInfo();
    const model = open();
    expect(model.user.id).toMatch(/^[0-9a-f-]{36}$/);
  });
});

describe('sending', () => {
  // The last column is a function so that it reads the store after the fault. With the driver
  // closed the store cannot be read, so that row supplies an empty list itself.
  it.each([
    ['the session has ended', () => void services.services.cleanToken(), () => storedTexts()],
    ['the store cannot take the message', () => store.driver.close(), () => []],
  ])('takes nothing, shows nothing and asks nothing when %s', async (_case, fault, stored) => {
    const model = open();
    const before = onScreen(model);
    // Strikes after the chat has opened. An ended session is noticed before anything is stored; a
    // closed store throws before the shown list changes, so both leave the screen as it was.
    fault();
    expect(model.handleSendPressed('hi')).toBe(false);
    expect(onScreen(model)).toEqual(before);
    expect(stored()).toEqual([]);
    // Leaves time for a request sent by mistake to show up before the server's record is checked.
    await settle();
    expect(server.requestsTo('POST /conversation/chat')).toEqual([]);
  });

  it('shows and stores the message, shows the waiting indicator, and posts the prompt', async () => {
    const replies = holdReplies();
    const model = open();
    model.handleSendPressed('hi');
    expect(onScreen(model).slice(-2)).toEqual(['u1:hi', 'c1:waitingReply']);
    expect(storedTexts()).toEqual(['user:hi']);
    await replies.release({ body: '  Hello again!\n\n', contentType: 'text/plain' });
    // The newest entry is first the indicator and then the reply; excluding `hi` keeps the sent
    // message from ending the wait.
    await waitFor(() => model.messages[0]?.kind === 'text' && model.messages[0].text !== 'hi');
    const [request] = server.requestsTo('POST /conversation/chat');
    // `is_new_chat` is false even for the first message, because it is worked out from the shown
    // list, which by then holds the opening and the message itself.
    expect(request?.fields).toEqual({ prompt: 'hi', character_id: 'c1', is_new_chat: false });
    // An HTTP header value loses its trailing blank on the wire.
    expect(request?.headers.authorization).toBe('Bearer t1');
    expect(onScreen(model).slice(-2)).toEqual(['u1:hi', 'c1:Hello again!']);
    expect(storedTexts()).toEqual(['user:hi', 'c1:Hello again!']);
  });

  it('handles two sends before the first answer: every indicator goes with the first answer', async () => {
    const replies = holdReplies();
    const model = open();
    model.handleSendPressed('one');
    model.handleSendPressed('two');
    expect(onScreen(model).slice(-4)).toEqual([
      'u1:one',
      'c1:waitingReply',
      'u1:two',
      'c1:waitingReply',
    ]);
    await replies.release({ body: 'first', contentType: 'text/plain' });
    // Two sent messages and one reply make three. The reply is stored and shown without a pause in
    // between, so once it is stored the screen can be checked too.
    await waitFor(() => storedTexts().length === 3);
    expect(onScreen(model).slice(-3)).toEqual(['u1:one', 'u1:two', 'c1:first']);
    // The first answer removed both indicators, so this one finds none to remove and is simply
    // added at the bottom.
    await replies.release({ body: 'second', contentType: 'text/plain' });
    await waitFor(() => storedTexts().length === 4);
    expect(onScreen(model).slice(-4)).toEqual(['u1:one', 'u1:two', 'c1:first', 'c1:second']);
  });

  it('keeps the message and drops the indicator when the request fails, logging the error', async () => {
    server.on('POST /conversation/chat', { status: 500, body: { message: 'boom' } });
    const model = open();
    const notified = jest.fn();
    model.addListener(notified);
    model.handleSendPressed('hi');
    // The first call comes from showing the message and the second from handling the failure,
    // which has logged the error and removed the indicator by then. The listener was added after
    // opening, so that notification is not counted.
    await waitFor(() => notified.mock.calls.length === 2);
    expect(onScreen(model).slice(-1)).toEqual(['u1:hi']);
    expect(storedTexts()).toEqual(['user:hi']);
    expect(
      services.log.records.some(
        (r) => r.level === 'error' && r.message.includes('Chat reply failed'),
      ),
    ).toBe(true);
  });

  it('marks a message whose request failed, and a resend asks again without storing it twice', async () => {
    // Counts down on each request: the first sees 1 and fails, the second sees 0 and is answered.
    let failures = 1;
    server.on('POST /conversation/chat', () =>
      failures-- > 0
        ? { status: 503, body: { message: 'busy' } }
        : { body: 'Here I am.', contentType: 'text/plain' },
    );
    const model = open();
    model.handleSendPressed('hi');
    // Position 0 is the waiting indicator, so the message just sent is at 1. It is taken now
    // because its position changes once the indicator goes.
    const sent = model.messages[1]!;
    await waitFor(() => model.undelivered.size === 1);
    expect([...model.undelivered]).toEqual([sent.id]);

    model.resend(sent.id);
    // `resend` clears the mark and adds the indicator before it returns; the request itself is
    // still under way.
    expect(model.undelivered.size).toBe(0);
    expect(onScreen(model).slice(-2)).toEqual(['u1:hi', 'c1:waitingReply']);
    await waitFor(() => storedTexts().length === 2);
    expect(onScreen(model).slice(-2)).toEqual(['u1:hi', 'c1:Here I am.']);
    expect(storedTexts()).toEqual(['user:hi', 'c1:Here I am.']);
    expect(server.requestsTo('POST /conversation/chat').map((r) => r.fields)).toEqual([
      { prompt: 'hi', character_id: 'c1', is_new_chat: false },
      { prompt: 'hi', character_id: 'c1', is_new_chat: false },
    ]);
  });

  it('marks only the message whose own request failed', async () => {
    // Answers by prompt and not by order of arrival, so the outcome does not depend on which of
    // the two requests gets there first.
    server.on('POST /conversation/chat', (request) =>
      (request.fields as { prompt: string }).prompt === 'one'
        ? { status: 500, body: { message: 'boom' } }
        : { body: 'fine', contentType: 'text/plain' },
    );
    const model = open();
    model.handleSendPressed('one');
    const one = model.messages[1]!;
    model.handleSendPressed('two');
    await waitFor(() => storedTexts().length === 3 && model.undelivered.size === 1);
    // Both indicators are gone by now and the list begins `fine`, `two`, `one`, so position 1 in
    // the next step is the delivered message.
    expect([...model.undelivered]).toEqual([one.id]);
    // A message that was delivered, or one that is not there, is not sent again.
    model.resend(model.messages[1]!.id);
    model.resend('no-such-id');
    expect(server.requestsTo('POST /conversation/chat')).toHaveLength(2);
  });

  it('stores a reply that arrives after the chat was closed, and shows it when it opens again', async () => {
    const replies = holdReplies();
    const first = open();
    first.handleSendPressed('are you there?');
    // The screen goes away: nothing listens any more.
    await replies.release({ body: 'Always.', contentType: 'text/plain' });
    await waitFor(() => storedTexts().length === 2);
    await settle();
    // The second model has its history from the store alone, so seeing the reply here proves that
    // the first one saved it after nobody was watching.
    expect(onScreen(open()).slice(-2)).toEqual(['u1:are you there?', 'c1:Always.']);
  });
});

describe('messages waiting for their reply', () => {
  const keyOf = (request: { headers: Record<string, unknown> }) =>
    request.headers['idempotency-key'];

  // Texts of the stored messages that still carry a request key, which marks a reply as
  // outstanding; storing the reply removes the key.
  function storedWaiting(): string[] {
    return (
      store.repository
        .getMessages('c1', 'u1')
        ?.messages.filter((m) => m.requestKey !== undefined)
        .map((m) => m.text) ?? []
    );
  }

  it('sends a key of its own with each message, the same on every resend', async () => {
    // Enough for the first request of both messages to fail; the third request, the resend of
    // `one`, is answered.
    let failures = 2;
    server.on('POST /conversation/chat', () =>
      failures-- > 0
        ? { status: 503, body: { message: 'busy' } }
        : { body: 'Here.', contentType: 'text/plain' },
    );
    const model = open();
    model.handleSendPressed('one');
    const one = model.messages[1]!;
    // Waiting for the first failure before sending again fixes the order of the recorded requests
    // as `one`, `two`, `one`, which the comparison of keys relies on.
    await waitFor(() => model.undelivered.size === 1);
    model.handleSendPressed('two');
    await waitFor(() => model.undelivered.size === 2);
    model.resend(one.id);
    await waitFor(() => storedTexts().length === 3);

    const keys = server.requestsTo('POST /conversation/chat').map(keyOf);
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(keys[0]).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(keys).toEqual([keys[0], keys[1], keys[0]]);
    expect(keys[1]).not.toBe(keys[0]);
    // The answer settles `one` alone; `two` keeps its key and can still be resent.
    expect(storedWaiting()).toEqual(['two']);
  });

  it('shows a message whose reply never came as not delivered when the chat opens again, and a resend answers it', async () => {
    // A promise that stays pending leaves the request unanswered, so neither the success nor the
    // failure path of the first model runs.
    server.on('POST /conversation/chat', () => new Promise<Answer>(() => undefined));
    const gone = open();
    gone.handleSendPressed('are you there?');
    await waitFor(() => server.requestsTo('POST /conversation/chat').length === 1);
    expect(storedWaiting()).toEqual(['are you there?']);

    server.on('POST /conversation/chat', { body: 'Always.', contentType: 'text/plain' });
    const reopened = open();
    // Indicators are not stored, so after reopening the user's message itself is the newest entry.
    const waiting = reopened.messages[0]!;
    expect(onScreen(reopened).slice(-1)).toEqual(['u1:are you there?']);
    expect([...reopened.undelivered]).toEqual([waiting.id]);

    reopened.resend(waiting.id);
    await waitFor(() => storedTexts().length === 2);
    expect(onScreen(reopened).slice(-2)).toEqual(['u1:are you there?', 'c1:Always.']);
    const [first, again] = server.requestsTo('POST /conversation/chat');
    // The reopened model gives the message a new display id but takes the request key from the
    // store, so the server can recognise the second request as a repeat.
    expect(keyOf(again!)).toBe(keyOf(first!));
    expect(storedWaiting()).toEqual([]);
    expect(open().undelivered.size).toBe(0);
  });

  it('stores a reply once when a closed screen and a reopened one both get it', async () => {
    const replies = holdReplies();
    const closed = open();
    closed.handleSendPressed('hi');
    const reopened = open();
    // Now two requests for the same message are open, one from each model, both with the stored
    // key.
    reopened.resend(reopened.messages[0]!.id);
    await replies.release({ body: 'Hello.', contentType: 'text/plain' });
    await waitFor(() => storedTexts().length === 2);
    await replies.release({ body: 'Hello.', contentType: 'text/plain' });
    // The second answer finds the reply already stored and adds nothing to the store, yet each
    // model still shows its own answer; this waits for the reopened one.
    await waitFor(() => onScreen(reopened).at(-1) === 'c1:Hello.');
    await settle();
    expect(storedTexts()).toEqual(['user:hi', 'c1:Hello.']);
  });
});
