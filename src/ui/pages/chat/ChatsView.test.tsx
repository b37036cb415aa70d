/*
 * Renders the conversation list in a stack navigator, with the snack bar and dialog hosts beside
 * it, and drives it by presses while a recording HTTP server answers. A test usually seeds the
 * store, calls showList and then checks the screen, the store and the requests received. The
 * stack's other screen is a stub that notes the character it was given, so navigation is checked
 * without the chat page. Undo timers are collected instead of run, which lets a test decide when
 * the undo window ends. Dialogs and the snack bar live in shared stores, so they are cleared after
 * each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import axios from 'axios';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ModelProvider } from '#/helper/ModelProvider';
import { navigationRef, settlePoppedRoutes } from '#/helper/navigation';
import { S } from '#/l10n/S';
import {
  character,
  openTestingChatRepository,
  settle,
  type TestingChatRepository,
} from '#/network/chatCache/ChatRepository.testing';
import type { Character } from '#/network/models/Character';
import { UserInfo } from '#/network/models/UserInfo';
import { ApiRequest } from '#/network/requests/ApiRequest';
import { nodeHttpAdapter } from '#/network/testing/nodeHttpAdapter';
import { type Answer, RecordingServer } from '#/network/testing/RecordingServer';
import { makeServices } from '#/network/testing/services';
import { DialogHost } from '#/ui/base/DialogHost';
import { dialogs } from '#/ui/base/DialogStore';
import { loadingOverlay } from '#/ui/base/LoadingOverlayStore';
import { SnackBarHost } from '#/ui/base/SnackBarHost';
import { snackBar } from '#/ui/base/SnackBarStore';

import { ChatsView } from './ChatsView';
import { ChatsViewModel } from './ChatsViewModel';

let server: RecordingServer;
// The server arrives through a callback, so `server` is read inside tests and helpers rather than
// while the file loads.
RecordingServer.forTestFile((started) => (server = started));
let store: TestingChatRepository;
let opened: Character[];

beforeAll(async () => {
  // The expectations spell out English texts, so the English strings must be loaded before
  // anything renders.
  await S.load({ languageCode: 'en' });
});
beforeEach(() => {
  opened = [];
  store = openTestingChatRepository();
});
afterEach(async () => {
  // The loop runs over a copy, so an entry that leaves the list on closing cannot make the loop
  // skip its neighbour.
  for (const entry of [...dialogs.entries]) entry.close();
  await act(() => snackBar.hide());
});

const Stack = createStackNavigator<{ Chats: undefined; ChatView: { character: Character } }>();
/**
 * SafeAreaProvider holds back its children until it knows the insets; fixed metrics let them
 * render without a native measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/**
 * Notes the character while rendering, so a second render would add it again. Tests compare the
 * whole array, which also catches a chat opened twice.
 */
function OpenedChat({ route }: StackScreenProps<{ ChatView: { character: Character } }>) {
  opened.push(route.params.character);
  return null;
}

/** The undo window's timer, run when the test says so. */
let undoTimers: (() => void)[] = [];
/**
 * Takes the timers out of the list before running them, so none can run twice and one that is set
 * meanwhile waits for the next call.
 */
const runUndoTimers = () =>
  act(() => {
    for (const run of undoTimers.splice(0)) run();
  });

/**
 * Builds the model, starts it before rendering and lets pending work settle, so a caller can query
 * the rows straight away. Messages meant to be there from the start must be added before the call.
 * The model is returned for tests that need it.
 */
async function showList({
  request,
  coveredBy,
}: {
  /**
   * Replaces the request the model would otherwise make for itself, for example with one whose
   * host cannot be reached.
   */
  request?: ApiRequest;
  /** A chat open over the list from the start, as one opened from the home tab covers it. */
  coveredBy?: Character;
} = {}) {
  undoTimers = [];
  const { services } = makeServices(server, { adapter: nodeHttpAdapter });
  // The seeds are stored under the same id; with another one the list would stay empty.
  services.updateUserInfo(new UserInfo({ id: 'u1' }));
  const model = new ChatsViewModel({
    chatRepository: store.repository,
    apiServices: services,
    ...(request ? { makeRequest: () => request } : {}),
    // `push` returns the new length, which serves as the timer id. Clearing ignores that id and
    // drops every timer, which is enough while a test has one deletion pending.
    setTimeout: (run) => undoTimers.push(run),
    clearTimeout: () => (undoTimers = []),
  });
  model.init();
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ModelProvider models={[model]}>
        <NavigationContainer
          ref={navigationRef}
          onStateChange={settlePoppedRoutes}
          initialState={
            coveredBy && {
              index: 1,
              routes: [{ name: 'Chats' }, { name: 'ChatView', params: { character: coveredBy } }],
            }
          }
        >
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Chats" component={ChatsView} />
            <Stack.Screen name="ChatView" component={OpenedChat} />
          </Stack.Navigator>
        </NavigationContainer>
        <SnackBarHost />
        <DialogHost />
      </ModelProvider>
    </SafeAreaProvider>,
  );
  await act(() => settle());
  return model;
}

