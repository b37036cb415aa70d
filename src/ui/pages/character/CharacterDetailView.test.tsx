/*
 * Renders the character page and its menu inside a real stack navigator and checks the texts, the
 * menu entries and the request a removal sends. A test first builds the services on the in-process
 * server's adapter, then, for the menu, signs in a role, and only then renders. The server is new
 * for each test, so the recorded requests start empty, while the English texts are loaded once,
 * because the checks look for literal wording. Navigation, dialogs, services and the app's flavor
 * live outside the rendered tree, which is why there is cleanup after each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppConfig, Flavor } from '#/AppConfig';
import { navigationRef, settlePoppedRoutes } from '#/helper/navigation';
import { S } from '#/l10n/S';
import { Character } from '#/network/models/Character';
import { TQPronoun } from '#/network/models/TQPronoun';
import { UserInfo } from '#/network/models/UserInfo';
import { LoginInfo } from '#/network/models/LoginInfo';
import { Role } from '#/network/models/Role';
import { makeServices } from '#/network/testing/services';
import { DialogHost } from '#/ui/base/DialogHost';
import { dialogs } from '#/ui/base/DialogStore';
import { InProcessServer } from '#/ui/testing/InProcessServer';

import { CharacterDetailView } from './CharacterDetailView';
import { MoreMenu } from './MoreMenu';

const server = { baseUrl: 'http://in-process' } as Parameters<typeof makeServices>[0];
let inProcess: InProcessServer;

beforeEach(() => {
  inProcess = new InProcessServer();
});

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
// The getter spy, the open dialogs and the flavor all outlast a test, so each is put back here.
// Closing entries updates mounted components, hence the act around it.
afterEach(async () => {
  jest.restoreAllMocks();
  await act(() => dialogs.entries.forEach((entry) => entry.close()));
  AppConfig.flavor = Flavor.PROD;
});

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const Stack = createStackNavigator();

/**
 * The creator's nickname differs from the character's name, so "Creator: Mira" can only come from
 * the user record.
 */
const mira = new Character({
  id: 'aria-1',
  name: 'Aria',
  greetings: 'Hello there',
  description: 'An archivist',
  pronoun: TQPronoun.they,
  user: new UserInfo({ nickname: 'Mira' }),
});

/**
 * The menu and the page use navigation, and the removal asks through a dialog, so the tree holds
 * both a navigator and a DialogHost. The fixed metrics spare the safe area provider from waiting
 * for a native measurement.
 */
async function renderScreen(screenFor: () => React.ReactElement) {
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer ref={navigationRef} onStateChange={settlePoppedRoutes}>
        <Stack.Navigator>
          <Stack.Screen name="Screen">{screenFor}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </SafeAreaProvider>,
  );
}

describe('CharacterDetailView', () => {
  it('shows the creator, the pronoun, the greetings and the introduction', async () => {
    makeServices(server, { adapter: inProcess.adapter });
    await renderScreen(() => <CharacterDetailView character={mira} />);
    for (const text of ['Creator: Mira', 'Pronoun They', 'Hello there', 'An archivist']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByText(/^UUID: /)).toBeNull();
  });

  it('leaves out the pronoun line when there is none, and shows the id in development', async () => {
    makeServices(server, { adapter: inProcess.adapter });
    AppConfig.flavor = Flavor.DEV;
    // No user, pronoun or texts: the creator line must still appear with an empty name, while the
    // pronoun line goes away altogether.
    const plain = new Character({ id: 'c-9', name: 'Plain' });
    await renderScreen(() => <CharacterDetailView character={plain} />);
    expect(screen.queryByText(/^Pronoun/)).toBeNull();
    expect(screen.getByText('Creator: ')).toBeTruthy();
    expect(screen.getByText('UUID: c-9')).toBeTruthy();
  });
});

/**
 * Replaces the loginInfo getter, so reads of it give a login with this role until the mocks are
 * restored. Call it before rendering.
 */
function signedInAs(role: string) {
  const { services } = makeServices(server, { adapter: inProcess.adapter });
  jest
    .spyOn(services, 'loginInfo', 'get')
    .mockReturnValue(new LoginInfo({ token: 't1', role: Role.fromName(role) }));
}

describe('MoreMenu', () => {
  it.each([
    ['user', ['Report']],
    ['creator', ['Report']],
    ['admin', ['Report', 'Remove']],
  ])('shows a signed-in %s the entries %j', async (role, entries) => {
    signedInAs(role);
    await renderScreen(() => <MoreMenu character={mira} />);
    // Both entries are looked up for each role, so a missing entry, an extra one and a duplicate
    // all fail. For "user", Report must be found once and Remove not at all.
    for (const entry of ['Report', 'Remove']) {
      expect(screen.queryAllByRole('menuitem', { name: entry })).toHaveLength(
        entries.includes(entry) ? 1 : 0,
      );
    }
  });

  it('removes the character after the confirmation, and stays open', async () => {
    signedInAs('admin');
    inProcess.on('POST /characters/status', { body: { message: 'ok' } });
    await renderScreen(() => <MoreMenu character={mira} />);

    await act(() => fireEvent.press(screen.getByRole('menuitem', { name: 'Remove' })));
    expect(screen.getByText('Remove Character')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to remove this character?')).toBeTruthy();
    await act(() => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));
    // Neither opening the dialog nor cancelling it may reach the server.
    expect(inProcess.requests).toHaveLength(0);

    await act(() => fireEvent.press(screen.getByRole('menuitem', { name: 'Remove' })));
    // The async callback makes act wait for promise work the press sets off, so the request and
    // the closing of the dialog can be checked right after.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Confirm' })));
    expect(inProcess.requestsTo('POST /characters/status').map((r) => r.fields)).toEqual([
      { ids: ['aria-1'], status: 4 },
    ]);
    expect(screen.queryByText('Remove Character')).toBeNull();
    expect(screen.getByRole('menuitem', { name: 'Report' })).toBeTruthy();
  });
});
