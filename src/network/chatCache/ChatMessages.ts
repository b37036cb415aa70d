import type { ChatMessage } from './ChatMessage';
import type { ObjectId } from './ObjectId';

/** Some of a conversation's newest messages. */
export interface MessagePage {
  /** Oldest first. */
  readonly messages: readonly ChatMessage[];
  /** Where the next older page ends; undefined when this page holds the oldest message. */
  readonly before: number | undefined;
}

/** Where a conversation reads its messages from when they are first asked for. */
export interface MessageSource {
  readMessages(chatId: ObjectId): ChatMessage[];
  readMessagePage(chatId: ObjectId, limit: number, before?: number): MessagePage;
  readLastMessage(chatId: ObjectId): ChatMessage | undefined;
}

export interface ChatMessagesFields {
  id: ObjectId;
  characterId: string;
  /** The character's name when the conversation was created. */
  characterName: string;
  /** The character's avatar address when the conversation was created, if it had one. */
  characterAvatar?: string;
  /** The user id of the record whose list holds this conversation. */
  owner?: string;
}

/**
 * One conversation with a character, as read from the store. Its messages are read on first
 * access, oldest first, so listing conversations does not load every message.
 */
export class ChatMessages implements ChatMessagesFields {
  readonly id: ObjectId;
  readonly characterId: string;
  readonly characterName: string;
  readonly characterAvatar?: string;
  readonly owner?: string;
  readonly #source: MessageSource;
  // What is read on first use. A holder of its own: the phones' build turns private fields into
  // properties of the instance, which freezing would make read-only.
  readonly #read: {
    messages?: readonly ChatMessage[];
    // Undefined: not read yet; null: read, and there is none.
    lastMessage?: ChatMessage | null;
  };

  /** `lastMessage`, when given, was read together with the conversation. */
  constructor(fields: ChatMessagesFields, source: MessageSource, lastMessage?: ChatMessage | null) {
    this.id = fields.id;
    this.characterId = fields.characterId;
    this.characterName = fields.characterName;
    this.characterAvatar = fields.characterAvatar;
    this.owner = fields.owner;
    this.#source = source;
    this.#read = { lastMessage };
    Object.freeze(this);
  }

  get messages(): readonly ChatMessage[] {
    this.#read.messages ??= Object.freeze(this.#source.readMessages(this.id));
    return this.#read.messages;
  }

  /**
   * The newest `limit` messages, or the newest `limit` of those older than a page read before
   * (its `before`); each call reads the store.
   */
  page(limit: number, before?: number): MessagePage {
    return this.#source.readMessagePage(this.id, limit, before);
  }

  /** The newest message; read on its own unless it came with the conversation or with all messages. */
  get lastMessage(): ChatMessage | undefined {
    if (this.#read.messages !== undefined) return this.#read.messages.at(-1);
    this.#read.lastMessage ??= this.#source.readLastMessage(this.id) ?? null;
    return this.#read.lastMessage ?? undefined;
  }
}
