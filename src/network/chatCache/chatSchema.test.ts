/*
 * Checks how a chat database reaches the current layout from each possible start: a new file,
 * versions 1 and 2, the current version and a newer one. The fixtures write an old file through a
 * driver, the test repository is then opened on that same driver, and the result is read back
 * through the repository or straight from SQLite. Upgraded files are compared with a freshly
 * written one, so the upgrade steps and the whole layout cannot drift apart unnoticed. Failing
 * upgrades are compared with a dump taken beforehand.
 */
import { openTestingSqliteDriver } from '#/platform/sqliteDriver.testing';
import type { SqliteDriver } from '#/platform/sqliteDriver.types';

import { buildVersion1Fixture, type Version1Chat } from './buildVersion1Fixture';
import { buildVersion2Fixture } from './buildVersion2Fixture';
import { character, dumpTables, openTestingChatRepository } from './ChatRepository.testing';
import { CHAT_SCHEMA_VERSION, createChatSchemaAsync, GUEST_MIGRATION_USER_ID } from './chatSchema';

/**
 * The character ids are deliberately out of alphabetical order (b, a, c), so a list sorted by id
 * would not pass for one in the old order. Abe has no messages, and Bea alone has an avatar.
 */
const oldChats: Version1Chat[] = [
  {
    characterId: 'char-b',
    characterName: 'Bea',
    characterAvatar: 'https://pictures.example/bea.png',
    messages: [
      { authorId: 'user', text: 'hi Bea', createdAt: 1000 },
      { authorId: 'char-b', text: 'hello!', createdAt: 2000 },
    ],
  },
  { characterId: 'char-a', characterName: 'Abe', messages: [] },
  {
    characterId: 'char-c',
    characterName: 'Cy',
    messages: [{ authorId: 'user', text: 'yo', createdAt: 3000 }],
  },
];

/**
 * Describes a file's tables, columns and indexes in a form that `toEqual` can compare. Tables and
 * indexes are sorted by name, but columns keep their stored order. `ALTER TABLE ... ADD COLUMN`
 * appends, so a column added by an upgrade must also come last in the layout for new files.
 */
function layout(db: SqliteDriver): unknown {
  const tables = db.all<{ name: string }>(
    "SELECT name FROM sqlite_schema WHERE type = 'table' ORDER BY name",
  );
  const indexes = db.all(
    "SELECT name, tbl_name FROM sqlite_schema WHERE type = 'index' ORDER BY name",
  );
  // `notnull` is quoted because SQLite also reads NOTNULL as an operator.
  const columns = tables.map(({ name }) => [
    name,
    db.all('SELECT name, type, "notnull", pk FROM pragma_table_info(?)', [name]),
  ]);
  return { columns, indexes };
}

/**
 * The ids are returned as the fixture made them, before any upgrade replaces them in the file.
 */
function version1File(chats = oldChats) {
  const driver = openTestingSqliteDriver();
  const oldIds = buildVersion1Fixture(driver, chats).map((id) => id.toHexString());
  return { driver, oldIds };
}

