/*
 * Fills an empty SQLite database with the oldest chat layout, which the upgrade tests then open
 * and bring up to date. One id generator serves conversations and messages alike. A message is
 * tied to its conversation twice, by its `owner` column and by a row in the list table, and the
 * upgrade has to rewrite both.
 */
import type { SqliteDriver } from '#/platform/sqliteDriver.types';

import { version1Layout } from './chatSchema';
import { type ObjectId, ObjectIdGenerator } from './ObjectId';

export interface Version1Chat {
  characterId: string;
  characterName: string;
  characterAvatar?: string;
  messages: readonly { authorId: string; text: string; createdAt: number }[];
}

/**
 * Writes a version-1 file into an empty database: the conversations in the order given, each
 * with its messages. Returns the conversations' ids in that order.
 */
export function buildVersion1Fixture(db: SqliteDriver, chats: readonly Version1Chat[]): ObjectId[] {
  const objectIds = new ObjectIdGenerator();
  // This script also sets `user_version` to 1; at 0 the file would count as new and skip the
  // upgrade steps.
  db.exec(version1Layout);
  return chats.map((chat) => {
    const chatId = objectIds.next();
    // Insertion order matters: this layout has no list of conversations, so the upgrade recovers
    // their order from `rowid`.
    db.run(
      'INSERT INTO ChatMessages (id, characterId, characterName, characterAvatar) VALUES (?, ?, ?, ?)',
      [chatId.toBytes(), chat.characterId, chat.characterName, chat.characterAvatar ?? null],
    );
    chat.messages.forEach((message, position) => {
      const messageId = objectIds.next().toBytes();
      db.run(
        `INSERT INTO ChatMessage (id, characterId, authorId, createdAt, text, owner)
         VALUES (?, ?, ?, ?, ?, ?)`,
        [
          messageId,
          chat.characterId,
          message.authorId,
          message.createdAt,
          message.text,
          chatId.toBytes(),
        ],
      );
      db.run('INSERT INTO ChatMessages_messages (chat, position, message) VALUES (?, ?, ?)', [
        chatId.toBytes(),
        position,
        messageId,
      ]);
    });
    return chatId;
  });
}
