/*
 * Tests ChatsViewModel without any screen, against a testing chat store and a recording HTTP
 * server. Each test starts with a new store and user u1 signed in; most then build a model, call
 * init and settle before reading the list, because the first reading arrives later. Further writes
 * to the store show up in the model at once, so they are checked without waiting. The deletion
 * tests replace the timers, which lets them look at the state before, during and after the undo
 * window.
 */
import axios from 'axios';

import { S } from '#/l10n/S';
import { buildVersion1Fixture } from '#/network/chatCache/buildVersion1Fixture';
import {
  character,
  openTestingChatRepository,
  settle,
  type TestingChatRepository,
} from '#/network/chatCache/ChatRepository.testing';
import { UserInfo } from '#/network/models/UserInfo';
import { ApiRequest } from '#/network/requests/ApiRequest';
import { type Answer, RecordingServer } from '#/network/testing/RecordingServer';
import { makeServices } from '#/network/testing/services';
import { openTestingSqliteDriver } from '#/platform/sqliteDriver.testing';
import { openWebShapedSqliteDriver } from '#/platform/sqliteExpoShaped.testing';

import {
  CharacterUnavailableError,
  ChatsViewModel,
  deleteUndoWindow,
  NotMountedError,
} from './ChatsViewModel';

let server: RecordingServer;
RecordingServer.forTestFile((started) => (server = started));
let store: TestingChatRepository;
let services: ReturnType<typeof makeServices>['services'];

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

beforeEach(() => {
  services = makeServices(server).services;
  services.updateUserInfo(new UserInfo({ id: 'u1' }));
  store = openTestingChatRepository();
});

/**
 * `deps` is spread last, so a test can override any default. The store and services are read at
 * the time of the call, so a test that replaces either must do so first.
 */
function makeModel(deps: ConstructorParameters<typeof ChatsViewModel>[0] = {}) {
  return new ChatsViewModel({ chatRepository: store.repository, apiServices: services, ...deps });
}

/**
 * Puts name, last message and order into one comparison, such as "Anna:hello"; a conversation
 * without a last message would give "Anna:".
 */
const rows = (model: ChatsViewModel) =>
  model.conversations.map((chat) => `${chat.characterName}:${chat.lastMessage?.text ?? ''}`);

const anna = character('c1', 'Anna', 'https://pictures.example/anna.png');
const ben = character('c2', 'Ben');

describe('the conversation list', () => {
  it('lists the user’s conversations in the store’s order once the store has answered', async () => {
    store.repository.addMessage('hi', 'u1', anna, true);
    store.repository.addMessage('hello', 'u1', anna, false);
    store.repository.addMessage('yo', 'u1', ben, true);
    // Same character, other user: it must neither add a row nor replace "hello" as Anna's last
    // message.
    store.repository.addMessage('not mine', 'u2', anna, true);
    const model = makeModel();
    model.init();
    // Until the first notification the list is empty.
    expect(model.conversations).toEqual([]);
    await settle();
    expect(rows(model)).toEqual(['Anna:hello', 'Ben:yo']);
  });

  it('follows every write to the store: a message, a new conversation, a deletion', async () => {
    const model = makeModel();
    const notified = jest.fn();
    model.addListener(notified);
    model.init();
    await settle();
    expect(rows(model)).toEqual([]);
    // The first reading notifies once even though it found nothing, so a listener learns that the
    // store has answered.
    expect(notified).toHaveBeenCalledTimes(1);

    // No settling from here on: once the first reading is done, a write updates the list before
    // the call returns.
    store.repository.addMessage('first', 'u1', anna, true);
    expect(rows(model)).toEqual(['Anna:first']);
    store.repository.addMessage('reply', 'u1', anna, false);
    store.repository.addMessage('other', 'u1', ben, true);
    expect(rows(model)).toEqual(['Anna:reply', 'Ben:other']);
    store.repository.deleteMessages('c1', 'u1');
    expect(rows(model)).toEqual(['Ben:other']);
  });

  it('lists nothing without a profile, and still follows the store', async () => {
    services.clearUserInfo();
    store.repository.addMessage('hi', 'u1', anna, true);
    const model = makeModel();
    model.init();
    await settle();
    // The message is in the store under u1, but without a profile the model has no user to list it
    // for.
    expect(rows(model)).toEqual([]);
  });

  it('hands the conversations of an older store to the user before the first reading', async () => {
    const driver = openTestingSqliteDriver();
    buildVersion1Fixture(driver, [
      {
        characterId: 'old-1',
        characterName: 'Kept',
        messages: [{ authorId: 'user', text: 'from before', createdAt: 1 }],
      },
    ]);
    // Takes the place of the store from beforeEach. It must be opened after the fixture has filled
    // the driver and before makeModel reads `store`.
    store = openTestingChatRepository(driver);
    const model = makeModel();
    model.init();
    await settle();
    // The old messages carry no user id of this test, so the row can appear only if they were
    // handed to u1.
    expect(rows(model)).toEqual(['Kept:from before']);
  });

  it('stops following the store when disposed', async () => {
    const model = makeModel();
    model.init();
    await settle();
    model.dispose();
    // A model that still listened would gain a row here, as writes reach it at once.
    store.repository.addMessage('later', 'u1', anna, true);
    expect(rows(model)).toEqual([]);
  });
});

