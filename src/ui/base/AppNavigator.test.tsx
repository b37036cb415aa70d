/*
 * Drives the app's navigator through the navigation helpers and checks the screens, titles, route
 * stack and results that come out. The tests that need the app call renderApp, which refills the
 * shared registry with in-memory stores and mounts the navigator on its entry screen; the current
 * route is then read from navigationRef. Timers are fake in each test, and the English texts are
 * loaded once beforehand.
 */
import { ChatDrafts } from '#/helper/ChatDrafts';
import { dialogs } from '#/ui/base/DialogStore';
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';

import { ModelProvider } from '#/helper/ModelProvider';
import { navigationRef, pop, pushNamed, pushRoute, settlePoppedRoutes } from '#/helper/navigation';
import { Logger } from '#/helper/Logger';
import { registry } from '#/helper/registry';
import { S } from '#/l10n/S';
import { APIServices } from '#/network/APIServices';
import { chatRepositoryKey } from '#/network/chatCache/chatRepositoryKey';
import { openTestingChatRepository } from '#/network/chatCache/ChatRepository.testing';
import { Character } from '#/network/models/Character';
import { MemoryPreferences } from '#/platform/preferences.testing';
import { MemorySecureStore } from '#/platform/secureStore.testing';
import { SequentialUuids } from '#/platform/uuid.testing';
import { AuthManager } from '#/status/AuthManager';
import { ChatViewModel } from '#/ui/pages/chat/ChatViewModel';
import { EnterViewModel } from '#/ui/pages/enter/EnterViewModel';

import { AppNavigator } from './AppNavigator';

async function renderApp() {
  registry.resetForTesting();
  registry.register(Logger, new Logger({ enabled: false }));
  // The entry screen checks the stored session at once: on a fresh device there is none.
  const apiServices = new APIServices({
    secureStore: new MemorySecureStore(),
    preferences: new MemoryPreferences(),
    uuids: new SequentialUuids(),
  });
  registry.register(APIServices, apiServices);
  registry.register(chatRepositoryKey, openTestingChatRepository().repository);
  registry.register(ChatDrafts, new ChatDrafts());
  // Only the API services are passed in. The manager's other defaults still go to the registry, so
  // its chat repository is the testing one registered above.
  const authManager = new AuthManager({ apiServices: () => apiServices });
  registry.register(AuthManager, authManager);
  // The manager given to the screens as a model is the registered one, so both ways of reaching it
  // see the same sign-in state.
  const models = [new EnterViewModel(), authManager];
  await render(
    <ModelProvider models={models}>
      <NavigationContainer ref={navigationRef} onStateChange={settlePoppedRoutes}>
        <AppNavigator />
      </NavigationContainer>
    </ModelProvider>,
  );
}

// The entry screen's one-second splash timer must not outlive the test.
beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  // Pending timers run while the clock is still fake, and inside act because they may update
  // mounted components. Switching to real timers first would leave them unrun.
  await act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

beforeAll(async () => {
  // Some texts the tests look for come from S.current, such as the feedback screen's title.
  await S.load({ languageCode: 'en' });
});

