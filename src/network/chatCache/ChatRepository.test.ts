/*
 * Checks storing, reading and deleting conversations, and what remains after a write fails. Each
 * test opens its own database and drives the repository through its public methods. Reads alone
 * can't reveal rows left behind in the link and message tables, so the deletion and failure tests
 * also compare row counts or full table dumps. User records, conversations and messages form three
 * levels, and removing an upper one must remove what hangs below it.
 */
import { Logger } from '#/helper/Logger';
import { MemoryPreferences } from '#/platform/preferences.testing';
import { openTestingSqliteDriver } from '#/platform/sqliteDriver.testing';

import { ChatRepository } from './ChatRepository';
import {
  character,
  countRows,
  dumpTables,
  openTestingChatRepository,
  settle,
} from './ChatRepository.testing';

const alice = 'user-alice';
const bob = 'user-bob';
const luna = character('char-luna', 'Luna', 'https://pictures.example/luna.png');
const kai = character('char-kai', 'Kai');

/**
 * Gives an empty list for a missing conversation as well, so tests that must tell missing from
 * empty call getMessages directly.
 */
function texts(repository: ChatRepository, characterId: string, userId: string): string[] {
  return repository.getMessages(characterId, userId)?.messages.map((m) => m.text) ?? [];
}

describe('addMessage and getMessages', () => {
  it('creates the user record, the conversation and the message for a first message', () => {
    const driver = openTestingSqliteDriver();
    const repository = new ChatRepository({
      driver,
      preferences: new MemoryPreferences(),
      log: new Logger({ enabled: false }),
      // The fraction is cut off and not rounded: .123.7 milliseconds is stored as 123, while
      // rounding would give 124.
      now: () => 1_700_000_000_123.7,
    });

    repository.addMessage('Hello there', alice, luna, true);

    const chat = repository.getMessages(luna.id, alice)!;
    expect(chat).toMatchObject({
      characterId: 'char-luna',
      characterName: 'Luna',
      characterAvatar: 'https://pictures.example/luna.png',
      owner: alice,
    });
    expect(chat.id.toBytes()).toHaveLength(12);
    expect(chat.messages).toHaveLength(1);
    expect(chat.messages[0]).toMatchObject({
      characterId: 'char-luna',
      authorId: 'user',
      createdAt: 1_700_000_000_123,
      text: 'Hello there',
    });
    // The message points back to the conversation that holds it, by id.
    expect(chat.messages[0]!.owner!.equals(chat.id)).toBe(true);
    expect(repository.getUserChats(alice)!.chats.map((c) => c.characterId)).toEqual([luna.id]);
  });

  it('gives a reply the character id as author and keeps every message in the order stored', () => {
    const { repository } = openTestingChatRepository();
    repository.addMessage('Hi', alice, luna, true);
    repository.addMessage('Hello, traveller', alice, luna, false);
    repository.addMessage('How are you?', alice, luna, true);

    const messages = repository.getMessages(luna.id, alice)!.messages;
    expect(messages.map((m) => [m.authorId, m.text])).toEqual([
      ['user', 'Hi'],
      ['char-luna', 'Hello, traveller'],
      ['user', 'How are you?'],
    ]);
    // A set drops duplicates, so a size of 3 means that the three ids all differ.
    expect(new Set(messages.map((m) => m.id.toHexString())).size).toBe(3);
  });

  it('orders messages by their place in the list even when the clock goes back', () => {
    let now = 5_000_000;
    const { driver } = openTestingChatRepository();
    const repository = new ChatRepository({
      driver,
      preferences: new MemoryPreferences(),
      log: new Logger({ enabled: false }),
      // Each reading is 1000 lower than the one before: 4_999_000, then 4_998_000 and so on.
      // Sorting by creation time would therefore return the messages in reverse.
      now: () => (now -= 1000),
    });
    for (const text of ['one', 'two', 'three']) repository.addMessage(text, alice, luna, true);
    expect(texts(repository, luna.id, alice)).toEqual(['one', 'two', 'three']);
  });

  it('appends a second conversation after the first and keeps each user to their own', () => {
    const { repository } = openTestingChatRepository();
    repository.addMessage('to Luna', alice, luna, true);
    repository.addMessage('to Kai', alice, kai, true);
    repository.addMessage('Bob to Luna', bob, luna, true);

    expect(repository.getUserChats(alice)!.chats.map((c) => c.characterId)).toEqual([
      luna.id,
      kai.id,
    ]);
    expect(texts(repository, luna.id, alice)).toEqual(['to Luna']);
    expect(texts(repository, luna.id, bob)).toEqual(['Bob to Luna']);
    // Bob has a record and Alice a conversation with Kai, yet neither makes Alice's conversation
    // visible to Bob.
    expect(repository.getMessages(kai.id, bob)).toBeUndefined();
    expect(
      repository
        .getAllMessages(bob)
        .toArray()
        .map((c) => c.characterId),
    ).toEqual([luna.id]);
  });

  it.each([
    ['an avatar', 'https://pictures.example/a.png', 'https://pictures.example/a.png'],
    ['no avatar', undefined, undefined],
  ])('stores a character with %s', (_, avatar, stored) => {
    const { repository } = openTestingChatRepository();
    repository.addMessage('Hi', alice, character('c1', 'C', avatar), true);
    const chat = repository.getMessages('c1', alice)!;
    // toBe is strict, so a missing avatar must come back as undefined. The null that SQLite uses
    // for an absent value would fail here.
    expect(chat.characterAvatar).toBe(stored);
  });

  it('keeps the name and avatar a conversation was created with', () => {
    const { repository } = openTestingChatRepository();
    repository.addMessage('Hi', alice, luna, true);
    // The id is the same, so the existing conversation is found and the message appended to it.
    // The new name and picture are ignored.
    repository.addMessage(
      'Hi again',
      alice,
      character(luna.id, 'Luna the Renamed', 'new.png'),
      true,
    );
    const chat = repository.getMessages(luna.id, alice)!;
    expect([chat.characterName, chat.characterAvatar]).toEqual([luna.name, luna.avatar]);
    expect(chat.messages).toHaveLength(2);
    expect(repository.getUserChats(alice)!.chats).toHaveLength(1);
  });

  it.each([
    ['nothing for a user without a record', 'nobody', luna.id],
    ['nothing for a character without a conversation', alice, kai.id],
  ])('returns %s', (_, userId, characterId) => {
    const { repository } = openTestingChatRepository();
    repository.addMessage('Hi', alice, luna, true);
    expect(repository.getMessages(characterId, userId)).toBeUndefined();
  });

  it('stores texts and ids that look like SQL exactly as given', () => {
    const { repository, driver } = openTestingChatRepository();
    const userId = "x' OR '1'='1";
    const text = "'); DELETE FROM ChatMessage; --";
    repository.addMessage(text, userId, character("c'; DROP TABLE UserChats; --", 'N'), true);
    repository.addMessage('other', alice, luna, true);
    expect(texts(repository, "c'; DROP TABLE UserChats; --", userId)).toEqual([text]);
    // Pasted into a query, this user id would turn the condition into one that is true for every
    // row, and Alice's conversation would be counted as well.
    expect(repository.getAllMessages(userId).length).toBe(1);
    expect(countRows(driver)).toMatchObject({ UserChats: 2, ChatMessage: 2 });
  });
});