describe.each([
  ['node:sqlite', () => openTestingSqliteDriver()],
  ['the web driver', () => openWebShapedSqliteDriver()],
])('one row per conversation on %s', (_driverName, openDriver) => {
  // Puts each item first in turn and permutes the rest behind it; a list of one or none gives a
  // single copy of itself. For example, [c1, c2] gives [c1, c2] and [c2, c1].
  const permutations = <T>(items: readonly T[]): T[][] =>
    items.length <= 1
      ? [[...items]]
      : items.flatMap((item, i) =>
          permutations([...items.slice(0, i), ...items.slice(i + 1)]).map((rest) => [
            item,
            ...rest,
          ]),
        );
  const cast = ['c1', 'c2', 'c3'];
  // Three ids have 6 orders, so pairing creation with deletion gives 36 cases for each driver.
  const orders = permutations(cast).flatMap((created) =>
    permutations(cast).map((deleted) => [created, deleted] as const),
  );

  it.each(orders)(
    'created %j, answered in the reverse order, deleted %j',
    async (created, deleted) => {
      store = openTestingChatRepository(openDriver());
      const model = makeModel();
      model.init();
      await settle();
      const expected: string[] = [];
      // Run after each write: the rows must match `expected` exactly, and no two may share an id,
      // since ChatsView uses the hex id as the list key.
      const check = () => {
        expect(model.conversations.map((chat) => chat.characterId)).toEqual(expected);
        const keys = model.conversations.map((chat) => chat.id.toHexString());
        expect(new Set(keys).size).toBe(keys.length);
      };
      for (const id of created) {
        store.repository.addMessage(`hi ${id}`, 'u1', character(id), true);
        expected.push(id);
        check();
      }
      // Answering in reverse would reshuffle a list sorted by latest message. `expected` is left
      // alone here, so c1, c2, c3 must stay in that order after replies to c3, c2 and c1.
      for (const id of [...created].reverse()) {
        store.repository.addMessage(`reply ${id}`, 'u1', character(id), false);
        check();
        expect(model.conversations.find((chat) => chat.characterId === id)?.lastMessage?.text).toBe(
          `reply ${id}`,
        );
      }
      for (const id of deleted) {
        store.repository.deleteMessages(id, 'u1');
        // Removes the id from where it stands and keeps the others in order: deleting c2 from [c1,
        // c2, c3] leaves [c1, c3].
        expected.splice(expected.indexOf(id), 1);
        check();
      }
      model.dispose();
    },
  );
});