describe('the navigator', () => {
  it('opens on the entry screen with the splash', async () => {
    await renderApp();
    expect(screen.getByText('Tovina AI')).toBeTruthy();
  });

  // The expected feature is the route name without its slash, except for a name that is no route:
  // "/Unknown" is shown as "Feature".
  it.each([
    ['/Unknown', undefined, 'Feature'],
    ['/ChatView', {}, 'ChatView'],
    ['/NewUserPage', { identityToken: 't', loginVia: 'google' }, 'NewUserPage'],
  ])('shows the fall-back page for %s (arguments %j), titled %s', async (name, args, feature) => {
    await renderApp();
    // These names are plain strings, which pushNamed would not accept at compile time; pushRoute
    // takes them as they come.
    await act(() => void pushRoute({ name, arguments: args }));
    expect(await screen.findByText(`${feature} Coming soon..`)).toBeTruthy();
    // A string matches whole texts only, so the "Coming soon.." line does not count here: the
    // feature must also stand by itself, and may do so more than once.
    expect(screen.getAllByText(feature).length).toBeGreaterThan(0);
  });

  it('takes only route names and arguments that type-check', () => {
    // Never called: the compiler is the test.
    const _unchecked = (character: Character) => {
      // @ts-expect-error a misspelt route name
      void pushNamed('/ChatVeiw', { character });
      // @ts-expect-error a route without its arguments
      void pushNamed('/ChatView');
      // @ts-expect-error arguments of the wrong kind
      void pushNamed('/CharacterDetail', { character: 'Aria' });
      // @ts-expect-error arguments for a route that takes none
      void pushNamed('/SearchPage', { query: 'x' });
    };
    expect(_unchecked).toBeInstanceOf(Function);
  });

  it('pushes the feedback screen, titled "Feedback"', async () => {
    await renderApp();
    await act(() => void pushNamed('/FeedbackView'));
    expect(await screen.findByPlaceholderText('Enter your feedback')).toBeTruthy();
    expect(screen.getByText('Feedback')).toBeTruthy();
    // The navigator's own route names carry no slash, unlike the names pushNamed takes.
    expect(navigationRef.getCurrentRoute()?.name).toBe('FeedbackView');
  });

  it('names the header’s back control "Back", whatever screen lies below', async () => {
    await renderApp();
    await act(() => void pushNamed('/FeedbackView'));
    await screen.findByPlaceholderText('Enter your feedback');
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /EnterPage/ })).toBeNull();
  });

  it('hides the screens from the screen reader while a dialog is open', async () => {
    await renderApp();
    expect(screen.getByText('Tovina AI')).toBeTruthy();
    // act hands on what its callback returns, here the function that closes the dialog. The dialog
    // draws nothing, so its being open is enough to hide the screens.
    const close = await act(() => dialogs.show({ render: () => null }));
    expect(screen.queryByText('Tovina AI')).toBeNull();
    // Found once hidden elements are included: the splash is still mounted under the dialog, not
    // removed.
    expect(screen.getByText('Tovina AI', { includeHiddenElements: true })).toBeTruthy();
    await act(() => close());
    expect(screen.getByText('Tovina AI')).toBeTruthy();
  });

  it('settles a push when its route is popped, with the result it was popped with', async () => {
    await renderApp();
    let settled: unknown = 'pending';
    // The braces keep the push's promise from being returned. act would wait for it, and it
    // settles only with the pop further down.
    await act(() => {
      void pushNamed('/FeedbackView').then((result) => (settled = result));
    });
    // Lets waiting promise callbacks run, so that "pending" below means the push has not settled,
    // not merely that its callback had no turn yet.
    await act(async () => {});
    expect(settled).toBe('pending');
    await act(() => pop('sent'));
    await act(async () => {});
    expect(settled).toBe('sent');
    expect(navigationRef.getCurrentRoute()?.name).toBe('EnterPage');
  });

  it('pushes a screen from a sheet above the sheet, and pops back to it', async () => {
    await renderApp();
    const character = new Character({ id: 'c1', name: 'Anna' });
    await act(() => void pushNamed('/MoreMenu', { character }));
    await act(() => void pushNamed('/ReportCharacterForm', { character }));
    // The sheet keeps its place in the stack under the form, so a single pop lands on it and not
    // on the entry screen.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
      'EnterPage',
      'MoreMenu',
      'ReportCharacterForm',
    ]);
    await act(() => pop());
    expect(navigationRef.getCurrentRoute()?.name).toBe('MoreMenu');
  });

  it('gives the chat route its own model and disposes it when the route goes', async () => {
    await renderApp();
    const character = new Character({ id: 'c1', name: 'Anna' });
    // The route makes its model itself and the test never holds it, so the spy sits on the
    // prototype. It still calls the real dispose.
    const dispose = jest.spyOn(ChatViewModel.prototype, 'dispose');
    await act(() => void pushNamed('/ChatView', { character }));
    expect(await screen.findByTestId('chat-view')).toBeTruthy();
    expect(screen.getByText('Anna')).toBeTruthy();
    expect(dispose).not.toHaveBeenCalled();
    await act(() => pop());
    // The stack may keep a popped screen mounted until its closing transition ends, and that needs
    // the fake timers to run.
    await act(() => jest.runOnlyPendingTimers());
    expect(dispose).toHaveBeenCalledTimes(1);
    dispose.mockRestore();
  });
});