/**
 * Queries skip elements hidden from accessibility by default. The delete action behind a row and
 * the rows behind an open chat need this option to be found.
 */
const hidden = { includeHiddenElements: true };
const anna = character('c1', 'Anna');
/**
 * Ben has a picture address and Anna has none, so one row starts with an avatar and the other with
 * a letter.
 */
const ben = character('c2', 'Ben', 'http://127.0.0.1:9/ben.png');
/**
 * Asks the store, not the screen: a row that is merely hidden during the undo window still gives
 * true.
 */
const hasChatWith = (characterId: string) =>
  store.repository.getMessages(characterId, 'u1') !== undefined;

describe('the conversation list', () => {
  it('says so when there is no conversation yet', async () => {
    await showList();
    expect(screen.getByText('Messages')).toBeTruthy();
    expect(screen.getByText("You haven't started a chat yet.")).toBeTruthy();
  });

  it('shows a row per conversation with the picture or first letter, the name and the last message', async () => {
    store.repository.addMessage('hi', 'u1', anna, true);
    store.repository.addMessage('Welcome, *bows*', 'u1', anna, false);
    store.repository.addMessage('yo', 'u1', ben, true);
    await showList();
    // Three messages make two rows, and Anna's shows the later of her two.
    expect(screen.getAllByTestId('chat-row-last').map((row) => row.children.join(''))).toEqual([
      'Welcome, *bows*',
      'yo',
    ]);
    // getByTestId fails on more than one match, so this also proves that Ben's row does not show a
    // letter yet.
    expect(screen.getByTestId('chat-row-letter')).toHaveTextContent('A');
    // A picture that cannot be loaded gives way to the letter too.
    await fireEvent(screen.getByTestId('chat-row-avatar'), 'error', {
      nativeEvent: { error: 'not found' },
    });
    expect(screen.getAllByTestId('chat-row-letter').map((letter) => letter.children)).toEqual([
      [expect.objectContaining({ children: ['A'] })],
      [expect.objectContaining({ children: ['B'] })],
    ]);
  });

  it('draws no row before its first showing, then every row', async () => {
    // The list is mounted under the chat but has never had focus, which is the state in which rows
    // are held back.
    await showList({ coveredBy: anna });
    await act(() => store.repository.addMessage('hi', 'u1', anna, true));
    // Without `hidden` this would pass even if rows were drawn, because the covered screen is left
    // out of normal queries.
    expect(screen.queryAllByTestId('chat-row', hidden)).toHaveLength(0);

    // Going back gives the list its first focus. The row component is loaded lazily, hence the
    // waiting query on the next line.
    await act(() => navigationRef.goBack());
    expect(await screen.findByTestId('chat-row-last')).toHaveTextContent('hi');
  });

  it('follows the store: a new message shows as the last line of its row', async () => {
    store.repository.addMessage('hi', 'u1', anna, true);
    await showList();
    await act(() => store.repository.addMessage('a reply', 'u1', anna, false));
    expect(screen.getByTestId('chat-row-last')).toHaveTextContent('a reply');
  });
});

