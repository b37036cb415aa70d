import { Observable } from '#/helper/Observable';
import { registry } from '#/helper/registry';
import { S } from '#/l10n/S';
import { APIServices } from '#/network/APIServices';
import type { ChatMessages } from '#/network/chatCache/ChatMessages';
import type { ChatMessagesCollection } from '#/network/chatCache/ChatMessagesCollection';
import type { ChatRepository } from '#/network/chatCache/ChatRepository';
import { chatRepositoryKey } from '#/network/chatCache/chatRepositoryKey';
import { isHttpError } from '#/network/httpFailures';
import type { Character } from '#/network/models/Character';
import { CharacterStatus } from '#/network/models/CharacterStatus';
import type { UserInfo } from '#/network/models/UserInfo';
import { ApiRequest } from '#/network/requests/ApiRequest';

export interface ChatsViewModelDeps {
  chatRepository: ChatRepository;
  apiServices: APIServices;
  /** A client on the main HTTP client of the moment it is asked for. */
  makeRequest: () => ApiRequest;
  /** Timers for the undo window; tests hand in fake ones. */
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (timer: unknown) => void;
}

/** How long a deleted row can be brought back before the device and the server forget it. */
export const deleteUndoWindow = 5_000;

/** The server's answer that a character is gone: it erases the stored conversation. */
export class CharacterUnavailableError extends Error {
  override name = 'CharacterUnavailableError';
}

/** The page went away while the character was being fetched; nothing is shown or erased. */
export class NotMountedError extends Error {
  override name = 'NotMountedError';

  constructor() {
    super('Context is not mounted');
  }
}

// Statuses that say the server has no such character; every other failure is no answer.
const goneStatuses = new Set([404, 410]);

/** The signed-in user's conversations, as the store holds them, kept in step with it. */
export class ChatsViewModel extends Observable {
  readonly #chatRepository: ChatRepository;
  readonly #apiServices: APIServices;
  readonly #makeRequest: () => ApiRequest;
  #userInfo: UserInfo | undefined;
  #userInfoTaken = false;
  #collection: ChatMessagesCollection | undefined;
  #unsubscribe: (() => void) | undefined;
  #conversations: readonly ChatMessages[] = [];
  readonly #setTimeout: ChatsViewModelDeps['setTimeout'];
  readonly #clearTimeout: ChatsViewModelDeps['clearTimeout'];
  // Deletions in their undo window, by character id: the row is hidden, nothing is erased yet.
  readonly #pendingDeletes = new Map<string, unknown>();

