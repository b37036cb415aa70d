/*
 * Checks how the repository reads long conversations and how many queries it spends. The first
 * group walks a conversation backwards in pages, passing the before value of one page to fetch the
 * next older one. The other tests wrap the SQLite driver so that the SQL of each run, get and all
 * call is recorded, then match the recorded texts against patterns. Those patterns depend on the
 * wording of the repository's queries, so a reworded query can make a check pass without proving
 * anything.
 */
import { openTestingSqliteDriver } from '#/platform/sqliteDriver.testing';
import type { SqlParams, SqliteDriver } from '#/platform/sqliteDriver.types';

import { character, openTestingChatRepository, settle } from './ChatRepository.testing';

const alice = 'user-alice';
const luna = character('char-luna', 'Luna');

/** A real in-memory driver that records the text of every statement it runs. */
function recordingDriver(): { driver: SqliteDriver; statements: string[] } {
  const inner = openTestingSqliteDriver();
  const statements: string[] = [];
  const driver: SqliteDriver = {
    // The comma expression records the text first and then returns the result of the real call, so
    // a statement that throws is recorded too.
    run: (sql: string, params?: SqlParams) => (statements.push(sql), inner.run(sql, params)),
    get: (sql, params) => (statements.push(sql), inner.get(sql, params)),
    all: (sql, params) => (statements.push(sql), inner.all(sql, params)),
    // Scripts and transaction control pass through unrecorded, so the list holds only statements
    // sent through run, get and all.
    exec: (script) => inner.exec(script),
    transaction: (task) => inner.transaction(task),
    getUserVersion: () => inner.getUserVersion(),
    close: () => inner.close(),
  };
  return { driver, statements };
}

describe('pages of a conversation', () => {
  it.each([
    // stored, page size: the pages from the newest back, as first and last text of each
    [0, 3, [] as string[]],
    [3, 3, ['m0-m2']],
    [7, 3, ['m4-m6', 'm1-m3', 'm0-m0']],
    [6, 3, ['m3-m5', 'm0-m2']],
  ])('%i messages in pages of %i, newest first', (stored, size, expected) => {
    // With 7 messages and a size of 3 the walk yields m4-m6, then m1-m3, then m0 alone. With 0
    // messages no conversation exists, so page stays undefined and the loop never runs.
    const { repository } = openTestingChatRepository();
    for (let i = 0; i < stored; i += 1) repository.addMessage(`m${i}`, alice, luna, i % 2 === 0);
    const conversation = repository.getMessages(luna.id, alice);

    const pages: string[] = [];
    let page = conversation?.page(size);
    while (page !== undefined && page.messages.length > 0) {
      // Each page is oldest first, like the whole list.
      pages.push(`${page.messages[0]!.text}-${page.messages.at(-1)!.text}`);
      // An undefined before value means nothing older is left. The loop also stops at an empty
      // page, so a full last page, as with 3 or 6 messages, may end the walk either way.
      page = page.before === undefined ? undefined : conversation!.page(size, page.before);
    }
    expect(pages).toEqual(expected);
  });

  it('keeps its pages in place while newer messages are appended', () => {
    const { repository } = openTestingChatRepository();
    for (let i = 0; i < 5; i += 1) repository.addMessage(`m${i}`, alice, luna, true);
    const conversation = repository.getMessages(luna.id, alice)!;
    const newest = conversation.page(2);
    repository.addMessage('m5', alice, luna, false);
    // The newest page held m3 and m4, so the next older one is m1 and m2. Had the position been
    // counted from the end of the list, the appended m5 would shift it and m3 would show up twice.
    const older = conversation.page(2, newest.before);
    expect(older.messages.map((m) => m.text)).toEqual(['m1', 'm2']);
    expect(older.messages.every((m) => m.owner!.equals(conversation.id))).toBe(true);
    expect(conversation.page(10).messages.map((m) => m.authorId)).toEqual([
      'user',
      'user',
      'user',
      'user',
      'user',
      luna.id,
    ]);
  });
});

describe('addMessage with the conversation it returned', () => {
  it('stores the message without looking the user or the conversation up', () => {
    const { driver, statements } = recordingDriver();
    const { repository } = openTestingChatRepository(driver);
    const chatId = repository.addMessage('first', alice, luna, true);
    // Setting the length empties the same array the driver writes to. Assigning a new array would
    // cut that link.
    statements.length = 0;

    expect(repository.addMessage('second', alice, luna, false, chatId).equals(chatId)).toBe(true);

    expect(statements.some((sql) => /FROM UserChats WHERE|LIMIT 1/.test(sql))).toBe(false);
    expect(repository.getMessages(luna.id, alice)!.messages.map((m) => m.text)).toEqual([
      'first',
      'second',
    ]);
  });

  it.each(['deleted', 'taken from the user'])(
    'falls back to the look-ups when that conversation was %s',
    (how) => {
      const { repository } = openTestingChatRepository();
      const chatId = repository.addMessage('first', alice, luna, true);
      if (how === 'deleted') repository.deleteMessages(luna.id, alice);
      else repository.cleanUserMessages(alice);

      // The id now refers to a conversation that is deleted or no longer belongs to the user. The
      // message must go to a newly created conversation instead of being lost or attached to the
      // old id.
      const next = repository.addMessage('again', alice, luna, true, chatId);

      expect(next.equals(chatId)).toBe(false);
      const conversation = repository.getMessages(luna.id, alice)!;
      expect(conversation.id.equals(next)).toBe(true);
      expect(conversation.messages.map((m) => m.text)).toEqual(['again']);
    },
  );
});

it('reads the owned conversations once per commit, however many collections follow them', async () => {
  const { driver, statements } = recordingDriver();
  const { repository } = openTestingChatRepository(driver);
  const chatId = repository.addMessage('first', alice, luna, true);
  const calls: number[] = [0, 0, 0];
  const collections = calls.map((_, index) => {
    const collection = repository.getAllMessages(alice);
    // Each listener reads its collection inside the callback, which would cost one query per
    // collection if the result were not shared.
    collection.subscribe(() => {
      calls[index]! += 1;
      collection.toArray();
    });
    return collection;
  });
  await settle();
  // Drops the statements of the setup and the initial notifications, so that the filter below sees
  // only the next commit.
  statements.length = 0;

  repository.addMessage('second', alice, luna, false, chatId);

  // One call is the initial notification and one the update. The update arrives before addMessage
  // returns, as nothing is awaited in between.
  expect(calls).toEqual([2, 2, 2]);
  expect(statements.filter((sql) => /lastText/.test(sql))).toHaveLength(1);
  for (const collection of collections) {
    expect(collection.at(0)!.lastMessage!.text).toBe('second');
  }
});
