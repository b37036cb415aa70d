/*
 * Runs the chat view model against a repository on a testing database and checks message times,
 * drafts, copying and exporting. Most tests put messages straight into the repository and then
 * open a model, because the model reads its history on opening. Repository and model both read the
 * `clock` variable through a closure, so assigning it moves time for both, and the order of
 * assignments, stores and opens decides each date.
 */
import { ChatDrafts } from '#/helper/ChatDrafts';
import { Logger } from '#/helper/Logger';
import { S } from '#/l10n/S';
import { ChatRepository } from '#/network/chatCache/ChatRepository';
import { Character } from '#/network/models/Character';
import { RecordingServer } from '#/network/testing/RecordingServer';
import { makeServices, signIn } from '#/network/testing/services';
import { MemoryClipboard } from '#/platform/clipboard.testing';
import { MemoryPreferences } from '#/platform/preferences.testing';
import { openTestingSqliteDriver } from '#/platform/sqliteDriver.testing';
import { MemoryTextExport } from '#/platform/textExport.testing';
import { SequentialUuids } from '#/platform/uuid.testing';

import { dateHeaderText, isGrouped, needsDateHeader } from './chatList/chatRows';
import { ChatViewModel, type ChatViewModelDeps } from './ChatViewModel';
import { conversationFileName, conversationText } from './conversationText';

// Stored times, what the user keeps between chats, and what leaves the app: copies and exports.
let server: RecordingServer;
let services: ReturnType<typeof makeServices>;
let clock: number;
let repository: ChatRepository;

const anna = new Character({
  id: 'c1',
  name: 'Anna',
  greetings: 'Hello, traveller.',
  scenario: 'A quiet inn.',
});
/**
 * Built from local date parts, where month 11 is December; the export test spells this moment as
 * 2026-12-19 09:30.
 */
const yesterdayMorning = new Date(2026, 11, 19, 9, 30).getTime();
const today = new Date(2026, 11, 20, 20, 0).getTime();

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
  server = await RecordingServer.start();
});
afterAll(() => server.stop());

beforeEach(async () => {
  server.reset();
  services = makeServices(server);
  await signIn(server, services.services, 'user');
  clock = yesterdayMorning;
  repository = new ChatRepository({
    driver: openTestingSqliteDriver(),
    preferences: new MemoryPreferences(),
    log: new Logger({ enabled: false }),
    now: () => clock,
  });
});

/**
 * Makes a new model on the shared repository. `deps` is spread last so that a test can replace a
 * default, such as the draft holder, which is otherwise new for each call.
 */
function open(deps: Partial<ChatViewModelDeps> = {}) {
  return ChatViewModel.withCharacter(anna, {
    chatRepository: repository,
    apiServices: services.services,
    uuids: new SequentialUuids(),
    drafts: new ChatDrafts(),
    now: () => clock,
    ...deps,
  });
}

/**
 * Leaves the clock at `time`, so a test that opens the chat on a later day must set it again. The
 * id `u1` has to match the signed-in user's, since the model looks the conversation up by
 * character and user id.
 */
function storeAt(time: number, text: string, fromUser: boolean) {
  clock = time;
  repository.addMessage(text, 'u1', anna, fromUser);
}

describe('times', () => {
  it('dates stored messages when they were stored, so an earlier day keeps its header and groups', () => {
    storeAt(yesterdayMorning, 'hi', true);
    storeAt(yesterdayMorning + 30_000, 'are you there?', true);
    storeAt(yesterdayMorning + 20 * 60_000, 'Hello!', false);
    // The chat opens a day after the messages were stored: dating them when they are read would
    // give them this time and fail the checks below.
    clock = today;
    const model = open();
    // The list is newest first, so the reply leads and the opening ends it, as greeting, scenario,
    // notice.
    const [reply, second, first, ...opening] = model.messages;
    expect([first, second, reply].map((message) => message?.createdAt)).toEqual([
      yesterdayMorning,
      yesterdayMorning + 30_000,
      yesterdayMorning + 20 * 60_000,
    ]);
    expect(isGrouped(second, first)).toBe(true);
    expect(needsDateHeader(reply!, second)).toBe(true);
    expect(dateHeaderText(first!.createdAt, today)).toBe('Yesterday 09:30');
    // The greeting, scenario and notice sit with the oldest message, under its header.
    expect(opening.map((message) => message.createdAt)).toEqual([
      yesterdayMorning,
      yesterdayMorning,
      yesterdayMorning,
    ]);
    // `opening[0]` is the greeting, directly above the oldest stored message; it took over that
    // message's time, so no second header comes between them.
    expect(needsDateHeader(first!, opening[0])).toBe(false);
  });

  it('dates a new chat and what is sent in it at the moment', () => {
    clock = today;
    const model = open();
    // With nothing stored there is no older date to take over, so the three opening messages keep
    // the time they were made.
    expect(model.messages.map((message) => message.createdAt)).toEqual([today, today, today]);
    clock = today + 5_000;
    expect(model.handleSendPressed('hi')).toBe(true);
    // Position 0 holds the waiting indicator, a custom message, so the first text found is the one
    // just sent and not the greeting further down.
    expect(model.messages.find((message) => message.kind === 'text')?.createdAt).toBe(
      today + 5_000,
    );
  });
});

