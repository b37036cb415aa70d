import { ChatDrafts } from '#/helper/ChatDrafts';
import { LoggerMixin } from '#/helper/LoggerMixin';
import { Observable } from '#/helper/Observable';
import { registry } from '#/helper/registry';
import { clipboard as platformClipboard } from '#/platform/clipboard';
import type { Clipboard } from '#/platform/clipboard.types';
import { S } from '#/l10n/S';
import { APIServices } from '#/network/APIServices';
import { USER_AUTHOR_ID } from '#/network/chatCache/ChatMessage';
import type { ChatMessages, MessagePage } from '#/network/chatCache/ChatMessages';
import type { ChatRepository } from '#/network/chatCache/ChatRepository';
import { chatRepositoryKey } from '#/network/chatCache/chatRepositoryKey';
import type { ObjectId } from '#/network/chatCache/ObjectId';
import type { Character } from '#/network/models/Character';
import { ApiRequest } from '#/network/requests/ApiRequest';
import { screenCapture as platformCapture } from '#/platform/screenCapture';
import type { ScreenCapture } from '#/platform/screenCapture.types';
import { screenshotListener as platformScreenshots } from '#/platform/screenshotListener';
import type { ScreenshotListener } from '#/platform/screenshotListener.types';
import { shareSheet as platformShareSheet } from '#/platform/shareSheet';
import type { ShareSheet } from '#/platform/shareSheet.types';
import { textExport as platformTextExport } from '#/platform/textExport';
import type { TextExport } from '#/platform/textExport.types';
import { randomUuids } from '#/platform/uuid';
import type { UuidSource } from '#/platform/uuid.types';

import {
  type ChatParticipant,
  ChatCustomMessageType,
  copyableText,
  type DisplayMessage,
  isWaitingIndicator,
  systemParticipant,
} from './DisplayMessage';
import { conversationFileName, conversationText } from './conversationText';
import { ScreenshotShare, type ShareSurface } from './share/ScreenshotShare';

export interface ChatViewModelDeps {
  chatRepository: ChatRepository;
  apiServices: APIServices;
  /** Called once, as the model is made: the client keeps the session token of that moment. */
  makeRequest: () => ApiRequest;
  uuids: UuidSource;
  now: () => number;
  /** The system's screenshots, each answered with a share picture of the chat. */
  screenshots: ScreenshotListener;
  capture: ScreenCapture;
  shareSheet: ShareSheet;
  /** Unsent texts, kept per conversation while the app runs. */
  drafts: ChatDrafts;
  textExport: TextExport;
  clipboard: Clipboard;
}

/** How many stored messages a chat opens with, and how many each step towards the oldest adds. */
export const historyPageSize = 200;

/** One open chat with one character: what it shows, what it stores, and the replies it asks for. */
export class ChatViewModel extends LoggerMixin(Observable) {
  readonly character: Character;
  readonly #chatRepository: ChatRepository;
  readonly #apiServices: APIServices;
  readonly #request: ApiRequest;
  readonly #uuids: UuidSource;
  readonly #now: () => number;
  readonly #screenshots: ScreenshotListener;
  readonly #capture: ScreenCapture;
  readonly #shareSheet: ShareSheet;
  readonly #drafts: ChatDrafts;
  readonly #textExport: TextExport;
  readonly #clipboard: Clipboard;
  #messages: readonly DisplayMessage[] = [];
  #messagesLoaded = false;
  // How many waiting indicators the list holds, so that a reply need not scan a long history.
  #waitingIndicators = 0;
  #user: ChatParticipant | undefined;
  // Ids of the user's messages shown as not delivered: their reply request failed, or they were
  // stored waiting for a reply that never came.
  #undelivered: ReadonlySet<string> = new Set();
  // The user's messages whose reply is not stored yet, by display id: the stored message, and the
  // key that every request for its reply carries.
  readonly #waiting = new Map<string, { stored: ObjectId; requestKey: string }>();
  #characterUser: ChatParticipant | undefined;
  // The stored conversation, once known, so that a message is stored without looking it up.
  #chatId: ObjectId | undefined;
  #stored: ChatMessages | undefined;
  // Where the next older page of the stored history ends; undefined once the oldest is shown.
  #olderBefore: number | undefined;
  // The greeting, scenario and notice, shown above the oldest stored message once it is shown.
  #opening: readonly DisplayMessage[] = [];

