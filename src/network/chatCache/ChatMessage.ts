import type { ObjectId } from './ObjectId';

/** The author id of messages the user wrote; other messages carry their character's id. */
export const USER_AUTHOR_ID = 'user';

export interface ChatMessageFields {
  id: ObjectId;
  characterId: string;
  authorId: string;
  /** Milliseconds since the epoch when the message was stored. */
  createdAt: number;
  text: string;
  /** The id of the conversation whose list holds this message. */
  owner?: ObjectId;
  /** The key of the reply request of a user's message whose reply has not been stored yet. */
  requestKey?: string;
}

/** One stored message, as read from the store. */
export class ChatMessage implements ChatMessageFields {
  readonly id: ObjectId;
  readonly characterId: string;
  readonly authorId: string;
  readonly createdAt: number;
  readonly text: string;
  readonly owner?: ObjectId;
  readonly requestKey?: string;

  constructor(fields: ChatMessageFields) {
    this.id = fields.id;
    this.characterId = fields.characterId;
    this.authorId = fields.authorId;
    this.createdAt = fields.createdAt;
    this.text = fields.text;
    this.owner = fields.owner;
    this.requestKey = fields.requestKey;
    Object.freeze(this);
  }
}
