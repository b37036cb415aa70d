/*
 * Renders the main tab screen over in-memory storage and drives it by tab presses. renderMain
 * fills the shared registry that the screen reads from, so it has to run before a case presses or
 * queries anything; the dialog host beside the screen makes the rating prompt visible to the
 * queries. The cases cover when the models load, when the prompt and the profile refresh happen,
 * and that all pages are mounted.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Logger } from '#/helper/Logger';
import { ModelProvider } from '#/helper/ModelProvider';
import { registry } from '#/helper/registry';
import { S } from '#/l10n/S';
import { APIServices } from '#/network/APIServices';
import { ALREADY_RATED_KEY, MESSAGE_COUNT_KEY } from '#/network/chatCache/ChatPreferences';
import { chatRepositoryKey } from '#/network/chatCache/chatRepositoryKey';
import { openTestingChatRepository, settle } from '#/network/chatCache/ChatRepository.testing';
import { MemoryPreferences } from '#/platform/preferences.testing';
import { MemorySecureStore } from '#/platform/secureStore.testing';
import { SequentialUuids } from '#/platform/uuid.testing';
import { AuthManager } from '#/status/AuthManager';
import { HomeViewModel } from '#/ui/pages/character/HomeViewModel';
import { ChatsViewModel } from '#/ui/pages/chat/ChatsViewModel';

import { DialogHost } from './DialogHost';
import { dialogs } from './DialogStore';
import { NavigationBase } from './NavigationBase';

async function renderMain(messageCount: number) {
  // The registry outlives each case, so it is emptied first. Registering has to come before the
  // render, as the screen looks up its services while drawing.
  registry.resetForTesting();
  registry.register(Logger, new Logger({ enabled: false }));
  const services = new APIServices({
    secureStore: new MemorySecureStore(),
    preferences: new MemoryPreferences(),
    uuids: new SequentialUuids(),
    adapter: 'fetch',
    baseUrl: () => 'http://127.0.0.1:9',
  });
  registry.register(APIServices, services);
  // A separate set from the one given to the services: it backs the chat repository, is seeded
  // with the message count, and is returned so that a case can read the rated flag.
  const preferences = new MemoryPreferences();
  await preferences.setInt(MESSAGE_COUNT_KEY, messageCount);
  registry.register(
    chatRepositoryKey,
    openTestingChatRepository(undefined, preferences).repository,
  );
  // Stubbed so that choosing Profile sends no request; the services are new for each render, so
  // the call count starts at zero.
  const getUserInfo = jest.spyOn(services, 'getUserInfo').mockResolvedValue(true);
  // The frame provides the sign-in state, which the profile page listens to.
  const authManager = new AuthManager({ apiServices: () => services });
  registry.register(AuthManager, authManager);
  await render(
    <ModelProvider models={[authManager]}>
      <NavigationContainer>
        <NavigationBase />
        <DialogHost />
      </NavigationContainer>
    </ModelProvider>,
  );
  return { preferences, getUserInfo };
}

const press = async (tab: string) => {
  await act(async () => {
    await fireEvent.press(screen.getByTestId(`tab-${tab}`));
  });
  // The tab listener starts the rating check and the profile refresh without awaiting them, so
  // they get time to finish before a case looks at the result.
  await act(() => settle());
};

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

afterEach(async () => {
  // Closing replaces the store's array instead of changing it, so this loop still visits each
  // entry.
  await act(() => dialogs.entries.forEach((entry) => entry.close()));
});

describe('NavigationBase', () => {
  it('reads the conversations from the store after the models are made, not while', async () => {
    // True from the making of the tab models until that call has returned.
    let making = false;
    // The original is kept before the spy replaces it, so the mock can still run the real method
    // on the same instance.
    const { initData } = HomeViewModel.prototype;
    const made = jest.spyOn(HomeViewModel.prototype, 'initData').mockImplementation(function (
      this: HomeViewModel,
    ) {
      making = true;
      // The microtask runs only once the synchronous making of the models is over. An init called
      // directly there would record true; one put off to a later task records false.
      queueMicrotask(() => {
        making = false;
      });
      return initData.call(this);
    });
    const readWhileMaking: boolean[] = [];
    const { init } = ChatsViewModel.prototype;
    const read = jest.spyOn(ChatsViewModel.prototype, 'init').mockImplementation(function (
      this: ChatsViewModel,
    ) {
      readWhileMaking.push(making);
      init.call(this);
    });
    try {
      await renderMain(0);
      await act(() => settle());
      // One entry means init ran once; false means it ran after the models were made.
      expect(readWhileMaking).toEqual([false]);
    } finally {
      // The spies sit on prototypes that other cases use, so they are removed even when an
      // expectation fails.
      made.mockRestore();
      read.mockRestore();
    }
  });

  it('asks for no rating on the first showing, only on a return to Home', async () => {
    const { preferences } = await renderMain(30);
    await act(() => settle());
    expect(screen.queryByText('Please enter your feedback here')).toBeNull();
    // Home is already on view, so the listener returns before the rating check. Only the press
    // that follows Chat gets that far.
    await press('Home');
    expect(screen.queryByText('Please enter your feedback here')).toBeNull();
    await press('Chat');
    await press('Home');
    expect(screen.getByText('Please enter your feedback here')).toBeTruthy();
    expect(await preferences.getBool(ALREADY_RATED_KEY)).toBe(true);
  });

  // The two rows sit on either side of the limit: 19 messages bring no prompt and leave the rated
  // flag unset, 20 bring both.
  it.each([
    [19, false],
    [20, true],
  ])('with %i messages sent, a return to Home prompts: %s', async (count, prompted) => {
    const { preferences } = await renderMain(count);
    await press('Chat');
    await press('Home');
    expect(screen.queryByText('Please enter your feedback here') !== null).toBe(prompted);
    expect((await preferences.getBool(ALREADY_RATED_KEY)) ?? false).toBe(prompted);
  });

  it('refreshes the profile when Profile is chosen, but not when it is pressed again', async () => {
    const { getUserInfo } = await renderMain(0);
    await press('Profile');
    // Profile has the focus by now, so this press is stopped before getUserInfo and the count
    // stays at 1.
    await press('Profile');
    expect(getUserInfo).toHaveBeenCalledTimes(1);
  });

  it('draws all three pages at once and keeps them', async () => {
    await renderMain(0);
    // The tabs are not lazy, so each page mounts without being chosen. The queries include hidden
    // elements because pages of tabs not on view can count as hidden.
    expect(
      screen.getByText('Search by name or keyword', { includeHiddenElements: true }),
    ).toBeTruthy();
    // The chat tab's page loads as a chunk of its own.
    expect(
      await screen.findByText("You haven't started a chat yet.", { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(screen.getByTestId('profile-page', { includeHiddenElements: true })).toBeTruthy();
  });
});
