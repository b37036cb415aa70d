import { getLogger, type Logging } from '#/helper/LoggerMixin';
import type { Character } from '#/network/models/Character';
import type { SqliteDriver } from '#/platform/sqliteDriver.types';

import { USER_AUTHOR_ID } from './ChatMessage';
import type { ChatMessages } from './ChatMessages';
import {
  type ChatCollectionSource,
  ChatMessagesCollection,
  type ChatWrite,
} from './ChatMessagesCollection';
import { ALREADY_RATED_KEY, type ChatPreferences, MESSAGE_COUNT_KEY } from './ChatPreferences';
import { ChatQueries } from './ChatQueries';
import { GUEST_MIGRATION_USER_ID, openChatSchema } from './chatSchema';
import { type ObjectId, ObjectIdGenerator } from './ObjectId';
import { UserChats } from './UserChats';

export interface ChatRepositoryOptions {
  /** An open connection; the repository brings its layout up to date and keeps it open. */
  driver: SqliteDriver;
  preferences: ChatPreferences;
  /** The registry's logging service when absent. */
  log?: Logging;
  now?: () => number;
  objectIds?: ObjectIdGenerator;
  /**
   * The file's version, when whoever opened it has read it already: the repository then does not
   * ask again (on the web a synchronous read holds the page's thread until the worker answers).
   */
  schemaVersion?: number;
}

/**
 * Every conversation of every user of the device, and the two values behind the rating prompt.
 * Database operations are synchronous and each write is its own transaction; subscribers of
 * `getAllMessages` are called after the write is committed.
 */
export class ChatRepository {
  readonly #db: SqliteDriver;
  readonly #queries: ChatQueries;
  readonly #preferences: ChatPreferences;
  readonly #log: Logging;
  readonly #now: () => number;
  readonly #objectIds: ObjectIdGenerator;
  readonly #watchers = new Set<(write: ChatWrite) => void>();
  readonly #collections: ChatCollectionSource;
  #generation = 0;
  // Every collection of a user reads the same list after a commit: it is read once.
  #ownedChatsRead = { generation: Number.NaN, byUser: new Map<string, ChatMessages[]>() };
  #countQueue: Promise<void> = Promise.resolve();

  /** Opens the store: a new file gets the layout, an older one is upgraded, a newer one throws. */
  constructor({
    driver,
    preferences,
    log,
    now = Date.now,
    objectIds,
    schemaVersion,
  }: ChatRepositoryOptions) {
    this.#db = driver;
    this.#queries = new ChatQueries(driver);
    this.#preferences = preferences;
    this.#log = log ?? getLogger();
    this.#now = now;
    this.#objectIds = objectIds ?? new ObjectIdGenerator({ now });
    openChatSchema(driver, () => this.#objectIds.next(), schemaVersion);

    this.#collections = {
      generation: () => this.#generation,
      readOwnedChats: (userId) => this.#ownedChats(userId),
      watch: (onCommit) => {
        this.#watchers.add(onCommit);
        return () => this.#watchers.delete(onCommit);
      },
      reportListenerError: (error) => this.#log.error('A chat list subscriber failed', error),
    };
  }

  /**
   * Appends a message to the user's conversation with the character, creating the user record
   * and the conversation first when they are missing; each of the three is its own transaction.
   * A message the user wrote is counted for the rating prompt. `chatId`, the conversation an
   * earlier call returned, spares the look-ups while it is still in the user's list.
   * Returns the conversation's id.
   */
  addMessage(
    text: string,
    userId: string,
    character: Character,
    isUserMessage: boolean,
    chatId?: ObjectId,
  ): ObjectId {
    return this.#append(text, userId, character, isUserMessage, chatId).chatId;
  }

  /**
   * Stores what the user sent as waiting for its reply, with the key its reply request carries,
   * as `addMessage` stores a message. Returns the conversation's id and the message's.
   */
  addPendingMessage(
    text: string,
    userId: string,
    character: Character,
    requestKey: string,
    chatId?: ObjectId,
  ): { chatId: ObjectId; messageId: ObjectId } {
    return this.#append(text, userId, character, true, chatId, requestKey);
  }

