/*
 * Checks the mapping between navigation states and addresses in both directions. Writing an
 * address depends on the routes given, while reading one also depends on the sign-in status, which
 * the tests change on a shared manager placed in the registry. Read states start with the entry
 * screen.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { Character } from '#/network/models/Character';
import { LoginVia } from '#/network/models/LoginVia';
import { AuthManager, AuthStatus } from '#/status/AuthManager';

import { linking } from './linking';
import { registry } from './registry';

type State = PartialState<NavigationState>;

const aria = new Character({ id: 'aria', name: 'Aria' });
const authManager = new AuthManager();

// The linking functions are handed no manager, so the one the tests change is registered after
// earlier entries are cleared.
beforeAll(() => {
  registry.resetForTesting();
  registry.register(AuthManager, authManager);
});

const pathOf = (routes: State['routes']) =>
  linking.getPathFromState!({ routes } as State, linking.config);
const stateOf = (path: string) => linking.getStateFromPath!(path, linking.config);
/**
 * The last route is the one on top, the screen the user sees.
 */
const top = (state: ReturnType<typeof stateOf>) => state?.routes.at(-1);

describe('the addresses of the screens', () => {
  // The record in the parameters never reaches the address, just the id, escaped where needed: "a
  // b" becomes "a%20b". The menu keeps the address of the detail below it, and the sign-up address
  // leaves out the identity token.
  it.each([
    [[{ name: 'EnterPage' }], '/'],
    [[{ name: 'EnterPage', state: { routes: [{ name: 'Chat' }] } }], '/chats'],
    [
      [{ name: 'EnterPage' }, { name: 'ChatView', params: { id: 'aria', character: aria } }],
      '/chat/aria',
    ],
    [
      [{ name: 'EnterPage' }, { name: 'CharacterDetail', params: { id: 'a b' } }],
      '/character/a%20b',
    ],
    [
      [
        { name: 'EnterPage' },
        { name: 'CharacterDetail', params: { id: 'aria', character: aria } },
        { name: 'MoreMenu', params: { id: 'aria', character: aria } },
      ],
      '/character/aria',
    ],
    [
      [{ name: 'EnterPage' }, { name: 'SearchPage', params: { q: 'Aria M' } }],
      '/search?q=Aria%20M',
    ],
    [
      [
        { name: 'EnterPage' },
        { name: 'NewUserPage', params: { identityToken: 'secret', loginVia: LoginVia.google } },
      ],
      '/signup',
    ],
  ] as [State['routes'], string][])('%j is at %s', (routes, path) => {
    expect(pathOf(routes)).toBe(path);
  });
});

describe('opening an address', () => {
  // Must stay the first test that reads an address; the group above only writes them.
  it('keeps the address the app opened at for after the sign-in, showing the entry screen first', () => {
    // The first address read is the one the page was loaded at.
    expect(stateOf('/chat/aria')).toEqual({ routes: [{ name: 'EnterPage' }] });
  });

  it.each([AuthStatus.notDetermined, AuthStatus.notLoggedIn, AuthStatus.logAsGuest])(
    'shows only the entry screen while %s',
    (status) => {
      // The manager is shared and keeps its status between tests, so each case sets the one it
      // needs.
      authManager.updateAuthStatus(status);
      expect(stateOf('/chat/aria')).toEqual({ routes: [{ name: 'EnterPage' }] });
    },
  );

  it.each([
    ['/chat/aria', 'ChatView', { id: 'aria' }],
    ['/character/a%20b/report', 'ReportCharacterForm', { id: 'a b' }],
    ['/search?q=Aria', 'SearchPage', { q: 'Aria' }],
    ['/no/such/page', 'FallbackPage', { feature: 'Feature' }],
  ])('%s opens %s for a signed-in user', (path, name, params) => {
    authManager.updateAuthStatus(AuthStatus.loggedIn);
    const state = stateOf(path);
    // The entry screen lies at the bottom, so an opened address still has a screen to go back to.
    expect(state?.routes[0]?.name).toBe('EnterPage');
    expect(top(state)).toMatchObject({ name, params });
  });

  it('never reopens the sign-up screen, which needs what the sign-in handed over', () => {
    authManager.updateAuthStatus(AuthStatus.loggedIn);
    // The identity token is not in the address, so the parameters of the sign-up screen cannot be
    // rebuilt from it.
    expect(top(stateOf('/signup'))?.name).toBe('EnterPage');
  });
});
