import type { ChatMessages } from './ChatMessages';

/** What a collection's subscriber is told: the initial call, or what one committed write changed. */
export type ChatChanges =
  | { kind: 'initial' }
  | {
      kind: 'update';
      /** Positions in the old contents of conversations that are gone. */
      deletions: readonly number[];
      /** Positions in the new contents of conversations that are new. */
      insertions: readonly number[];
      /** Positions in the new contents of conversations that changed, a message appended included. */
      modifications: readonly number[];
    };

export type ChatCollectionListener = (
  collection: ChatMessagesCollection,
  changes: ChatChanges,
) => void;

/** Which conversations a committed write touched. */
export interface ChatWrite {
  /** The owners whose conversations may have changed; 'all' when any may have. */
  owners: readonly string[] | 'all';
  /** Hex ids of the conversations changed in place. */
  modified: readonly string[];
}

/** What a collection needs from the store behind it. */
export interface ChatCollectionSource {
  /** A number that increases with every committed write. */
  generation(): number;
  readOwnedChats(userId: string): ChatMessages[];
  /** Calls `onCommit` after each committed write until the returned function is called. */
  watch(onCommit: (write: ChatWrite) => void): () => void;
  reportListenerError(error: unknown): void;
}

/**
 * The conversations owned by one user, kept current: reading it after a write sees the write,
 * and subscribers are called after every committed write that changes it.
 */
export class ChatMessagesCollection implements Iterable<ChatMessages> {
  readonly #source: ChatCollectionSource;
  readonly #userId: string | undefined;
  #contents: ChatMessages[] = [];
  #readAt = Number.NaN;
  readonly #listeners = new Set<ChatCollectionListener>();
  readonly #awaitingInitial = new Set<ChatCollectionListener>();
  #delivered: string[] = [];
  #stopWatching: (() => void) | undefined;

  /** An absent user id gives a collection that is always empty. */
  constructor(source: ChatCollectionSource, userId: string | undefined) {
    this.#source = source;
    this.#userId = userId;
  }

  get userId(): string | undefined {
    return this.#userId;
  }

  get length(): number {
    return this.#current().length;
  }

  at(index: number): ChatMessages | undefined {
    return this.#current().at(index);
  }

  toArray(): ChatMessages[] {
    return [...this.#current()];
  }

  [Symbol.iterator](): Iterator<ChatMessages> {
    return this.toArray()[Symbol.iterator]();
  }

  /**
   * Calls `listener` once with `initial` on a later tick, then after every committed write that
   * inserts, deletes or changes a conversation of this collection. Returns the unsubscribe function.
   */
  subscribe(listener: ChatCollectionListener): () => void {
    if (this.#listeners.size === 0 && this.#userId !== undefined) {
      this.#delivered = ids(this.#current());
      this.#stopWatching = this.#source.watch((write) => this.#onCommit(write));
    }
    this.#listeners.add(listener);
    this.#awaitingInitial.add(listener);
    queueMicrotask(() => {
      if (!this.#awaitingInitial.delete(listener) || !this.#listeners.has(listener)) return;
      this.#call(listener, { kind: 'initial' });
    });
    return () => this.unsubscribe(listener);
  }

  unsubscribe(listener: ChatCollectionListener): void {
    if (!this.#listeners.delete(listener)) return;
    this.#awaitingInitial.delete(listener);
    if (this.#listeners.size === 0) {
      this.#stopWatching?.();
      this.#stopWatching = undefined;
    }
  }

  #current(): ChatMessages[] {
    if (this.#userId === undefined) return this.#contents;
    if (this.#readAt !== this.#source.generation()) {
      this.#contents = this.#source.readOwnedChats(this.#userId);
      this.#readAt = this.#source.generation();
    }
    return this.#contents;
  }

  #onCommit(write: ChatWrite): void {
    const userId = this.#userId;
    if (userId === undefined) return;
    if (write.owners !== 'all' && !write.owners.includes(userId)) return;
    const before = this.#delivered;
    const after = ids(this.#current());
    this.#delivered = after;
    const changes = diff(before, after, write.modified);
    if (changes.deletions.length + changes.insertions.length + changes.modifications.length === 0) {
      return;
    }
    // A listener still waiting for its initial call gets the current contents with that call;
    // one that an earlier listener unsubscribed in this round is not called any more.
    for (const listener of [...this.#listeners]) {
      if (this.#listeners.has(listener) && !this.#awaitingInitial.has(listener)) {
        this.#call(listener, changes);
      }
    }
  }

  #call(listener: ChatCollectionListener, changes: ChatChanges): void {
    try {
      listener(this, changes);
    } catch (error) {
      // The write is committed whatever a listener does; its failure must not look like the write's.
      this.#source.reportListenerError(error);
    }
  }
}

function ids(chats: readonly ChatMessages[]): string[] {
  return chats.map((chat) => chat.id.toHexString());
}

// Conversations keep their relative order (stored order), so a change is deletions,
// insertions and modifications only, never a move.
function diff(
  before: readonly string[],
  after: readonly string[],
  modified: readonly string[],
): Extract<ChatChanges, { kind: 'update' }> {
  const beforeSet = new Set(before);
  const afterSet = new Set(after);
  const modifiedSet = new Set(modified);
  const deletions: number[] = [];
  const insertions: number[] = [];
  const modifications: number[] = [];
  before.forEach((id, index) => {
    if (!afterSet.has(id)) deletions.push(index);
  });
  after.forEach((id, index) => {
    if (!beforeSet.has(id)) insertions.push(index);
    else if (modifiedSet.has(id)) modifications.push(index);
  });
  return { kind: 'update', deletions, insertions, modifications };
}