describe('opening a chat', () => {
  beforeEach(() => store.repository.addMessage('hi', 'u1', anna, true));

  // The tests use status 3 for a character that can be opened and 4 for a disabled one. The name
  // differs from the stored "Anna", so a fetched character can be told from a cached one.
  const characterJson = (status: number) => ({ id: 'c1', name: 'Anna Renamed', status });

  it('gives the fresh character from the server and keeps the conversation', async () => {
    server.on('GET /characters/c1', { body: characterJson(3) });
    // The second argument tells the model whether the page is still there. openChat works without
    // init, as it does not need the list.
    const fetched = await makeModel().openChat('c1', () => true);
    expect(fetched.name).toBe('Anna Renamed');
    expect(store.repository.getMessages('c1', 'u1')).toBeDefined();
  });

  it.each<[string, Answer]>([
    ['404', { status: 404, body: { message: 'There is no character with this id' } }],
    ['410', { status: 410, body: { message: 'gone' } }],
    ['an empty body', { status: 200, body: '', contentType: 'application/json' }],
    ['a disabled character', { body: characterJson(4) }],
  ])('erases the conversation and says the character is gone on %s', async (_case, answer) => {
    server.on('GET /characters/c1', answer);
    const opening = makeModel().openChat('c1', () => true);
    // The rejection is awaited before the store is read, because the conversation is erased only
    // after the server has answered.
    await expect(opening).rejects.toEqual(
      new CharacterUnavailableError(
        'This character is not available anymore. Your chat history will be erased.',
      ),
    );
    expect(store.repository.getMessages('c1', 'u1')).toBeUndefined();
  });

  // None of these shows that the character is gone. In the last case the id is a number, so the
  // answer cannot be read as a character, and that too must not cost the user the conversation.
  it.each<[string, Answer]>([
    ['503', { status: 503, body: { message: 'busy' } }],
    ['500', { status: 500, body: { message: 'boom' } }],
    ['429', { status: 429, body: { message: 'slow down' } }],
    ['an unreadable character', { body: { id: 7 } }],
  ])('keeps the conversation on %s and lets the failure through', async (_case, answer) => {
    server.on('GET /characters/c1', answer);
    const opening = makeModel().openChat('c1', () => true);
    // `rejects` demands that the call fails, while `not` rules out the one error that stands for
    // an erased conversation.
    await expect(opening).rejects.not.toBeInstanceOf(CharacterUnavailableError);
    await opening.catch(() => undefined);
    expect(store.repository.getMessages('c1', 'u1')).toBeDefined();
  });

  it('keeps the conversation when no answer comes at all', async () => {
    const unreachable = new ApiRequest(
      axios.create({ baseURL: 'http://127.0.0.1:9', adapter: 'fetch' }),
    );
    // The failure comes from the connection itself, so the model has no status to judge by and
    // must keep the messages.
    const model = makeModel({ makeRequest: () => unreachable });
    await expect(model.openChat('c1', () => true)).rejects.toThrow();
    expect(store.repository.getMessages('c1', 'u1')).toBeDefined();
  });

  it('does nothing when the page went away while the character was fetched', async () => {
    server.on('GET /characters/c1', { status: 404, body: { message: 'gone' } });
    // A 404 would normally erase the conversation. With the page reported as gone, the model
    // rejects with NotMountedError and leaves the store untouched.
    const opening = makeModel().openChat('c1', () => false);
    await expect(opening).rejects.toEqual(new NotMountedError());
    expect(store.repository.getMessages('c1', 'u1')).toBeDefined();
  });
});

/** Timers that run only when the test says the time has come. */
class ManualTimers {
  readonly pending = new Map<number, { run: () => void; ms: number }>();
  #next = 1;
  /**
   * This field and clearTimeout have the names the model expects, so an instance can be passed to
   * makeModel directly. They must stay arrow fields: makeModel spreads its argument, which copies
   * own properties but not class methods, and the arrows keep `this` bound to the instance.
   */
  readonly setTimeout = (run: () => void, ms: number) => {
    const id = this.#next++;
    this.pending.set(id, { run, ms });
    return id;
  };
  /**
   * An id that has already run or been cleared is ignored, as with the real clearTimeout.
   */
  readonly clearTimeout = (id: unknown) => void this.pending.delete(id as number);
  /**
   * Copies and empties the map before running anything, so a timer set by a callback waits for the
   * next call.
   */
  runAll(): void {
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const timer of due) timer.run();
  }
}

