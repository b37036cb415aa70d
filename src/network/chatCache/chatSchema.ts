import type { SqliteDriver } from '#/platform/sqliteDriver.types';

import type { ObjectId } from './ObjectId';

/** The layout this build writes. Bump by 1 with every change and add the step that upgrades to it. */
export const CHAT_SCHEMA_VERSION = 3;

/** The user record that holds conversations kept from a file older than version 2. */
export const GUEST_MIGRATION_USER_ID = 'GuestMigration';

// Object ids are 12-byte blobs. Lists are tables of (parent, position, child), so their order is
// the position and nothing else; the `owner` columns are the links from child to parent.

/** Version 1: conversations and their messages, without user records. */
export const version1Layout = `
CREATE TABLE ChatMessages (
  id BLOB PRIMARY KEY NOT NULL,
  characterId TEXT NOT NULL,
  characterName TEXT NOT NULL,
  characterAvatar TEXT
);
CREATE TABLE ChatMessage (
  id BLOB PRIMARY KEY NOT NULL,
  characterId TEXT NOT NULL,
  authorId TEXT NOT NULL,
  createdAt INTEGER NOT NULL,
  text TEXT NOT NULL,
  owner BLOB
);
CREATE TABLE ChatMessages_messages (
  chat BLOB NOT NULL,
  position INTEGER NOT NULL,
  message BLOB NOT NULL,
  PRIMARY KEY (chat, position)
) WITHOUT ROWID;
PRAGMA user_version = 1;
`;

const userRecords = `
CREATE TABLE UserChats (
  userId TEXT PRIMARY KEY NOT NULL
) WITHOUT ROWID;
CREATE TABLE UserChats_chats (
  userId TEXT NOT NULL,
  position INTEGER NOT NULL,
  chat BLOB NOT NULL,
  PRIMARY KEY (userId, position)
) WITHOUT ROWID;
CREATE INDEX ChatMessages_owner ON ChatMessages (owner);
`;

/** Version 2: user records; the layout the upgrade tests start from. */
export const version2Layout = `
CREATE TABLE ChatMessages (
  id BLOB PRIMARY KEY NOT NULL,
  characterId TEXT NOT NULL,
  characterName TEXT NOT NULL,
  characterAvatar TEXT,
  owner TEXT
);
CREATE TABLE ChatMessage (
  id BLOB PRIMARY KEY NOT NULL,
  characterId TEXT NOT NULL,
  authorId TEXT NOT NULL,
  createdAt INTEGER NOT NULL,
  text TEXT NOT NULL,
  owner BLOB
);
CREATE TABLE ChatMessages_messages (
  chat BLOB NOT NULL,
  position INTEGER NOT NULL,
  message BLOB NOT NULL,
  PRIMARY KEY (chat, position)
) WITHOUT ROWID;
${userRecords}
PRAGMA user_version = 2;
`;

/**
 * Version 3, written whole into a new file. A user's message keeps the key of its reply request
 * (`requestKey`) until the reply is stored: that is what marks it as waiting for one.
 */
const currentLayout = `
CREATE TABLE ChatMessages (
  id BLOB PRIMARY KEY NOT NULL,
  characterId TEXT NOT NULL,
  characterName TEXT NOT NULL,
  characterAvatar TEXT,
  owner TEXT
);
CREATE TABLE ChatMessage (
  id BLOB PRIMARY KEY NOT NULL,
  characterId TEXT NOT NULL,
  authorId TEXT NOT NULL,
  createdAt INTEGER NOT NULL,
  text TEXT NOT NULL,
  owner BLOB,
  requestKey TEXT
);
CREATE TABLE ChatMessages_messages (
  chat BLOB NOT NULL,
  position INTEGER NOT NULL,
  message BLOB NOT NULL,
  PRIMARY KEY (chat, position)
) WITHOUT ROWID;
${userRecords}
PRAGMA user_version = 3;
`;

interface Migration {
  /** The version the file has after this step. */
  toVersion: number;
  migrate(db: SqliteDriver, newObjectId: () => ObjectId): void;
}

const migrations: readonly Migration[] = [
  {
    // Conversations get fresh ids and are gathered, in their old order, under one user record
    // that the first known user takes over.
    toVersion: 2,
    migrate(db, newObjectId) {
      db.exec(`ALTER TABLE ChatMessages ADD COLUMN owner TEXT;${userRecords}`);
      db.run('INSERT INTO UserChats (userId) VALUES (?)', [GUEST_MIGRATION_USER_ID]);
      const chats = db.all<{ id: Uint8Array }>('SELECT id FROM ChatMessages ORDER BY rowid');
      chats.forEach(({ id: oldId }, position) => {
        const id = newObjectId().toBytes();
        db.run('UPDATE ChatMessages SET id = ? WHERE id = ?', [id, oldId]);
        db.run('UPDATE ChatMessages_messages SET chat = ? WHERE chat = ?', [id, oldId]);
        db.run(
          `UPDATE ChatMessage SET owner = ?
           WHERE owner = ? AND id IN (SELECT message FROM ChatMessages_messages WHERE chat = ?)`,
          [id, oldId, id],
        );
        db.run('INSERT INTO UserChats_chats (userId, position, chat) VALUES (?, ?, ?)', [
          GUEST_MIGRATION_USER_ID,
          position,
          id,
        ]);
      });
      db.exec('PRAGMA user_version = 2');
    },
  },
  {
    // Messages stored so far are not waiting for anything.
    toVersion: 3,
    migrate(db) {
      db.exec('ALTER TABLE ChatMessage ADD COLUMN requestKey TEXT; PRAGMA user_version = 3;');
    },
  },
];

/**
 * Writes a new file's whole layout through the driver's asynchronous calls, where it has them, so
 * that a first start does not hold the page's thread; `openChatSchema` then finds it current.
 * Files that exist already are left to `openChatSchema`. Returns the file's version as it then
 * stands, read without holding the thread too, or undefined for a driver without such calls.
 */
export async function createChatSchemaAsync(db: SqliteDriver): Promise<number | undefined> {
  if (!db.execAsync || !db.getUserVersionAsync) return undefined;
  const version = await db.getUserVersionAsync();
  if (version !== 0) return version;
  try {
    await db.execAsync(`BEGIN;\n${currentLayout}\nCOMMIT;`);
  } catch (error) {
    await db.execAsync('ROLLBACK;').catch(() => undefined);
    throw error;
  }
  return CHAT_SCHEMA_VERSION;
}

/**
 * Brings the file to the current version: a new file gets the whole layout, an older one runs
 * each upgrade step after its version, all in one transaction. Throws, changing nothing, when
 * the file is newer than this build.
 */
export function openChatSchema(
  db: SqliteDriver,
  newObjectId: () => ObjectId,
  knownVersion?: number,
): void {
  const version = knownVersion ?? db.getUserVersion();
  if (version > CHAT_SCHEMA_VERSION) {
    throw new Error(
      `The chat database has schema version ${version}, newer than ${CHAT_SCHEMA_VERSION}, the newest this build knows`,
    );
  }
  if (version === CHAT_SCHEMA_VERSION) return;
  db.transaction(() => {
    if (version === 0) {
      db.exec(currentLayout);
      return;
    }
    for (const migration of migrations) {
      if (migration.toVersion > version) migration.migrate(db, newObjectId);
    }
  });
}
