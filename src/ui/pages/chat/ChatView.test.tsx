/*
 * Drives the chat screen as a user would, with the real ChatView and ChatViewModel over a testing
 * store, a recording server and in-memory platform parts. The hooks sign in and renew the
 * services, drafts, clipboard and export for each test; openChat then makes the store and the
 * model and renders the screen. The helpers read these shared variables, so openChat has to run
 * before the input or the stored messages are looked at, and a server answer has to be set before
 * the send that needs it.
 */
import { act, fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ChatDrafts } from '#/helper/ChatDrafts';
import { ModelProvider } from '#/helper/ModelProvider';
import { navigationRef } from '#/helper/navigation';
import { S } from '#/l10n/S';
import {
  openTestingChatRepository,
  type TestingChatRepository,
} from '#/network/chatCache/ChatRepository.testing';
import { Character, type CharacterFields } from '#/network/models/Character';
import { UserInfo } from '#/network/models/UserInfo';
import { RecordingServer } from '#/network/testing/RecordingServer';
import { nodeHttpAdapter } from '#/network/testing/nodeHttpAdapter';
import { makeServices, signIn } from '#/network/testing/services';
import { MemoryClipboard } from '#/platform/clipboard.testing';
import { MemoryScreenshotListener } from '#/platform/screenshotListener.testing';
import { MemoryTextExport } from '#/platform/textExport.testing';
import { SequentialUuids } from '#/platform/uuid.testing';
import { DialogHost } from '#/ui/base/DialogHost';
import { dialogs } from '#/ui/base/DialogStore';
import { SnackBarHost } from '#/ui/base/SnackBarHost';
import { snackBar } from '#/ui/base/SnackBarStore';

import { ChatView } from './ChatView';
import { ChatViewModel } from './ChatViewModel';

let server: RecordingServer;
RecordingServer.forTestFile((started) => (server = started));
/**
 * Set by openChat, not by a hook: a second openChat in one test starts with a new store, and
 * stored() then reads that one.
 */
let store: TestingChatRepository;
let services: ReturnType<typeof makeServices>['services'];
/**
 * Made once per test, so it outlives a chat that is closed and opened again within the test; the
 * drafts test depends on this.
 */
let drafts: ChatDrafts;
let clipboard: MemoryClipboard;
let textExport: MemoryTextExport;

beforeAll(async () => {
  // The expectations compare English texts such as "Creator: Mira", so the strings must be loaded
  // before the first render.
  await S.load({ languageCode: 'en' });
});
// Signed in before each test sets its own answers.
beforeEach(async () => {
  ({ services } = makeServices(server, { adapter: nodeHttpAdapter }));
  await signIn(server, services, 'user');
  drafts = new ChatDrafts();
  clipboard = new MemoryClipboard();
  textExport = new MemoryTextExport();
});

type Stacked = { ChatView: undefined; CharacterDetail: { character: Character } };
const Stack = createStackNavigator<Stacked>();
const shownDetails: Character[] = [];

function DetailStandIn({ route }: StackScreenProps<Stacked, 'CharacterDetail'>) {
  shownDetails.push(route.params.character);
  return null;
}

/**
 * Opens a chat with "Anna", whose id is "c1". The given fields win over the defaults, the default
 * listener cannot report screenshots, and inStack adds a real navigator for tests that leave the
 * screen.
 */
async function openChat(
  fields: Partial<CharacterFields> = {},
  listener = new MemoryScreenshotListener({ canListen: false }),
  { inStack = false } = {},
) {
  store = openTestingChatRepository();
  const character = new Character({
    id: 'c1',
    name: 'Anna',
    greetings: 'Hello, traveller.',
    scenario: 'A quiet inn.',
    ...fields,
  });
  // As the route makes it: the model reads the stored history when the view first asks for it.
  const model = new ChatViewModel(character, {
    chatRepository: store.repository,
    apiServices: services,
    uuids: new SequentialUuids(),
    screenshots: listener,
    drafts,
    clipboard,
    textExport,
  });
  // The initial metrics give the insets on the first render; without them the provider would wait
  // for a native measurement that does not come in tests.
  const view = await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 47, left: 0, right: 0, bottom: 34 },
      }}
    >
      <ModelProvider models={[model]}>
        {inStack ? (
          <NavigationContainer ref={navigationRef}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="ChatView">{() => <ChatView />}</Stack.Screen>
              <Stack.Screen name="CharacterDetail" component={DetailStandIn} />
            </Stack.Navigator>
          </NavigationContainer>
        ) : (
          <ChatView />
        )}
        <SnackBarHost />
        <DialogHost />
      </ModelProvider>
    </SafeAreaProvider>,
  );
  return { model, view, listener };
}

