import type { ChatMessages } from './ChatMessages';

/** One user's record: the conversations, in the order they were created. */
export class UserChats {
  constructor(
    readonly userId: string,
    readonly chats: readonly ChatMessages[],
  ) {
    Object.freeze(this);
  }
}