describe('opening the chat database', () => {
  it('writes the current layout into a new file', () => {
    const { driver, repository } = openTestingChatRepository();
    expect(driver.getUserVersion()).toBe(CHAT_SCHEMA_VERSION);
    // The literal makes a version bump fail here, where the tests below also spell out version
    // numbers, such as 4 for a file that is too new.
    expect(CHAT_SCHEMA_VERSION).toBe(3);
    expect(repository.getUserChats(GUEST_MIGRATION_USER_ID)).toBeUndefined();
  });

  it('upgrades a version-1 file to the same layout as a new file', () => {
    const { driver } = version1File();
    openTestingChatRepository(driver);
    expect(layout(driver)).toEqual(layout(openTestingChatRepository().driver));
  });

  it('gathers the old conversations in their old order under a fresh GuestMigration record', () => {
    const { driver, oldIds } = version1File();
    const { repository } = openTestingChatRepository(driver);

    expect(driver.getUserVersion()).toBe(CHAT_SCHEMA_VERSION);
    const guest = repository.getUserChats(GUEST_MIGRATION_USER_ID)!;
    expect(guest.chats.map((c) => [c.characterId, c.characterName, c.characterAvatar])).toEqual([
      ['char-b', 'Bea', 'https://pictures.example/bea.png'],
      ['char-a', 'Abe', undefined],
      ['char-c', 'Cy', undefined],
    ]);
    const newIds = guest.chats.map((c) => c.id.toHexString());
    // None of the old ids may survive, and the next check makes sure the three new ones differ
    // from each other.
    expect(newIds.filter((id) => oldIds.includes(id))).toEqual([]);
    expect(new Set(newIds).size).toBe(3);
    // The upgrade adds the `owner` column to conversations but leaves it null; they belong to the
    // guest record through its list alone.
    expect(guest.chats.map((c) => c.owner)).toEqual([undefined, undefined, undefined]);

    const bea = guest.chats[0]!;
    expect(bea.messages.map((m) => [m.authorId, m.text, m.createdAt])).toEqual([
      ['user', 'hi Bea', 1000],
      ['char-b', 'hello!', 2000],
    ]);
    // Messages must follow their conversation to its new id; an `owner` still holding the old id
    // would point at nothing.
    expect(bea.messages.every((m) => m.owner?.equals(bea.id))).toBe(true);
  });

  it('gives a version-1 file without conversations an empty GuestMigration record', () => {
    const { driver } = version1File([]);
    const { repository } = openTestingChatRepository(driver);
    // `toEqual` ignores classes, so a plain object can stand for the `UserChats` instance.
    expect(repository.getUserChats(GUEST_MIGRATION_USER_ID)).toEqual({
      userId: GUEST_MIGRATION_USER_ID,
      chats: [],
    });
  });

  it('opens a current file unchanged', () => {
    const { driver, repository } = openTestingChatRepository(version1File().driver);
    repository.addMessage('hi', 'u1', character('c'), true);
    const before = dumpTables(driver);
    openTestingChatRepository(driver);
    // At version 3 `openChatSchema` returns before it starts a transaction, so a second opening
    // has nothing to write.
    expect(dumpTables(driver)).toEqual(before);
  });

  it('refuses a file newer than this build and leaves it as it was', () => {
    const driver = openTestingSqliteDriver();
    driver.exec('CREATE TABLE Future (x TEXT); PRAGMA user_version = 4');
    driver.run('INSERT INTO Future (x) VALUES (?)', ['kept']);

    expect(() => openTestingChatRepository(driver)).toThrow(/schema version 4, newer than 3/);
    expect(driver.getUserVersion()).toBe(4);
    expect(driver.all("SELECT name FROM sqlite_schema WHERE type = 'table'")).toEqual([
      { name: 'Future' },
    ]);
  });

  it('leaves a version-1 file as it was when its upgrade fails', () => {
    const { driver } = version1File();
    // A table in the way of the upgrade.
    driver.exec('CREATE TABLE UserChats_chats (x TEXT)');
    // The dump is taken after the obstructing table is added, so that table belongs to the
    // expected state.
    const before = dumpTables(driver);

    expect(() => openTestingChatRepository(driver)).toThrow(/already exists/);
    expect(driver.getUserVersion()).toBe(1);
    expect(dumpTables(driver)).toEqual(before);
    // The step adds `owner` and creates `UserChats` before it meets the obstructing table. The
    // missing column shows that the rollback undoes changes to the layout as well as to rows.
    expect(
      driver.all("SELECT name FROM pragma_table_info('ChatMessages') WHERE name = 'owner'"),
    ).toEqual([]);
  });
});