  /** Reads the history when it is first asked for; `withCharacter` reads it at once. Public so that screens find the model by its class. */
  constructor(
    character: Character,
    {
      chatRepository = registry.get(chatRepositoryKey),
      apiServices = registry.get(APIServices),
      makeRequest = () => new ApiRequest(apiServices.getDio()),
      uuids = randomUuids,
      now = Date.now,
      screenshots = platformScreenshots,
      capture = platformCapture,
      shareSheet = platformShareSheet,
      drafts = registry.get(ChatDrafts),
      textExport = platformTextExport,
      clipboard = platformClipboard,
    }: Partial<ChatViewModelDeps> = {},
  ) {
    super();
    this.character = character;
    this.#chatRepository = chatRepository;
    this.#apiServices = apiServices;
    this.#request = makeRequest();
    this.#uuids = uuids;
    this.#now = now;
    this.#screenshots = screenshots;
    this.#capture = capture;
    this.#shareSheet = shareSheet;
    this.#drafts = drafts;
    this.#textExport = textExport;
    this.#clipboard = clipboard;
  }

  /** A chat with the character, its opening messages and stored history already in place. */
  static withCharacter(character: Character, deps: Partial<ChatViewModelDeps> = {}) {
    const model = new ChatViewModel(character, deps);
    model.loadMessages();
    return model;
  }

  /** Whether this platform reports screenshots, so that the chat answers them with a picture. */
  get sharesScreenshots(): boolean {
    return this.#screenshots.canListen;
  }

  /** Calls `onScreenshot` after each system screenshot until the returned function is called. */
  listenForScreenshots(onScreenshot: () => void): () => void {
    return this.#screenshots.listen(onScreenshot);
  }

  /** Makes the share picture from the surface and hands it to the share sheet; never fails. */
  shareScreenshot(surface: ShareSurface): Promise<void> {
    return new ScreenshotShare({
      surface,
      capture: this.#capture,
      shareSheet: this.#shareSheet,
      log: this,
    }).run();
  }

  /** Newest first: position 0 shows at the bottom. */
  get messages(): readonly DisplayMessage[] {
    this.#readFirst();
    return this.#messages;
  }

  /** The device's user; without a profile id, a random id for this chat only. */
  get user(): ChatParticipant {
    this.#user ??= { id: this.#apiServices.userInfo?.id ?? this.#uuids.v4() };
    return this.#user;
  }

  get characterUser(): ChatParticipant {
    this.#characterUser ??= { id: this.character.id };
    return this.#characterUser;
  }

  /** Shows the newest stored messages; older ones come with `loadOlderMessages`. */
  loadMessages(): void {
    this.#readStored();
    this.notifyListeners();
  }

  /**
   * A model made without `withCharacter` reads the stored history when it is first asked for
   * it: the chat's route makes its model on the tap that opens it, and the render that draws the
   * chat comes after the tap's task. On the web the read is a blocking round trip to the SQLite
   * worker.
   */
  #readFirst(): void {
    if (!this.#messagesLoaded) this.#readStored();
  }

  #readStored(): void {
    if (this.#messages.length === 0) {
      const opening: DisplayMessage[] = [];
      const { greetings, scenario } = this.character;
      if (greetings !== undefined) opening.push(this.#text(this.characterUser, greetings));
      if (scenario !== undefined) {
        opening.push({
          kind: 'custom',
          metadata: { type: ChatCustomMessageType.scenario, text: scenario },
          ...this.#made(this.characterUser),
        });
      }
      opening.push({
        kind: 'system',
        text: S.current.AIGenerateWarning,
        ...this.#made(systemParticipant),
      });
      this.#opening = opening;
    }
    this.#messagesLoaded = true;
    this.#stored = this.#chatRepository.getMessages(this.character.id, this.user.id);
    this.#chatId = this.#stored?.id;
    this.#olderBefore = undefined;
    this.#waiting.clear();
    this.#undelivered = new Set();
    const newest = this.#history(this.#stored?.page(historyPageSize));
    this.#messages = newest.concat(this.#openingAbove(newest));
  }

  /** Whether stored messages older than those shown remain. */
  get hasOlderMessages(): boolean {
    this.#readFirst();
    return this.#olderBefore !== undefined;
  }

