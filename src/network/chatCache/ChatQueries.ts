import type { SqlValue, SqliteDriver } from '#/platform/sqliteDriver.types';

import { ChatMessage } from './ChatMessage';
import { ChatMessages, type MessagePage, type MessageSource } from './ChatMessages';
import { ObjectId } from './ObjectId';

interface ChatRow {
  [column: string]: SqlValue;
  id: Uint8Array;
  characterId: string;
  characterName: string;
  characterAvatar: string | null;
  owner: string | null;
}

interface ChatWithLastMessageRow extends ChatRow {
  lastId: Uint8Array | null;
  lastCharacterId: string | null;
  lastAuthorId: string | null;
  lastCreatedAt: number | null;
  lastText: string | null;
  lastOwner: Uint8Array | null;
  lastRequestKey: string | null;
}

interface MessageRow {
  [column: string]: SqlValue;
  id: Uint8Array;
  characterId: string;
  authorId: string;
  createdAt: number;
  text: string;
  owner: Uint8Array | null;
  requestKey: string | null;
}

const chatColumns = 'c.id, c.characterId, c.characterName, c.characterAvatar, c.owner';
const messageColumns =
  'm.id, m.characterId, m.authorId, m.createdAt, m.text, m.owner, m.requestKey';

const sql = {
  hasUser: 'SELECT 1 AS found FROM UserChats WHERE userId = ?',
  insertUser: 'INSERT INTO UserChats (userId) VALUES (?)',
  listedChats: `SELECT ${chatColumns} FROM UserChats_chats l JOIN ChatMessages c ON c.id = l.chat
    WHERE l.userId = ? ORDER BY l.position`,
  firstChat: `SELECT ${chatColumns} FROM UserChats_chats l JOIN ChatMessages c ON c.id = l.chat
    WHERE l.userId = ? AND c.characterId = ? ORDER BY l.position LIMIT 1`,
  ownedChatsWithLastMessage: `SELECT ${chatColumns},
      m.id AS lastId, m.characterId AS lastCharacterId, m.authorId AS lastAuthorId,
      m.createdAt AS lastCreatedAt, m.text AS lastText, m.owner AS lastOwner,
      m.requestKey AS lastRequestKey
    FROM ChatMessages c LEFT JOIN ChatMessage m ON m.id = (
      SELECT message FROM ChatMessages_messages WHERE chat = c.id ORDER BY position DESC LIMIT 1)
    WHERE c.owner = ? ORDER BY c.rowid`,
  insertChat: `INSERT INTO ChatMessages (id, characterId, characterName, characterAvatar, owner)
    VALUES (?, ?, ?, ?, ?)`,
  appendChat: `INSERT INTO UserChats_chats (userId, position, chat)
    SELECT ?, COALESCE(MAX(position) + 1, 0), ? FROM UserChats_chats WHERE userId = ?`,
  setChatOwner: 'UPDATE ChatMessages SET owner = ? WHERE id = ?',
  insertMessage: `INSERT INTO ChatMessage
    (id, characterId, authorId, createdAt, text, owner, requestKey) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  appendMessage: `INSERT INTO ChatMessages_messages (chat, position, message)
    SELECT ?, COALESCE(MAX(position) + 1, 0), ? FROM ChatMessages_messages WHERE chat = ?`,
  // Nothing is inserted unless the conversation is still in the user's list.
  insertListedMessage: `INSERT INTO ChatMessage
    (id, characterId, authorId, createdAt, text, owner, requestKey)
    SELECT ?, ?, ?, ?, ?, ?, ? WHERE EXISTS (
      SELECT 1 FROM UserChats_chats WHERE userId = ? AND chat = ?)`,
  messages: `SELECT ${messageColumns} FROM ChatMessages_messages l JOIN ChatMessage m ON m.id = l.message
    WHERE l.chat = ? ORDER BY l.position`,
  // The newest `limit` messages listed before `position`, newest first.
  messagesBefore: `SELECT l.position, ${messageColumns}
    FROM ChatMessages_messages l JOIN ChatMessage m ON m.id = l.message
    WHERE l.chat = ? AND l.position < ? ORDER BY l.position DESC LIMIT ?`,
  lastMessage: `SELECT ${messageColumns} FROM ChatMessages_messages l JOIN ChatMessage m ON m.id = l.message
    WHERE l.chat = ? ORDER BY l.position DESC LIMIT 1`,
  // Only a message still waiting is answered: a second reply to it changes nothing.
  endWait: 'UPDATE ChatMessage SET requestKey = NULL WHERE id = ? AND requestKey IS NOT NULL',
  messageChat: `SELECT c.id, c.owner FROM ChatMessage m JOIN ChatMessages c ON c.id = m.owner
    WHERE m.id = ?`,
  emptyList: 'DELETE FROM UserChats_chats WHERE userId = ?',
  deleteChatMessages: `DELETE FROM ChatMessage
    WHERE id IN (SELECT message FROM ChatMessages_messages WHERE chat = ?)`,
  deleteChatMessageList: 'DELETE FROM ChatMessages_messages WHERE chat = ?',
  unlistChat: 'DELETE FROM UserChats_chats WHERE chat = ?',
  deleteChat: 'DELETE FROM ChatMessages WHERE id = ?',
  deleteUser: 'DELETE FROM UserChats WHERE userId = ?',
} as const;

/** Every statement of the store, for a driver to prepare before they are first needed. */
export const chatStatements: readonly string[] = Object.values(sql);

export interface NewChat {
  id: ObjectId;
  characterId: string;
  characterName: string;
  characterAvatar?: string;
  owner: string;
}

export interface NewMessage {
  id: ObjectId;
  characterId: string;
  authorId: string;
  createdAt: number;
  text: string;
  owner: ObjectId;
  requestKey?: string;
}

/**
 * The statements behind the store, one method each. Nothing here opens a transaction or tells
 * anyone about a change; the repository does both.
 */
export class ChatQueries implements MessageSource {
  constructor(private readonly db: SqliteDriver) {}

  hasUser(userId: string): boolean {
    return this.db.get(sql.hasUser, [userId]) !== undefined;
  }

  insertUser(userId: string): void {
    this.db.run(sql.insertUser, [userId]);
  }

  /** The conversations in the user's list, in list order. */
  listedChats(userId: string): ChatMessages[] {
    return this.db.all<ChatRow>(sql.listedChats, [userId]).map((row) => this.#chat(row));
  }

  /** The first conversation in the user's list with that character. */
  firstChat(userId: string, characterId: string): ChatMessages | undefined {
    const row = this.db.get<ChatRow>(sql.firstChat, [userId, characterId]);
    return row === undefined ? undefined : this.#chat(row);
  }

  /** The conversations the user owns, in the order stored, each with its last message. */
  ownedChats(userId: string): ChatMessages[] {
    return this.db
      .all<ChatWithLastMessageRow>(sql.ownedChatsWithLastMessage, [userId])
      .map((row) => {
        const chatId = ObjectId.fromStoredBytes(row.id);
        const lastMessage =
          row.lastId === null
            ? null
            : toMessage(
                {
                  id: row.lastId,
                  characterId: row.lastCharacterId!,
                  authorId: row.lastAuthorId!,
                  createdAt: row.lastCreatedAt!,
                  text: row.lastText!,
                  owner: row.lastOwner,
                  requestKey: row.lastRequestKey,
                },
                chatId,
              );
        return this.#chat(row, chatId, lastMessage);
      });
  }

  /** Stores the conversation and appends it to its owner's list. */
  insertChat(chat: NewChat): void {
    const id = chat.id.toBytes();
    this.db.run(sql.insertChat, [
      id,
      chat.characterId,
      chat.characterName,
      chat.characterAvatar ?? null,
      chat.owner,
    ]);
    this.db.run(sql.appendChat, [chat.owner, id, chat.owner]);
  }

  /** Appends the conversation to the user's list and makes the user its owner. */
  moveChat(chatId: ObjectId, userId: string): void {
    const id = chatId.toBytes();
    this.db.run(sql.setChatOwner, [userId, id]);
    this.db.run(sql.appendChat, [userId, id, userId]);
  }

  emptyList(userId: string): void {
    this.db.run(sql.emptyList, [userId]);
  }

  /**
   * Stores the message and appends it to its conversation's list, when that conversation is
   * still in the user's list; false, with nothing written, when it is not.
   */
  insertListedMessage(message: NewMessage, userId: string): boolean {
    const { id, chat, values } = messageRow(message);
    const { changes } = this.db.run(sql.insertListedMessage, [...values, userId, chat]);
    if (changes === 0) return false;
    this.db.run(sql.appendMessage, [chat, id, chat]);
    return true;
  }

  /** Stores the message and appends it to its conversation's list. */
  insertMessage(message: NewMessage): void {
    const { id, chat, values } = messageRow(message);
    this.db.run(sql.insertMessage, values);
    this.db.run(sql.appendMessage, [chat, id, chat]);
  }

  /**
   * Ends the wait of a message for its reply; false when it was not waiting (answered already,
   * or not there).
   */
  endWait(messageId: ObjectId): boolean {
    return this.db.run(sql.endWait, [messageId.toBytes()]).changes > 0;
  }

  /** The id and owner of the conversation whose list holds the message. */
  messageChat(messageId: ObjectId): { id: ObjectId; owner: string | undefined } | undefined {
    const row = this.db.get<{ id: Uint8Array; owner: string | null }>(sql.messageChat, [
      messageId.toBytes(),
    ]);
    return row === undefined
      ? undefined
      : { id: ObjectId.fromStoredBytes(row.id), owner: row.owner ?? undefined };
  }

  readMessages(chatId: ObjectId): ChatMessage[] {
    return this.db
      .all<MessageRow>(sql.messages, [chatId.toBytes()])
      .map((row) => toMessage(row, chatId));
  }

  readMessagePage(chatId: ObjectId, limit: number, before?: number): MessagePage {
    // One row more than asked tells whether older messages remain.
    const rows = this.db.all<MessageRow & { position: number }>(sql.messagesBefore, [
      chatId.toBytes(),
      before ?? Number.MAX_SAFE_INTEGER,
      limit + 1,
    ]);
    const page = rows.slice(0, limit);
    return {
      messages: page.reverse().map((row) => toMessage(row, chatId)),
      before: rows.length > limit ? page[0]!.position : undefined,
    };
  }

  readLastMessage(chatId: ObjectId): ChatMessage | undefined {
    const row = this.db.get<MessageRow>(sql.lastMessage, [chatId.toBytes()]);
    return row === undefined ? undefined : toMessage(row, chatId);
  }

  /** Deletes the conversation with its messages, and takes it out of every list. */
  deleteChat(chatId: ObjectId): void {
    const id = chatId.toBytes();
    this.db.run(sql.deleteChatMessages, [id]);
    this.db.run(sql.deleteChatMessageList, [id]);
    this.db.run(sql.unlistChat, [id]);
    this.db.run(sql.deleteChat, [id]);
  }

  deleteUser(userId: string): void {
    this.db.run(sql.deleteUser, [userId]);
  }

  /** Deletes every conversation and message; user records stay, with empty lists. */
  deleteAllChats(): void {
    this.db.exec(`
      DELETE FROM ChatMessage;
      DELETE FROM ChatMessages_messages;
      DELETE FROM UserChats_chats;
      DELETE FROM ChatMessages;
    `);
  }

  #chat(
    row: ChatRow,
    id = ObjectId.fromStoredBytes(row.id),
    lastMessage?: ChatMessage | null,
  ): ChatMessages {
    return new ChatMessages(
      {
        id,
        characterId: row.characterId,
        characterName: row.characterName,
        characterAvatar: row.characterAvatar ?? undefined,
        owner: row.owner ?? undefined,
      },
      this,
      lastMessage,
    );
  }
}

/** `chat` is the conversation the message was read through, whose id its owner usually is. */
function toMessage(row: MessageRow, chat: ObjectId): ChatMessage {
  return new ChatMessage({
    id: ObjectId.fromStoredBytes(row.id),
    characterId: row.characterId,
    authorId: row.authorId,
    createdAt: row.createdAt,
    text: row.text,
    owner:
      row.owner === null
        ? undefined
        : chat.equalsBytes(row.owner)
          ? chat
          : ObjectId.fromStoredBytes(row.owner),
    requestKey: row.requestKey ?? undefined,
  });
}

/** A new message's columns, in the order the insert statements name them. */
function messageRow(message: NewMessage) {
  const id = message.id.toBytes();
  const chat = message.owner.toBytes();
  const values = [
    id,
    message.characterId,
    message.authorId,
    message.createdAt,
    message.text,
    chat,
    message.requestKey ?? null,
  ];
  return { id, chat, values };
}