describe('upgrading a version-2 file', () => {
  function version2File() {
    const driver = openTestingSqliteDriver();
    const ids = buildVersion2Fixture(driver, 'u1', oldChats).map((id) => id.toHexString());
    return { driver, ids };
  }

  it('gives it the same layout as a new file', () => {
    const { driver } = version2File();
    openTestingChatRepository(driver);
    expect(driver.getUserVersion()).toBe(CHAT_SCHEMA_VERSION);
    expect(layout(driver)).toEqual(layout(openTestingChatRepository().driver));
  });

  it('keeps every conversation and message, none of them waiting for a reply', () => {
    const { driver, ids } = version2File();
    const { repository } = openTestingChatRepository(driver);
    const chats = repository.getUserChats('u1')!.chats;
    // Unlike the step from version 1, the step to version 3 only adds a column, so conversations
    // keep their ids.
    expect(chats.map((chat) => chat.id.toHexString())).toEqual(ids);
    expect(
      chats.map((chat) => chat.messages.map((m) => [m.authorId, m.text, m.createdAt])),
    ).toEqual(oldChats.map((chat) => chat.messages.map((m) => [m.authorId, m.text, m.createdAt])));
    // Two messages from Bea's conversation, none from Abe's and one from Cy's make three, each
    // with a null key.
    expect(chats.flatMap((chat) => chat.messages).map((m) => m.requestKey)).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('stores messages waiting for their reply once upgraded', () => {
    const { driver } = version2File();
    const { repository } = openTestingChatRepository(driver);
    const bea = character('char-b', 'Bea');
    // The key marks the message as waiting; storing the reply clears it, so the final list shows
    // no key on either message.
    const { messageId } = repository.addPendingMessage('still there?', 'u1', bea, 'key-1');
    expect(repository.getMessages('char-b', 'u1')!.lastMessage?.requestKey).toBe('key-1');
    expect(repository.addReply(messageId, 'Yes.', bea)).toBe(true);
    expect(
      repository.getMessages('char-b', 'u1')!.messages.map((m) => [m.text, m.requestKey]),
    ).toEqual([
      ['hi Bea', undefined],
      ['hello!', undefined],
      ['still there?', undefined],
      ['Yes.', undefined],
    ]);
  });

  it('leaves the file as it was when the upgrade fails', () => {
    const { driver } = version2File();
    // A column in the way of the upgrade.
    driver.exec('ALTER TABLE ChatMessage ADD COLUMN requestKey TEXT');
    driver.exec('PRAGMA user_version = 2');
    const before = dumpTables(driver);
    expect(() => openTestingChatRepository(driver)).toThrow(/duplicate column/);
    expect(driver.getUserVersion()).toBe(2);
    expect(dumpTables(driver)).toEqual(before);
  });
});

describe('createChatSchemaAsync', () => {
  /** A driver that also answers asynchronously, and counts the scripts run synchronously. */
  function asyncDriver(db = openTestingSqliteDriver()) {
    const syncScripts: string[] = [];
    // The original `exec` is bound before `Object.assign` replaces it on the same object.
    // `execAsync` calls that original directly, so its scripts are not counted as synchronous.
    const exec = db.exec.bind(db);
    const driver: SqliteDriver = Object.assign(db, {
      exec: (script: string) => {
        syncScripts.push(script);
        exec(script);
      },
      execAsync: async (script: string) => exec(script),
      getUserVersionAsync: async () => db.getUserVersion(),
    });
    return { driver, syncScripts };
  }

  it('writes a new file the same layout as the synchronous path, without a synchronous script', async () => {
    const { driver, syncScripts } = asyncDriver();
    expect(await createChatSchemaAsync(driver)).toBe(CHAT_SCHEMA_VERSION);
    expect(driver.getUserVersion()).toBe(CHAT_SCHEMA_VERSION);
    // The repository finds version 3 already written. Had the asynchronous path left the file at
    // 0, this opening would create the tables synchronously and the filter below would catch it.
    const { repository } = openTestingChatRepository(driver);
    repository.addMessage('hi', 'u1', character('c1'), true);
    expect(syncScripts.filter((script) => /CREATE TABLE/.test(script))).toEqual([]);
    expect(layout(driver)).toEqual(layout(openTestingChatRepository().driver));
  });

  it('leaves an older file to the upgrade', async () => {
    const { driver } = asyncDriver(version1File().driver);
    const before = dumpTables(driver);
    // Any version other than 0 is returned as read, before a script runs, so the file is still at
    // version 1 afterwards.
    expect(await createChatSchemaAsync(driver)).toBe(1);
    expect(dumpTables(driver)).toEqual(before);
    expect(driver.getUserVersion()).toBe(1);
  });
});