describe('deleting', () => {
  // Alice has two messages with Luna and one with Kai, and Bob has one with Luna. That makes 2
  // user records, 3 conversations and 4 messages, the starting point for the row counts in this
  // group.
  function twoUsers() {
    const store = openTestingChatRepository();
    store.repository.addMessage('a-luna', alice, luna, true);
    store.repository.addMessage('a-luna reply', alice, luna, false);
    store.repository.addMessage('a-kai', alice, kai, true);
    store.repository.addMessage('b-luna', bob, luna, true);
    return store;
  }

  it('deleteMessages removes the conversation with its messages and leaves the rest', () => {
    const { repository, driver } = twoUsers();
    repository.deleteMessages(luna.id, alice);

    expect(repository.getMessages(luna.id, alice)).toBeUndefined();
    expect(repository.getUserChats(alice)!.chats.map((c) => c.characterId)).toEqual([kai.id]);
    expect(texts(repository, kai.id, alice)).toEqual(['a-kai']);
    expect(texts(repository, luna.id, bob)).toEqual(['b-luna']);
    // One conversation and its two messages are gone: 3 - 1 = 2 conversations and 4 - 2 = 2
    // messages. The link tables shrink by the same numbers, so no link points to a deleted row.
    expect(countRows(driver)).toEqual({
      UserChats: 2,
      UserChats_chats: 2,
      ChatMessages: 2,
      ChatMessages_messages: 2,
      ChatMessage: 2,
    });

    repository.addMessage('again', alice, luna, true);
    expect(texts(repository, luna.id, alice)).toEqual(['again']);
    // A conversation started again is a new one and goes to the end of the list, behind Kai,
    // instead of taking its old first place.
    expect(repository.getUserChats(alice)!.chats.map((c) => c.characterId)).toEqual([
      kai.id,
      luna.id,
    ]);
  });

  it.each([
    ['a character without a conversation', 'char-none', alice],
    ['a user without a record', luna.id, 'nobody'],
  ])('deleteMessages for %s changes nothing', (_, characterId, userId) => {
    const { repository, driver } = twoUsers();
    const before = dumpTables(driver);
    repository.deleteMessages(characterId, userId);
    expect(dumpTables(driver)).toEqual(before);
  });

  it('cleanUserMessages removes the user record with everything below it, and only that', () => {
    const { repository, driver } = twoUsers();
    repository.cleanUserMessages(alice);

    expect(repository.getUserChats(alice)).toBeUndefined();
    expect(repository.getMessages(kai.id, alice)).toBeUndefined();
    expect(repository.getAllMessages(alice).length).toBe(0);
    expect(texts(repository, luna.id, bob)).toEqual(['b-luna']);
    // Alice's 2 conversations and 3 messages went with her record, which leaves one row per table
    // for Bob.
    expect(countRows(driver)).toEqual({
      UserChats: 1,
      UserChats_chats: 1,
      ChatMessages: 1,
      ChatMessages_messages: 1,
      ChatMessage: 1,
    });
  });

  it('cleanUserMessages for a user without a record changes nothing', () => {
    const { repository, driver } = twoUsers();
    const before = dumpTables(driver);
    repository.cleanUserMessages('nobody');
    expect(dumpTables(driver)).toEqual(before);
  });

  it('cleanMessages empties every user record, which the next message fills again', () => {
    const { repository, driver } = twoUsers();
    repository.cleanMessages();

    // Unlike cleanUserMessages, this keeps the user records and empties their lists, so
    // getUserChats returns a record with no chats and not undefined.
    expect(repository.getUserChats(alice)).toEqual({ userId: alice, chats: [] });
    expect(repository.getUserChats(bob)).toEqual({ userId: bob, chats: [] });
    expect(countRows(driver)).toEqual({
      UserChats: 2,
      UserChats_chats: 0,
      ChatMessages: 0,
      ChatMessages_messages: 0,
      ChatMessage: 0,
    });

    repository.addMessage('fresh', alice, kai, true);
    expect(repository.getUserChats(alice)!.chats.map((c) => c.characterId)).toEqual([kai.id]);
    expect(texts(repository, kai.id, alice)).toEqual(['fresh']);
    // The new message reuses Alice's emptied record. A newly created one would make the count 3.
    expect(countRows(driver).UserChats).toBe(2);
  });
});