  /**
   * Stores the reply to a message waiting for one, at the end of that message's conversation,
   * and ends the wait, in one transaction. False, with nothing stored, when the message waits no
   * longer: its reply is stored already, or it went with its conversation.
   */
  addReply(promptId: ObjectId, text: string, character: Character): boolean {
    const chat = this.#db.transaction(() => {
      if (!this.#queries.endWait(promptId)) return undefined;
      const found = this.#queries.messageChat(promptId);
      if (found === undefined) return undefined;
      this.#queries.insertMessage({
        id: this.#objectIds.next(),
        characterId: character.id,
        authorId: character.id,
        createdAt: Math.trunc(this.#now()),
        text,
        owner: found.id,
      });
      return found;
    });
    if (chat === undefined) return false;
    this.#committed({ owners: ownersOf([chat]), modified: [chat.id.toHexString()] });
    return true;
  }

  #append(
    text: string,
    userId: string,
    character: Character,
    isUserMessage: boolean,
    chatId: ObjectId | undefined,
    requestKey?: string,
  ): { chatId: ObjectId; messageId: ObjectId } {
    let messageId: ObjectId | undefined;
    const message = (owner: ObjectId) => ({
      id: (messageId ??= this.#objectIds.next()),
      characterId: character.id,
      authorId: isUserMessage ? USER_AUTHOR_ID : character.id,
      createdAt: Math.trunc(this.#now()),
      text,
      owner,
      requestKey,
    });
    let chat: Pick<ChatMessages, 'id' | 'owner'> | undefined;
    if (chatId !== undefined) {
      const listed = this.#db.transaction(() =>
        this.#queries.insertListedMessage(message(chatId), userId),
      );
      if (listed) chat = { id: chatId, owner: userId };
    }
    // The user, the conversation and the message in one transaction: on the web each statement
    // of a transaction's start and end is another blocking round trip to the worker.
    chat ??= this.#db.transaction(() => {
      if (!this.#queries.hasUser(userId)) this.#queries.insertUser(userId);
      const found =
        this.#queries.firstChat(userId, character.id) ?? this.#insertChat(userId, character);
      this.#queries.insertMessage(message(found.id));
      return found;
    });
    this.#committed({ owners: ownersOf([chat]), modified: [chat.id.toHexString()] });
    if (isUserMessage) void this.increaseMessageCount();
    return { chatId: chat.id, messageId: messageId! };
  }

  /** The user's conversation with the character, if there is one. */
  getMessages(characterId: string, userId: string): ChatMessages | undefined {
    return this.#queries.firstChat(userId, characterId);
  }

  /** The conversations owned by the user, kept current; always empty for an absent user id. */
  getAllMessages(userId: string | undefined): ChatMessagesCollection {
    return new ChatMessagesCollection(this.#collections, userId);
  }

  /** The user's record with its conversations in list order, if there is one. */
  getUserChats(userId: string): UserChats | undefined {
    if (!this.#queries.hasUser(userId)) return undefined;
    return new UserChats(userId, this.#queries.listedChats(userId));
  }

  /** Deletes the user's conversation with the character, with its messages. */
  deleteMessages(characterId: string, userId: string): void {
    const chat = this.#queries.firstChat(userId, characterId);
    if (chat === undefined) return;
    this.#write({ owners: ownersOf([chat]), modified: [] }, () =>
      this.#queries.deleteChat(chat.id),
    );
  }

  /** Deletes the user's record with its conversations and their messages. */
  cleanUserMessages(userId: string): void {
    if (!this.#queries.hasUser(userId)) return;
    const chats = this.#queries.listedChats(userId);
    this.#write({ owners: ownersOf(chats), modified: [] }, () => {
      for (const chat of chats) this.#queries.deleteChat(chat.id);
      this.#queries.deleteUser(userId);
    });
  }

  /** Deletes every conversation of every user; the user records stay, with empty lists. */
  cleanMessages(): void {
    this.#write({ owners: 'all', modified: [] }, () => this.#queries.deleteAllChats());
  }

  /**
   * Hands the conversations kept from a file older than version 2 to this user, once: they are
   * appended to the user's list (a new record when there is none) and the holding record goes.
   */
  checkMigrationToVersion2(userId: string): void {
    // Handing the record to itself would empty it and then delete it, conversations and all.
    if (userId === GUEST_MIGRATION_USER_ID) return;
    if (!this.#queries.hasUser(GUEST_MIGRATION_USER_ID)) return;
    const chats = this.#queries.listedChats(GUEST_MIGRATION_USER_ID);
    this.#write({ owners: [userId, ...ownersOf(chats)], modified: [] }, () => {
      if (!this.#queries.hasUser(userId)) this.#queries.insertUser(userId);
      for (const chat of chats) this.#queries.moveChat(chat.id, userId);
      this.#queries.emptyList(GUEST_MIGRATION_USER_ID);
    });
    this.cleanUserMessages(GUEST_MIGRATION_USER_ID);
  }

  /** Closes the database: the store is not used again. */
  close(): void {
    this.#db.close();
  }

  /** Adds 1 to the count of messages the user sent; calls run one after another. */
  increaseMessageCount(): Promise<void> {
    const next = this.#countQueue.then(async () => {
      const count = ((await this.#preferences.getInt(MESSAGE_COUNT_KEY)) ?? 0) + 1;
      await this.#preferences.setInt(MESSAGE_COUNT_KEY, count);
      this.#log.debug(`Message count increased to ${count}`);
    });
    // The count is a hint for the rating prompt; a failed update is dropped silently.
    this.#countQueue = next.catch(() => undefined);
    return this.#countQueue;
  }

  /** The number of messages users of this device sent; 0 when unknown. */
  async getMessageCount(): Promise<number> {
    try {
      return (await this.#preferences.getInt(MESSAGE_COUNT_KEY)) ?? 0;
    } catch {
      return 0;
    }
  }

  /** Whether the rating prompt was shown already; false when unknown. */
  async getRatedStatus(): Promise<boolean> {
    try {
      return (await this.#preferences.getBool(ALREADY_RATED_KEY)) ?? false;
    } catch {
      return false;
    }
  }

  async setAlreadyRated(): Promise<void> {
    try {
      await this.#preferences.setBool(ALREADY_RATED_KEY, true);
    } catch {
      // Failures are not reported: the prompt may then show once more.
    }
  }

  #ownedChats(userId: string): ChatMessages[] {
    if (this.#ownedChatsRead.generation !== this.#generation) {
      this.#ownedChatsRead = { generation: this.#generation, byUser: new Map() };
    }
    let chats = this.#ownedChatsRead.byUser.get(userId);
    if (chats === undefined) {
      chats = this.#queries.ownedChats(userId);
      this.#ownedChatsRead.byUser.set(userId, chats);
    }
    return chats;
  }

  /** A new conversation of the user's with the character; the caller's transaction holds it. */
  #insertChat(userId: string, character: Character): Pick<ChatMessages, 'id' | 'owner'> {
    const chat = {
      id: this.#objectIds.next(),
      characterId: character.id,
      characterName: character.name,
      characterAvatar: character.avatar,
      owner: userId,
    };
    this.#queries.insertChat(chat);
    return chat;
  }

  /** One write transaction; after it commits, live collections hear what it touched. */
  #write(write: ChatWrite, task: () => void): void {
    this.#db.transaction(task);
    this.#committed(write);
  }

  #committed(write: ChatWrite): void {
    this.#generation += 1;
    for (const watcher of [...this.#watchers]) watcher(write);
  }
}

function ownersOf(chats: readonly Pick<ChatMessages, 'owner'>[]): string[] {
  return chats.flatMap((chat) => (chat.owner === undefined ? [] : [chat.owner]));
}