  /** Adds the next older page of the stored history above what is shown. */
  loadOlderMessages(): void {
    this.#readFirst();
    if (this.#stored === undefined || this.#olderBefore === undefined) return;
    const older = this.#history(this.#stored.page(historyPageSize, this.#olderBefore));
    this.#messages = this.#messages.concat(older, this.#openingAbove(older));
    this.notifyListeners();
  }

  /**
   * The greeting, scenario and notice once the oldest stored message is shown, dated with it so
   * that they share its date header; none while older messages remain.
   */
  #openingAbove(shown: readonly DisplayMessage[]): readonly DisplayMessage[] {
    if (this.#olderBefore !== undefined) return [];
    const oldest = shown.at(-1);
    if (oldest === undefined) return this.#opening;
    return this.#opening.map((message) => ({ ...message, createdAt: oldest.createdAt }));
  }

  /** A page as display messages, newest first; remembers where the next older page ends. */
  #history(page: MessagePage | undefined): DisplayMessage[] {
    this.#olderBefore = page?.before;
    const history: DisplayMessage[] = [];
    const messages = page?.messages ?? [];
    const undelivered: string[] = [];
    for (let index = messages.length - 1; index >= 0; index -= 1) {
      const message = messages[index]!;
      // Dated when it was stored, so that headers and groups stay as they were on the day.
      const shown: DisplayMessage = {
        ...this.#text(
          message.authorId === USER_AUTHOR_ID ? this.user : this.characterUser,
          message.text,
        ),
        createdAt: message.createdAt,
      };
      history.push(shown);
      // Its reply never came: the request went with a closed screen or a reloaded page.
      if (message.requestKey !== undefined && message.authorId === USER_AUTHOR_ID) {
        this.#waiting.set(shown.id, { stored: message.id, requestKey: message.requestKey });
        undelivered.push(shown.id);
      }
    }
    if (undelivered.length > 0) this.#undelivered = new Set([...this.#undelivered, ...undelivered]);
    return history;
  }

  /** Puts a message's text, as typed, on the clipboard; false when the platform refused. */
  async copyMessage(messageId: string): Promise<boolean> {
    this.#readFirst();
    const message = this.#messages.find((candidate) => candidate.id === messageId);
    const text = message === undefined ? undefined : copyableText(message);
    if (text === undefined) return false;
    try {
      await this.#clipboard.setText(text);
      return true;
    } catch (failure) {
      this.error(`Copy failed: ${failure instanceof Error ? failure.message : String(failure)}`);
      return false;
    }
  }

  /** The text typed and not sent in this conversation, while the app runs. */
  get draft(): string {
    return this.#drafts.get(this.user.id, this.character.id);
  }

  /** Keeps what the field holds, so that it is there when the chat is opened again. */
  saveDraft(text: string): void {
    this.#drafts.set(this.user.id, this.character.id, text);
  }

  /**
   * Hands the stored conversation over as plain text: the share sheet with a file on phones, a
   * download on the web. 'failed' when the platform refused; the failure is logged.
   */
  async exportConversation(): Promise<'exported' | 'failed'> {
    const stored = this.#chatRepository.getMessages(this.character.id, this.user.id);
    const text = conversationText(this.character.name, stored?.messages ?? []);
    try {
      await this.#textExport.exportText(conversationFileName(this.character.name), text);
      return 'exported';
    } catch (failure) {
      this.error(`Export failed: ${failure instanceof Error ? failure.message : String(failure)}`);
      return 'failed';
    }
  }

  /** The ids of the user's messages whose reply request failed, for the "Not delivered" mark. */
  get undelivered(): ReadonlySet<string> {
    this.#readFirst();
    return this.#undelivered;
  }

  /**
   * Shows and stores what the user sent, then asks for the reply without waiting for it. False,
   * with nothing shown or sent, when the session has ended or the store cannot take the message.
   */
  handleSendPressed(text: string): boolean {
    this.#readFirst();
    // A session the server ended while the chat was open takes nothing more.
    if (!this.#apiServices.loginInfo) return false;
    let sent: DisplayMessage;
    try {
      sent = this._addMessage(true, text, this.#uuids.v4());
    } catch (failure) {
      // Such as the browser's storage cleared under the open app.
      this.error(
        `Storing a message failed: ${failure instanceof Error ? failure.message : String(failure)}`,
      );
      return false;
    }
    void this.getMessages(text, sent.id);
    return true;
  }

  /**
   * Asks again for the reply to a message whose request failed. The message is not stored or
   * shown a second time; the reply, when it comes, is added like any other.
   */
  resend(messageId: string): void {
    this.#readFirst();
    const message = this.#messages.find((candidate) => candidate.id === messageId);
    if (!this.#undelivered.has(messageId) || message?.kind !== 'text') return;
    this.#setUndelivered(messageId, false);
    this.showChatStatusMessage(true);
    this.notifyListeners();
    void this.getMessages(message.text, messageId);
  }

  /**
   * Shows and stores a message; a message of the user's with the key of its reply request is
   * stored as waiting for that reply.
   */
  _addMessage(isUserMessage: boolean, text: string, requestKey?: string): DisplayMessage {
    const author = isUserMessage ? this.user : this.characterUser;
    const message = this.#text(author, text);
    if (isUserMessage && requestKey !== undefined) {
      const stored = this.#chatRepository.addPendingMessage(
        text,
        this.user.id,
        this.character,
        requestKey,
        this.#chatId,
      );
      this.#chatId = stored.chatId;
      this.#waiting.set(message.id, { stored: stored.messageId, requestKey });
    } else {
      this.#chatId = this.#chatRepository.addMessage(
        text,
        this.user.id,
        this.character,
        isUserMessage,
        this.#chatId,
      );
    }
    this.#messages = prepend(message, this.#messages);
    this.showChatStatusMessage(isUserMessage);
    this.notifyListeners();
    return message;
  }

  /**
   * Asks the server for the character's reply. A failure removes the waiting indicator and marks
   * the message the prompt came from, when it is given, as not delivered.
   */
  async getMessages(prompt: string, promptMessageId?: string): Promise<void> {
    this.#readFirst();
    const body = {
      prompt,
      character_id: this.character.id,
      is_new_chat: this.#messages.length === 0,
    };
    const waiting = promptMessageId === undefined ? undefined : this.#waiting.get(promptMessageId);
    try {
      const answer = (await this.#request.chatWithGemini(body, waiting?.requestKey)).trim();
      if (waiting === undefined) {
        this._addMessage(false, answer);
      } else {
        // False when another screen of this chat stored the same reply first, or the
        // conversation was deleted meanwhile: it is shown here all the same.
        this.#chatRepository.addReply(waiting.stored, answer, this.character);
        this.#waiting.delete(promptMessageId!);
        this.#messages = prepend(this.#text(this.characterUser, answer), this.#messages);
        this.showChatStatusMessage(false);
        this.notifyListeners();
      }
    } catch (failure) {
      this.error(
        `Chat reply failed: ${failure instanceof Error ? failure.message : String(failure)}`,
      );
      this.showChatStatusMessage(false);
      if (promptMessageId !== undefined) this.#setUndelivered(promptMessageId, true);
      this.notifyListeners();
    }
  }

  #setUndelivered(messageId: string, undelivered: boolean): void {
    const next = new Set(this.#undelivered);
    if (undelivered) next.add(messageId);
    else next.delete(messageId);
    this.#undelivered = next;
  }

  /** Adds a waiting indicator, or removes every one; the caller notifies. */
  showChatStatusMessage(waiting: boolean): void {
    this.#readFirst();
    if (waiting) {
      const indicator: DisplayMessage = {
        kind: 'custom',
        metadata: { type: ChatCustomMessageType.waitingReply },
        ...this.#made(this.characterUser),
      };
      this.#messages = prepend(indicator, this.#messages);
      this.#waitingIndicators += 1;
    } else if (this.#waitingIndicators > 0) {
      this.#messages = this.#messages.filter((message) => !isWaitingIndicator(message));
      this.#waitingIndicators = 0;
    }
  }

  #text(author: ChatParticipant, text: string): DisplayMessage {
    return { kind: 'text', text, ...this.#made(author) };
  }

  #made(author: ChatParticipant) {
    return { id: this.#uuids.v4(), author, createdAt: this.#now() };
  }
}

/** A new list for the screen with `head` first; concat copies a long history far faster than a spread. */
function prepend(head: DisplayMessage, list: readonly DisplayMessage[]): readonly DisplayMessage[] {
  return [head].concat(list);
}