describe('a failed write', () => {
  // A temporary trigger makes one statement fail inside the real database.
  function failOn(
    driver: ReturnType<typeof openTestingSqliteDriver>,
    event: string,
    table: string,
  ): void {
    driver.exec(
      `CREATE TEMP TRIGGER fail_${event} BEFORE ${event} ON ${table}
       BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
    );
  }

  // Each row names the event and table at which the trigger strikes, and a write that gets there.
  // The test first stores a message to Luna, so another one to her only appends, while one to Kai
  // has to create a conversation.
  it.each([
    [
      'appending a message',
      'INSERT',
      'ChatMessages_messages',
      (r: ChatRepository) => r.addMessage('lost', alice, luna, true),
    ],
    [
      'creating a conversation',
      'INSERT',
      'UserChats_chats',
      (r: ChatRepository) => r.addMessage('lost', alice, kai, true),
    ],
    [
      'deleting a conversation',
      'DELETE',
      'ChatMessages',
      (r: ChatRepository) => r.deleteMessages(luna.id, alice),
    ],
    [
      'deleting a user record',
      'DELETE',
      'UserChats',
      (r: ChatRepository) => r.cleanUserMessages(alice),
    ],
    [
      'deleting every conversation',
      'DELETE',
      'UserChats_chats',
      (r: ChatRepository) => r.cleanMessages(),
    ],
  ])(
    'is rolled back as a whole when %s fails, and the error reaches the caller',
    async (_, event, table, write) => {
      const { repository, driver, preferences } = openTestingChatRepository();
      repository.addMessage('kept', alice, luna, true);
      // Waits until the count of the kept message is stored, so that the check at the end starts
      // from a known 1.
      await settle();
      const collection = repository.getAllMessages(alice);
      const calls: string[] = [];
      collection.subscribe((_, changes) => calls.push(changes.kind));
      // The initial notification must be in before the write. Any further entry in calls then
      // stems from the failed write.
      await settle();
      const before = dumpTables(driver);
      failOn(driver, event, table);

      expect(() => write(repository)).toThrow('disk I/O error');
      // Gives a late notification or count increase time to show up, since either could come after
      // the error was thrown.
      await settle();

      expect(dumpTables(driver)).toEqual(before);
      // Subscribers hear nothing of a write that was rolled back, so they never see a state the
      // database doesn't hold.
      expect(calls).toEqual(['initial']);
      // The value 1 belongs to the kept message. A message that was not stored must not count.
      expect(await preferences.getInt('messageCount')).toBe(1);
    },
  );

  it('is rolled back when its commit fails, and the store takes the next write', () => {
    const { repository, driver } = openTestingChatRepository();
    repository.addMessage('kept', alice, luna, true);
    // Every new message breaks a deferred foreign key, which only the COMMIT checks.
    driver.exec(`PRAGMA foreign_keys = ON;
      CREATE TEMP TABLE parent (id INTEGER PRIMARY KEY);
      CREATE TEMP TABLE child (parent INTEGER REFERENCES parent (id) DEFERRABLE INITIALLY DEFERRED);
      CREATE TEMP TRIGGER fail_commit AFTER INSERT ON ChatMessage
        BEGIN INSERT INTO child (parent) VALUES (1); END`);
    const before = dumpTables(driver);

    // The parent table is empty, so the child row has no match, yet the insert itself succeeds.
    // SQLite keeps the transaction open when COMMIT fails for this reason, so it has to be rolled
    // back explicitly. Otherwise the lost message would still be in the dump, and a plain BEGIN
    // for the next write would fail.
    expect(() => repository.addMessage('lost', alice, luna, true)).toThrow(/FOREIGN KEY/);
    expect(dumpTables(driver)).toEqual(before);

    driver.exec('DROP TRIGGER temp.fail_commit');
    repository.addMessage('next', alice, luna, true);
    // The lost message leaves no trace in the list, and the next one follows directly after the
    // kept one.
    expect(texts(repository, luna.id, alice)).toEqual(['kept', 'next']);
  });
});