/**
 * The stored conversation as "author:text" lines, oldest first. No conversation gives an empty
 * list, which is also how a test sees that nothing was sent.
 */
const stored = () =>
  store.repository.getMessages('c1', 'u1')?.messages.map((m) => `${m.authorId}:${m.text}`) ?? [];

const input = () => screen.getByTestId('chat-input');

/**
 * Returns the preventDefault mock, so a test can tell whether the key was taken over. Leaving
 * shiftKey out stands for a keyboard that does not report Shift.
 */
async function pressKey(key: string, shiftKey?: boolean) {
  const preventDefault = jest.fn();
  await fireEvent(input(), 'keyPress', { nativeEvent: { key, shiftKey }, preventDefault });
  return preventDefault;
}

function replyWith(body: string) {
  server.on('POST /conversation/chat', { body, contentType: 'text/plain' });
}

describe('the chat screen', () => {
  it('shows the name, the creator, the opening messages and the placeholder without a cover', async () => {
    await openChat({ user: new UserInfo({ id: 'u9', nickname: 'Mira' }) });
    expect(screen.getByText('Anna')).toBeTruthy();
    expect(screen.getByTestId('chat-creator')).toHaveTextContent('Creator: Mira');
    expect(screen.getByText('Hello, traveller.')).toBeTruthy();
    expect(screen.getByText('A quiet inn.')).toBeTruthy();
    expect(screen.getByText(S.current.AIGenerateWarning)).toBeTruthy();
    expect(screen.getByTestId('chat-cover-placeholder')).toHaveTextContent('Tovina AI');
  });

  it('shows "Creator: " with nothing after it for a character without a creator', async () => {
    await openChat({ coverImage: 'http://127.0.0.1:9/cover.png' });
    // The matcher trims the text, so the space after the colon is not expected here; the exact
    // match rules out a name following it.
    expect(screen.getByTestId('chat-creator')).toHaveTextContent('Creator:', { exact: true });
    expect(screen.getByTestId('chat-cover')).toBeTruthy();
  });
});

afterEach(async () => {
  // The dialogs and the snack bar are shared by the whole file, so what one test leaves open would
  // show in the next. The loop runs over a copy because closing an entry changes the list.
  for (const entry of [...dialogs.entries]) await act(() => entry.close());
  await act(() => snackBar.hide());
});