describe('drafts', () => {
  it('keeps the unsent text per conversation while the app runs, and forgets a blank one', () => {
    // One holder serves several models here: a draft outlives its model and is found again by user
    // id and character id.
    const drafts = new ChatDrafts();
    const first = open({ drafts });
    expect(first.draft).toBe('');
    first.saveDraft('half a thought');
    first.dispose();
    expect(open({ drafts }).draft).toBe('half a thought');
    // Another character's chat has a draft of its own.
    const ben = ChatViewModel.withCharacter(new Character({ id: 'c2', name: 'Ben' }), {
      chatRepository: repository,
      apiServices: services.services,
      drafts,
    });
    expect(ben.draft).toBe('');
    open({ drafts }).saveDraft('  ');
    expect(open({ drafts }).draft).toBe('');
  });
});

describe('copying', () => {
  it.each([
    [
      'a message with its action text, as typed',
      'She smiles *waves* hello',
      'She smiles *waves* hello',
    ],
    ['the scenario card', undefined, 'A quiet inn.'],
  ])('puts %s on the clipboard', async (_case, stored, copied) => {
    // The scenario row stores nothing; its card is made from the character when the chat opens.
    if (stored !== undefined) storeAt(today, stored, false);
    const clipboard = new MemoryClipboard();
    const model = open({ clipboard });
    const message = model.messages.find(
      (candidate) =>
        (candidate.kind === 'text' && candidate.text === copied) ||
        (candidate.kind === 'custom' && candidate.metadata.text === copied),
    );
    expect(await model.copyMessage(message!.id)).toBe(true);
    expect(clipboard.text).toBe(copied);
  });

  it('says so when the platform refuses, and copies nothing for the waiting indicator', async () => {
    const clipboard = new MemoryClipboard();
    const model = open({ clipboard });
    model.showChatStatusMessage(true);
    // The indicator is at position 0 and the greeting at 1. The clipboard still works at this
    // point, so false means the indicator has no text to copy.
    expect(await model.copyMessage(model.messages[0]!.id)).toBe(false);
    clipboard.failure = new Error('denied');
    expect(await model.copyMessage(model.messages[1]!.id)).toBe(false);
    expect(clipboard.text).toBeUndefined();
  });
});

describe('exporting', () => {
  it('hands over the whole stored conversation: the name, then each message with its date and author', async () => {
    // The export reads the repository and not the shown list, so the greeting, scenario and notice
    // are absent from the expected text.
    storeAt(yesterdayMorning, 'hi', true);
    storeAt(yesterdayMorning + 60_000, 'Hello!\nWelcome *bows*', false);
    const textExport = new MemoryTextExport();
    expect(await open({ textExport }).exportConversation()).toBe('exported');
    expect(textExport.exported).toEqual([
      {
        fileName: 'Chat with Anna.txt',
        text: 'Anna\n\n[2026-12-19 09:30] You: hi\n[2026-12-19 09:31] Anna: Hello!\nWelcome *bows*\n',
      },
    ]);
  });

  it('reports a refusal as failed', async () => {
    const textExport = new MemoryTextExport();
    textExport.failure = new Error('no share sheet');
    expect(await open({ textExport }).exportConversation()).toBe('failed');
  });

  // The slash, colon, double quotes and question mark each become one underscore while the space
  // stays, and a blank name falls back to `chat`.
  it.each([
    ['Anna', 'Chat with Anna.txt'],
    ['AC/DC: "Live"?', 'Chat with AC_DC_ _Live__.txt'],
    ['  ', 'Chat with chat.txt'],
  ])('names the file for %j %j', (name, fileName) => {
    expect(conversationFileName(name)).toBe(fileName);
  });

  it('writes a conversation without messages as the name alone', () => {
    expect(conversationText('Anna', [])).toBe('Anna\n\n');
  });
});