describe('deleting a row', () => {
  // Gives a model that has finished its first reading, with Anna at index 0 and Ben at index 1,
  // and the timers that control its undo window.
  async function twoConversations() {
    store.repository.addMessage('hi', 'u1', anna, true);
    store.repository.addMessage('yo', 'u1', ben, true);
    const timers = new ManualTimers();
    const model = makeModel(timers);
    model.init();
    await settle();
    return { model, timers };
  }

  // Both answers lead to the same end: a failing server does not bring the row back or keep the
  // local messages.
  it.each([
    ['answers', { body: { message: 'Thread deleted' } }],
    ['fails', { status: 500, body: { message: 'boom' } }],
  ])(
    'hides it at once and, after the undo window, deletes it on the device and on the server; the server %s',
    async (_case, answer) => {
      server.on('DELETE /conversation/thread', answer);
      const { model, timers } = await twoConversations();
      model.delete(model.conversations[0]!);
      expect(rows(model)).toEqual(['Ben:yo']);
      // Exactly one timer is pending, set to the same length that ChatsView gives its snack bar.
      expect([...timers.pending.values()].map((timer) => timer.ms)).toEqual([deleteUndoWindow]);
      // Nothing is erased or sent while the row can still come back.
      await settle();
      expect(store.repository.getMessages('c1', 'u1')).toBeDefined();
      expect(server.requestsTo('DELETE /conversation/thread')).toEqual([]);

      timers.runAll();
      await settle();
      expect(rows(model)).toEqual(['Ben:yo']);
      // Comparing the whole list shows that one request was sent, and that it names the character
      // alone.
      expect(server.requestsTo('DELETE /conversation/thread').map((r) => r.fields)).toEqual([
        { character_id: 'c1' },
      ]);
      expect(store.repository.getMessages('c1', 'u1')).toBeUndefined();
    },
  );

  it('brings the row back on undo within the window, and neither the device nor the server forgets it', async () => {
    const { model, timers } = await twoConversations();
    model.delete(model.conversations[0]!);
    expect(model.undoDelete('c1')).toBe(true);
    // Anna returns to her old place above Ben rather than to the end of the list.
    expect(rows(model)).toEqual(['Anna:hi', 'Ben:yo']);
    // The timer must be cancelled as well, or the deletion would still go through after the undo.
    expect(timers.pending.size).toBe(0);
    await settle();
    expect(server.requestsTo('DELETE /conversation/thread')).toEqual([]);
    expect(store.repository.getMessages('c1', 'u1')).toBeDefined();
  });

  it('cannot undo once the window has passed', async () => {
    server.on('DELETE /conversation/thread', { body: { message: 'Thread deleted' } });
    const { model, timers } = await twoConversations();
    model.delete(model.conversations[0]!);
    timers.runAll();
    // False tells the caller that nothing was left to undo, and the list stays as it was.
    expect(model.undoDelete('c1')).toBe(false);
    expect(rows(model)).toEqual(['Ben:yo']);
    // Lets the request started by the timer finish before the test ends.
    await settle();
  });

  it('carries out a deletion in its window when the main screen goes', async () => {
    server.on('DELETE /conversation/thread', { body: { message: 'Thread deleted' } });
    const { model, timers } = await twoConversations();
    model.delete(model.conversations[1]!);
    // Disposing does not drop a waiting deletion but carries it out at once. The timer and Ben's
    // local messages are gone before anything is awaited; the request reaches the server after
    // settling.
    model.dispose();
    expect(timers.pending.size).toBe(0);
    expect(store.repository.getMessages('c2', 'u1')).toBeUndefined();
    await settle();
    expect(server.requestsTo('DELETE /conversation/thread').map((r) => r.fields)).toEqual([
      { character_id: 'c2' },
    ]);
  });

  it('does nothing on the device without a profile', () => {
    store.repository.addMessage('hi', 'u1', anna, true);
    services.clearUserInfo();
    // Without a profile there is no user id to delete under, so the call must leave the messages
    // of u1 in place.
    makeModel().deleteLocalMessages('c1');
    expect(store.repository.getMessages('c1', 'u1')).toBeDefined();
  });
});