describe('the menu', () => {
  it('opens the character detail with the chat’s character', async () => {
    const { model } = await openChat({}, undefined, { inStack: true });
    await fireEvent.press(screen.getByRole('button', { name: 'Chat menu' }));
    expect(screen.getAllByRole('menuitem')).toHaveLength(2);
    expect(screen.getByRole('menuitem', { name: 'Export the chat' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Character details' }));
    // The detail is compared with the model's own character, which shows that the menu passes it
    // along as the route's parameter.
    await waitFor(() => expect(shownDetails).toEqual([model.character]));
    expect(navigationRef.getCurrentRoute()?.name).toBe('CharacterDetail');
    expect(dialogs.entries).toHaveLength(0);
  });

  it('exports the stored conversation as a text file, and says so when that fails', async () => {
    replyWith('Welcome *bows*');
    await openChat();
    await fireEvent.changeText(input(), 'hi');
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    // Waits for the reply before exporting; otherwise the file could hold the user's message
    // alone. The pattern matches a part of the text, as the action text may be drawn apart from
    // it.
    await screen.findByText(/Welcome/);
    await fireEvent.press(screen.getByRole('button', { name: 'Chat menu' }));
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Export the chat' }));
    await waitFor(() => expect(textExport.exported).toHaveLength(1));
    expect(textExport.exported[0]?.fileName).toBe('Chat with Anna.txt');
    // The name, an empty line, then one line per stored message with its time, which varies and so
    // is matched by shape. The greeting and the scenario are on the screen but not in the store,
    // so they are not expected. The asterisks stay as they were received.
    expect(textExport.exported[0]?.text).toMatch(
      /^Anna\n\n\[\d{4}-\d\d-\d\d \d\d:\d\d\] You: hi\n\[[^\]]+\] Anna: Welcome \*bows\*\n$/,
    );

    // Set after the first export has gone through, so one chat covers both outcomes.
    textExport.failure = new Error('no sheet');
    await fireEvent.press(screen.getByRole('button', { name: 'Chat menu' }));
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Export the chat' }));
    expect(await screen.findByText('The chat could not be exported')).toBeTruthy();
  });
});

describe('a message’s menu', () => {
  it('copies the text, action text and all, after a long press', async () => {
    await openChat({ greetings: 'She smiles *waves* hello' });
    await userEvent.setup().longPress(screen.getByText(/She smiles/));
    expect(screen.getByTestId('action-menu')).toHaveProp('aria-label', 'Message actions');
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Copy' }));
    await waitFor(() => expect(clipboard.text).toBe('She smiles *waves* hello'));
    expect(await screen.findByText('Copied')).toBeTruthy();
    expect(dialogs.entries).toHaveLength(0);
  });

  it('offers "Copy" to the screen reader as an action of the message', async () => {
    await openChat();
    // The event is fired on the text and climbs to the nearest element that handles it, so the
    // test does not depend on which view carries the action.
    await fireEvent(screen.getByText('A quiet inn.'), 'accessibilityAction', {
      nativeEvent: { actionName: 'copy' },
    });
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Copy' }));
    await waitFor(() => expect(clipboard.text).toBe('A quiet inn.'));
  });

  it('says so when the clipboard refuses', async () => {
    // ChatView picks the notice from the boolean that copyMessage resolves with, so a refused
    // clipboard has to end in false and not in a rejection.
    clipboard.failure = new Error('denied');
    await openChat();
    await userEvent.setup().longPress(screen.getByText('Hello, traveller.'));
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Copy' }));
    expect(await screen.findByText('Could not copy the message')).toBeTruthy();
  });
});

describe('jumping to the latest', () => {
  // No layout happens in tests, so the sizes are made up. The offset counts from the newest
  // message: 0 shows it, while 800 is more than the 600 visible and puts it out of view.
  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.getByTestId('chat-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 390, height: 5000 },
        layoutMeasurement: { width: 390, height: 600 },
      },
    });

  it('shows while the newest message is out of view, counts what arrived since, and goes on a tap', async () => {
    const { model } = await openChat();
    expect(screen.queryByTestId('chat-jump-latest')).toBeNull();
    await scrollTo(800);
    expect(screen.getByRole('button', { name: 'Jump to the latest message' })).toBeTruthy();
    expect(screen.queryByTestId('chat-jump-count')).toBeNull();

    // Both messages come in one batch after the scroll, so the count goes from no badge to 2. The
    // opening messages were there before and do not count.
    await act(() => {
      model._addMessage(false, 'one');
      model._addMessage(false, 'two');
    });
    expect(screen.getByTestId('chat-jump-count')).toHaveTextContent('2');
    expect(
      screen.getByRole('button', { name: 'Jump to the latest message, 2 new messages' }),
    ).toBeTruthy();
    // The waiting indicator is no message of its own.
    await act(() => {
      model.showChatStatusMessage(true);
      model.notifyListeners();
    });
    expect(screen.getByTestId('chat-jump-count')).toHaveTextContent('2');

    // The test fires no scroll event after the press, so the button has to go on the tap itself.
    await fireEvent.press(screen.getByTestId('chat-jump-latest'));
    expect(screen.queryByTestId('chat-jump-latest')).toBeNull();
  });

  it('counts the reply that replaces the waiting indicator shown when the user scrolled up', async () => {
    const { model } = await openChat();
    await act(() => {
      model.showChatStatusMessage(true);
      model.notifyListeners();
    });
    await scrollTo(800);
    // The indicator leaves as the reply comes: one out, one in, so the list's length stays the
    // same. A count taken from the length alone would give 0 instead of 1.
    await act(() => model._addMessage(false, 'the reply'));
    expect(screen.getByTestId('chat-jump-count')).toHaveTextContent('1');
  });

  it('goes when the user scrolls back to the newest message', async () => {
    await openChat();
    await scrollTo(800);
    expect(screen.getByTestId('chat-jump-latest')).toBeTruthy();
    await scrollTo(0);
    expect(screen.queryByTestId('chat-jump-latest')).toBeNull();
  });
});

