import { isAxiosError } from 'axios';

import { Observable } from '#/helper/Observable';
import { registry } from '#/helper/registry';
import { S } from '#/l10n/S';
import { APIServices } from '#/network/APIServices';
import type { ChatMessages } from '#/network/chatCache/ChatMessages';
import type { ChatMessagesCollection } from '#/network/chatCache/ChatMessagesCollection';
import { ChatRepository } from '#/network/chatCache/ChatRepository';
import type { Character } from '#/network/models/Character';
import { CharacterStatus } from '#/network/models/CharacterStatus';
import type { UserInfo } from '#/network/models/UserInfo';
import { ApiRequest } from '#/network/requests/ApiRequest';

export interface ChatsViewModelDeps {
  chatRepository: ChatRepository;
  apiServices: APIServices;
  /** A client on the main HTTP client of the moment it is asked for. */
  makeRequest: () => ApiRequest;
}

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

  constructor({
    chatRepository = registry.get(ChatRepository),
    apiServices = registry.get(APIServices),
    makeRequest = () => new ApiRequest(apiServices.getDio()),
  }: Partial<ChatsViewModelDeps> = {}) {
    super();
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

  /** In the store's order; empty until the store's first notification. */
  get conversations(): readonly ChatMessages[] {
    return this.#conversations;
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
      if (isAxiosError(failure) && goneStatuses.has(failure.response?.status ?? 0)) {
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

  /** Deletes a row at once on the device and, in the background, on the server. */
  delete(conversation: ChatMessages): void {
    this.deleteLocalMessages(conversation.characterId);
    void this.deleteRemoteMessages(conversation.characterId);
  }

  override dispose(): void {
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