describe('deleting', () => {
  it('hides the row at once without asking, offers "Undo", and tells the server when the window ends', async () => {
    server.on('DELETE /conversation/thread', { body: { message: 'Thread deleted' } });
    store.repository.addMessage('hi', 'u1', anna, true);
    store.repository.addMessage('yo', 'u1', ben, true);
    await showList();
    // Dragging opens the pane, which Jest cannot do: the action is pressed where it lies.
    await fireEvent.press(screen.getAllByTestId('chat-row-delete', hidden)[0]!);
    expect(screen.queryByText('Anna')).toBeNull();
    expect(screen.getByText('Ben')).toBeTruthy();
    expect(dialogs.entries).toHaveLength(0);
    expect(screen.getByText('Chat with Anna deleted')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Undo' })).toBeTruthy();
    // Gives a request sent too early the time to arrive; otherwise its absence would prove
    // nothing.
    await act(() => settle());
    expect(server.requestsTo('DELETE /conversation/thread')).toHaveLength(0);
    expect(hasChatWith('c1')).toBe(true);

    await runUndoTimers();
    // The local copy is gone as soon as the timer has run, while the request takes a network round
    // trip and has to be waited for.
    expect(hasChatWith('c1')).toBe(false);
    await waitFor(() => expect(server.requestsTo('DELETE /conversation/thread')).toHaveLength(1));
    expect(server.requestsTo('DELETE /conversation/thread')[0]?.fields).toEqual({
      character_id: 'c1',
    });
    expect(screen.queryByText('Anna')).toBeNull();
  });

  it('brings the row back on "Undo"; nothing is erased or sent', async () => {
    store.repository.addMessage('hi', 'u1', anna, true);
    await showList();
    await fireEvent.press(screen.getByTestId('chat-row-delete', hidden));
    expect(screen.queryByText('Anna')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    expect(screen.getByText('Anna')).toBeTruthy();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    // Undo has already cleared the timer, so nothing should be left to run here. A timer that
    // survived would erase the chat and fail the checks below.
    await runUndoTimers();
    await act(() => settle());
    expect(hasChatWith('c1')).toBe(true);
    expect(server.requestsTo('DELETE /conversation/thread')).toHaveLength(0);
  });

  it('keeps the row gone when the server fails', async () => {
    server.on('DELETE /conversation/thread', { status: 500, body: { message: 'boom' } });
    store.repository.addMessage('hi', 'u1', anna, true);
    await showList();
    await fireEvent.press(screen.getByTestId('chat-row-delete', hidden));
    await runUndoTimers();
    // Waits until the failing request has really been made before checking that the row stays
    // away.
    await waitFor(() => expect(server.requestsTo('DELETE /conversation/thread')).toHaveLength(1));
    expect(screen.getByText("You haven't started a chat yet.")).toBeTruthy();
    expect(hasChatWith('c1')).toBe(false);
  });
});

describe('opening a row', () => {
  // Runs after the outer beforeEach, so the message goes into the new store.
  beforeEach(() => store.repository.addMessage('hi', 'u1', anna, true));

  it('opens the chat with the character fetched under the loading overlay', async () => {
    // Holds back the server's answer, so the overlay can be seen while the fetch is under way. The
    // `!` is needed because TypeScript cannot tell that the promise callback runs at once.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    server.on('GET /characters/c1', async () => {
      await released;
      return { body: { id: 'c1', name: 'Anna, now', status: 3 } };
    });
    await showList();
    await fireEvent.press(screen.getByTestId('chat-row-open'));
    expect(loadingOverlay.visible).toBe(true);
    release();
    // The fetched name differs from the stored "Anna", which shows that the chat receives the
    // server's character and not the cached one.
    await waitFor(() => expect(opened.map((c) => c.name)).toEqual(['Anna, now']));
    expect(loadingOverlay.visible).toBe(false);
    expect(hasChatWith('c1')).toBe(true);
  });

  // Three answers with one outcome. The last two carry no error status: one has no body, the other
  // a character with status 4.
  it.each<[string, Answer]>([
    ['404', { status: 404, body: { message: 'There is no character with this id' } }],
    ['an empty body', { status: 200, body: '', contentType: 'application/json' }],
    ['a disabled character', { body: { id: 'c1', name: 'Anna', status: 4 } }],
  ])('erases the conversation on %s and says why', async (_case, answer) => {
    server.on('GET /characters/c1', answer);
    await showList();
    await fireEvent.press(screen.getByTestId('chat-row-open'));
    expect(
      await screen.findByText(
        'This character is not available anymore. Your chat history will be erased.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Error')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('dialog-ok'));
    expect(screen.getByText("You haven't started a chat yet.")).toBeTruthy();
    expect(hasChatWith('c1')).toBe(false);
    // The failure must end in the dialog alone, with no chat pushed.
    expect(opened).toEqual([]);
    expect(loadingOverlay.visible).toBe(false);
  });

  it.each<[string, Answer | undefined]>([
    ['a 503', { status: 503, body: { message: 'busy' } }],
    ['no answer at all', undefined],
  ])('keeps the conversation on %s and shows the common error', async (_case, answer) => {
    if (answer) server.on('GET /characters/c1', answer);
    // With no answer to give, the model gets a client aimed at a local port where the connection
    // is expected to fail, so the error carries no HTTP status.
    const unreachable = answer
      ? undefined
      : new ApiRequest(
          axios.create({
            baseURL: 'http://127.0.0.1:9',
            adapter: nodeHttpAdapter,
          }),
        );
    await showList({ request: unreachable });
    await fireEvent.press(screen.getByTestId('chat-row-open'));
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('dialog-ok'));
    // These failures do not show that the character is gone, so both the row and the stored
    // messages must survive them.
    expect(screen.getByText('Anna')).toBeTruthy();
    expect(hasChatWith('c1')).toBe(true);
    expect(opened).toEqual([]);
  });
});