describe('drafts', () => {
  it('puts the unsent text back when the chat is opened again, and forgets it once sent', async () => {
    replyWith('hello');
    const first = await openChat();
    await fireEvent.changeText(input(), 'half a thought');
    await first.view.unmount();
    // The new chat has its own store and model; the text can come back only through the shared
    // drafts.
    await openChat();
    expect(input()).toHaveProp('value', 'half a thought');
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    // Checked right after the press: the draft is dropped on sending, without waiting for the
    // reply. A forgotten draft reads as an empty string.
    expect(drafts.get('u1', 'c1')).toBe('');
  });
});

describe('sending', () => {
  it('sends the trimmed text, empties the field, and shows the reply after the indicator', async () => {
    let release!: () => void;
    // Holds the server's answer until release is called, so the waiting state can be looked at
    // without racing the reply. The promise runs its function at once, so release is set before it
    // is used.
    const released = new Promise<void>((resolve) => (release = resolve));
    server.on('POST /conversation/chat', async () => {
      await released;
      return { body: 'Welcome in.', contentType: 'text/plain' };
    });
    await openChat();
    expect(screen.queryByTestId('chat-send')).toBeNull();
    await fireEvent.changeText(input(), '   hi there  ');
    await fireEvent.press(screen.getByTestId('chat-send'));
    // These three checks run while the answer is held back: the field is emptied and the message
    // shown before the server replies.
    expect(input()).toHaveProp('value', '');
    expect(screen.getByText('hi there')).toBeTruthy();
    expect(screen.getByTestId('chat-waiting')).toBeTruthy();
    release();
    expect(await screen.findByText('Welcome in.')).toBeTruthy();
    expect(screen.queryByTestId('chat-waiting')).toBeNull();
    expect(stored()).toEqual(['user:hi there', 'c1:Welcome in.']);
    expect(server.requestsTo('POST /conversation/chat')[0]?.fields).toMatchObject({
      prompt: 'hi there',
    });
  });

  it('says something went wrong and keeps the text when the store cannot take it', async () => {
    await openChat();
    // With its driver closed the store refuses the message. handleSendPressed then returns false,
    // and ChatView shows the dialog and tells the field to keep its text.
    store.driver.close();
    await fireEvent.changeText(input(), 'hi there');
    await fireEvent.press(screen.getByTestId('chat-send'));
    expect(input()).toHaveProp('value', 'hi there');
    expect(screen.queryByText('hi there', { exact: true })).toBeNull();
    expect(dialogs.entries).toHaveLength(1);
    await act(() => dialogs.top?.close());
    // The message is stored before it is sent, so a failed store must leave the server without a
    // request.
    expect(server.requestsTo('POST /conversation/chat')).toEqual([]);
  });

  it.each([[' '], ['  \n\t ']])('never sends the blank input %j', async (blank) => {
    await openChat();
    await fireEvent.changeText(input(), blank);
    expect(screen.queryByTestId('chat-send')).toBeNull();
    // Enter is a second way to send that does not pass through the button, so it has to refuse
    // blank text on its own.
    await pressKey('Enter', false);
    expect(stored()).toEqual([]);
  });

  it('sends on Enter, and keeps the line on Shift+Enter and on keys that do not report Shift', async () => {
    replyWith('ok');
    await openChat();
    await fireEvent.changeText(input(), 'first line');
    // An untouched preventDefault means that the field handles the key itself and the new line
    // goes in.
    expect(await pressKey('Enter', true)).not.toHaveBeenCalled();
    expect(await pressKey('Enter')).not.toHaveBeenCalled();
    expect(await pressKey('a', false)).not.toHaveBeenCalled();
    expect(stored()).toEqual([]);
    expect(input()).toHaveProp('value', 'first line');

    const preventDefault = await pressKey('Enter', false);
    expect(preventDefault).toHaveBeenCalled();
    expect(stored()).toEqual(['user:first line']);
    expect(input()).toHaveProp('value', '');
    // Waits for the reply, so that the request ends inside this test and not during the next one.
    await screen.findByText('ok');
  });

  it('sends the text typed just before Enter, even before the field has been drawn again', async () => {
    replyWith('ok');
    await openChat();
    // These handlers come from the draw in which the field was still empty. One that read the text
    // of its own draw would see nothing and send nothing, so the key handler has to look up the
    // latest text.
    const { onChangeText, onKeyPress } = input().props as {
      onChangeText: (text: string) => void;
      onKeyPress: (event: unknown) => void;
    };
    // One batch: no draw comes between the typing and the key.
    await act(() => {
      onChangeText('quick');
      onKeyPress({ nativeEvent: { key: 'Enter', shiftKey: false }, preventDefault: () => {} });
    });
    expect(stored()).toEqual(['user:quick']);
    await screen.findByText('ok');
  });

  it('marks a message whose reply failed as "Not delivered", and a tap on the mark asks again', async () => {
    // The first request finds 1, which is above 0, and fails with 503; the second finds 0 and gets
    // the reply.
    let failures = 1;
    server.on('POST /conversation/chat', () =>
      failures-- > 0
        ? { status: 503, body: { message: 'busy' } }
        : { body: 'Back again.', contentType: 'text/plain' },
    );
    await openChat();
    await fireEvent.changeText(input(), 'hello?');
    await fireEvent.press(screen.getByTestId('chat-send'));
    const mark = await screen.findByTestId('chat-not-delivered');
    expect(mark).toHaveTextContent('Not delivered');
    expect(screen.queryByTestId('chat-waiting')).toBeNull();
    await fireEvent.press(mark);
    // The mark goes as soon as the message is tried again, before the answer is known.
    expect(screen.queryByTestId('chat-not-delivered')).toBeNull();
    expect(await screen.findByText('Back again.')).toBeTruthy();
    // The message is in the store once: asking again reuses it and does not add a second copy.
    expect(stored()).toEqual(['user:hello?', 'c1:Back again.']);
  });
});

