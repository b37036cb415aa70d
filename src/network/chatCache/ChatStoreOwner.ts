import { getLogger, type Logging } from '#/helper/LoggerMixin';
import { Observable } from '#/helper/Observable';
import { registry } from '#/helper/registry';
import { reloadApp } from '#/platform/reloadApp';
import { tabLocks } from '#/platform/tabLock';
import type { HeldTabLock, TabLock } from '#/platform/tabLock.types';

import type { ChatRepository } from './ChatRepository';
import { chatRepositoryKey } from './chatRepositoryKey';

/** Where the chat store is open: not known yet, in this tab, or in another tab of the site. */
export type ChatStoreOwnership = 'deciding' | 'here' | 'elsewhere';

export const CHAT_STORE_LOCK_NAME = 'tovina-chat-store';

export interface ChatStoreOwnerDeps {
  lock: TabLock;
  open: () => Promise<ChatRepository>;
  /** Called once, with the store this tab opened. */
  register: (store: ChatRepository) => void;
  /** Starts the app again; on the web the page's SQLite worker lets the files go only then. */
  restart: () => void;
  log: Logging;
  /** How long, after taking over, opening is tried again while the tab before lets the files go. */
  takeOverMs: number;
  retryMs: number;
}

/**
 * One tab of the site at a time has the chat store open: the one holding the lock. A tab that
 * finds it held waits, and takes over by itself when the holder closes, or at once on
 * `useHere`; the tab it is taken from closes its database and starts again, waiting.
 */
export class ChatStoreOwner extends Observable {
  readonly #lock: TabLock;
  readonly #open: () => Promise<ChatRepository>;
  readonly #register: (store: ChatRepository) => void;
  readonly #restart: () => void;
  readonly #log: Logging;
  readonly #takeOverMs: number;
  readonly #retryMs: number;
  #status: ChatStoreOwnership = 'deciding';
  #waiting: AbortController | undefined;
  #store: ChatRepository | undefined;
  #lost = false;
  #opened: Promise<void> | undefined;
  #settle!: { resolve: () => void; reject: (error: unknown) => void };

  constructor({
    lock = tabLocks(CHAT_STORE_LOCK_NAME),
    open,
    register = (store) => registry.register(chatRepositoryKey, store),
    restart = reloadApp,
    log = getLogger(),
    takeOverMs = 15_000,
    retryMs = 200,
  }: Pick<ChatStoreOwnerDeps, 'open'> & Partial<ChatStoreOwnerDeps>) {
    super();
    this.#lock = lock;
    this.#open = open;
    this.#register = register;
    this.#restart = restart;
    this.#log = log;
    this.#takeOverMs = takeOverMs;
    this.#retryMs = retryMs;
  }

  get status(): ChatStoreOwnership {
    return this.#status;
  }

  /**
   * Takes the store when no tab holds it, else waits for it. Settles once the store is open and
   * registered in this tab, however long that takes; rejects when it cannot be opened.
   */
  start(): Promise<void> {
    this.#opened ??= new Promise<void>((resolve, reject) => {
      this.#settle = { resolve, reject };
      this.#lock.tryTake().then(
        (held) => (held ? this.#own(held, false) : this.#wait()),
        (error: unknown) => reject(error),
      );
    });
    return this.#opened;
  }

  /** Moves the store here from the tab that has it open. */
  async useHere(): Promise<void> {
    if (this.#status !== 'elsewhere') return;
    this.#waiting?.abort();
    this.#waiting = undefined;
    this.#setStatus('here');
    try {
      await this.#own(await this.#lock.takeOver(), true);
    } catch (error) {
      this.#settle.reject(error);
    }
  }

  #wait(): void {
    this.#setStatus('elsewhere');
    const waiting = new AbortController();
    this.#waiting = waiting;
    this.#lock.take(waiting.signal).then(
      (held) => this.#own(held, true),
      (error: unknown) => {
        if (!waiting.signal.aborted) this.#settle.reject(error);
      },
    );
  }

  async #own(held: HeldTabLock, tookOver: boolean): Promise<void> {
    this.#waiting = undefined;
    this.#setStatus('here');
    void held.lost.then(() => this.#lose());
    try {
      const store = await (tookOver ? this.#openWhileFreed() : this.#open());
      if (this.#lost) {
        store.close();
        return;
      }
      this.#store = store;
      this.#register(store);
      this.#settle.resolve();
    } catch (error) {
      held.release();
      this.#settle.reject(error);
    }
  }

  /** Opens the store, trying again for a while: the tab it came from may still be closing it. */
  async #openWhileFreed(): Promise<ChatRepository> {
    const deadline = Date.now() + this.#takeOverMs;
    for (;;) {
      try {
        return await this.#open();
      } catch (error) {
        if (Date.now() + this.#retryMs > deadline) throw error;
        this.#log.debug(`The chat store is not free yet: ${String(error)}`);
        await new Promise((resolve) => setTimeout(resolve, this.#retryMs));
      }
    }
  }

  #lose(): void {
    this.#lost = true;
    this.#setStatus('elsewhere');
    try {
      this.#store?.close();
    } catch (error) {
      this.#log.error('Closing the chat store failed', error);
    }
    this.#restart();
  }

  #setStatus(status: ChatStoreOwnership): void {
    if (this.#status === status) return;
    this.#status = status;
    this.notifyListeners();
  }
}
