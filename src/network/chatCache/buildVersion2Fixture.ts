import type { SqliteDriver } from '#/platform/sqliteDriver.types';

import type { Version1Chat } from './buildVersion1Fixture';
import { version2Layout } from './chatSchema';
import { type ObjectId, ObjectIdGenerator } from './ObjectId';

/**
 * Writes a version-2 file into an empty database, as the builds before pending messages wrote
 * it: one user record holding the conversations in the order given, each with its messages.
 * Returns the conversations' ids in that order.
 */
export function buildVersion2Fixture(
  db: SqliteDriver,
  userId: string,
  chats: readonly Version1Chat[],
): ObjectId[] {
  const objectIds = new ObjectIdGenerator();
  db.exec(version2Layout);
  db.run('INSERT INTO UserChats (userId) VALUES (?)', [userId]);
  return chats.map((chat, chatPosition) => {
    const chatId = objectIds.next();
    db.run(
      `INSERT INTO ChatMessages (id, characterId, characterName, characterAvatar, owner)
       VALUES (?, ?, ?, ?, ?)`,
      [
        chatId.toBytes(),
        chat.characterId,
        chat.characterName,
        chat.characterAvatar ?? null,
        userId,
      ],
    );
    db.run('INSERT INTO UserChats_chats (userId, position, chat) VALUES (?, ?, ?)', [
      userId,
      chatPosition,
      chatId.toBytes(),
    ]);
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