describe('hiding the chat', () => {
  it('hides on a double tap, shows again on one tap, and keeps what was typed', async () => {
    await openChat();
    await fireEvent.changeText(input(), 'half a thought');
    // Queries skip hidden elements by default, so without this option the hidden chat would not be
    // found at all.
    const chat = () => screen.getByTestId('chat-interface', { includeHiddenElements: true });
    // One tap alone changes nothing; the second one makes the double tap.
    await fireEvent.press(screen.getByText('Hello, traveller.'));
    expect(chat()).toBeVisible();
    // The second tap lands on the list and not on the message, so taps on either count towards the
    // same double tap.
    await fireEvent.press(screen.getByTestId('chat-list'));
    expect(chat()).not.toBeVisible();
    expect(screen.getByTestId('chat-cover-placeholder')).toBeVisible();

    await fireEvent.press(screen.getByTestId('chat-show'));
    expect(chat()).toBeVisible();
    expect(screen.queryByTestId('chat-show')).toBeNull();
    // The chat is hidden by style and stays mounted, and the text lives in ChatView, so it is
    // still there.
    expect(input()).toHaveProp('value', 'half a thought');
  });
});

describe('screenshots', () => {
  it('listens while the screen is open where the platform reports screenshots', async () => {
    const listener = new MemoryScreenshotListener();
    const { view } = await openChat({}, listener);
    // ChatView draws its sharing part lazily, so the wait leaves time for that to load.
    await waitFor(() => expect(listener.listeners).toBe(1));
    await act(() => view.unmount());
    expect(listener.listeners).toBe(0);
  });

  it('does not listen where the platform cannot report them', async () => {
    const listener = new MemoryScreenshotListener({ canListen: false });
    await openChat({}, listener);
    // Lets pending promises and effects finish first; a listener that started late would otherwise
    // slip past the check for 0.
    await act(async () => {});
    expect(listener.listeners).toBe(0);
  });
});