  constructor({
    chatRepository = registry.get(chatRepositoryKey),
    apiServices = registry.get(APIServices),
    makeRequest = () => new ApiRequest(apiServices.getDio()),
    setTimeout: startTimer = (run, ms) => setTimeout(run, ms),
    clearTimeout: stopTimer = (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  }: Partial<ChatsViewModelDeps> = {}) {
    super();
    this.#setTimeout = startTimer;
    this.#clearTimeout = stopTimer;
    this.#chatRepository = chatRepository;
    this.#apiServices = apiServices;
    this.#makeRequest = makeRequest;
  }

  /** The user whose conversations are watched: the profile held when first asked for. */
  get userInfo(): UserInfo | undefined {
    if (!this.#userInfoTaken) {
      this.#userInfo = this.#apiServices.userInfo;
      this.#userInfoTaken = true;
    }
    return this.#userInfo;
  }

  /** In the store's order, without rows deleted in their undo window; empty until the store's first notification. */
  get conversations(): readonly ChatMessages[] {
    if (this.#pendingDeletes.size === 0) return this.#conversations;
    return this.#conversations.filter(
      (conversation) => !this.#pendingDeletes.has(conversation.characterId),
    );
  }

  /** Hands conversations of an older store to this user, then follows the store's changes. */
  init(): void {
    const userId = this.#apiServices.userInfo?.id;
    if (userId !== undefined) this.#chatRepository.checkMigrationToVersion2(userId);
    this.#subscribe();
  }

  /**
   * The character from the server; none when the server says it has no such character (404, 410
   * or an empty body). Any other failure, no answer included, reaches the caller.
   */
  async getCharacter(characterId: string): Promise<Character | undefined> {
    try {
      return await this.#makeRequest().getCharacter(characterId);
    } catch (failure) {
      if (isHttpError(failure) && goneStatuses.has(failure.response?.status ?? 0)) {
        return undefined;
      }
      throw failure;
    }
  }

  /**
   * The character to open the chat with. A character the server no longer has, or has disabled,
   * erases the stored conversation and ends in `CharacterUnavailableError`; a failure without
   * such an answer keeps the conversation and reaches the caller as it is.
   */
  async openChat(characterId: string, isMounted: () => boolean): Promise<Character> {
    const character = await this.getCharacter(characterId);
    if (!isMounted()) throw new NotMountedError();
    if (character !== undefined && character.status !== CharacterStatus.disabled) return character;
    this.deleteLocalMessages(characterId);
    throw new CharacterUnavailableError(S.current.characterUnavailable);
  }

  /** Removes the signed-in user's conversation with the character from the device. */
  deleteLocalMessages(characterId: string): void {
    const userId = this.#apiServices.userInfo?.id;
    if (userId === undefined) return;
    this.#chatRepository.deleteMessages(characterId, userId);
  }

  /** Asks the server to forget its thread with the character; the outcome does not matter. */
  async deleteRemoteMessages(characterId: string): Promise<void> {
    try {
      await this.#makeRequest().deleteThread({ character_id: characterId });
    } catch {
      // The conversation is gone from the device already; the server's copy is its own affair.
    }
  }

  /**
   * Hides the row at once; after `deleteUndoWindow` without `undoDelete` the conversation is
   * deleted on the device and, in the background, on the server.
   */
  delete(conversation: ChatMessages): void {
    const { characterId } = conversation;
    if (this.#pendingDeletes.has(characterId)) return;
    this.#pendingDeletes.set(
      characterId,
      this.#setTimeout(() => this.#commitDelete(characterId), deleteUndoWindow),
    );
    this.notifyListeners();
  }

  /** Brings a row deleted less than `deleteUndoWindow` ago back; false when it is too late. */
  undoDelete(characterId: string): boolean {
    if (!this.#pendingDeletes.has(characterId)) return false;
    this.#clearTimeout(this.#pendingDeletes.get(characterId));
    this.#pendingDeletes.delete(characterId);
    this.notifyListeners();
    return true;
  }

  #commitDelete(characterId: string): void {
    if (!this.#pendingDeletes.delete(characterId)) return;
    this.deleteLocalMessages(characterId);
    void this.deleteRemoteMessages(characterId);
    // The store's notification redraws the list; without a stored row nothing else would.
    this.notifyListeners();
  }

  override dispose(): void {
    // The user asked for these: the main screen going does not bring them back.
    for (const [characterId, timer] of [...this.#pendingDeletes]) {
      this.#clearTimeout(timer);
      this.#commitDelete(characterId);
    }
    this.#unsubscribe?.();
    this.#unsubscribe = undefined;
    super.dispose();
  }

  #subscribe(): void {
    if (this.#unsubscribe !== undefined || this.isDisposed) return;
    const collection = this.#chatRepository.getAllMessages(this.userInfo?.id);
    this.#collection = collection;
    this.#unsubscribe = collection.subscribe(() => this.#refresh());
  }

  // Every notification reads the list again, for the profile held at that moment.
  #refresh(): void {
    const userId = this.#apiServices.userInfo?.id;
    const collection =
      userId === this.#collection?.userId
        ? this.#collection
        : this.#chatRepository.getAllMessages(userId);
    this.#conversations = collection?.toArray() ?? [];
    this.notifyListeners();
  }
}
