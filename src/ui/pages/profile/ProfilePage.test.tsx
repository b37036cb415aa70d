import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppConfig } from '#/AppConfig';
import { Logger } from '#/helper/Logger';
import { ModelProvider } from '#/helper/ModelProvider';
import { navigationRef, settlePoppedRoutes } from '#/helper/navigation';
import { registry } from '#/helper/registry';
import { S } from '#/l10n/S';
import { APIServices } from '#/network/APIServices';
import { chatRepositoryKey } from '#/network/chatCache/chatRepositoryKey';
import { openTestingChatRepository, settle } from '#/network/chatCache/ChatRepository.testing';
import { SessionEndHandler } from '#/network/SessionEndHandler';
import { MemoryGoogleSignIn } from '#/platform/googleSignIn.testing';
import { MemoryLinks } from '#/platform/links.testing';
import { MemoryPackageInfo } from '#/platform/packageInfo.testing';
import type { PackageInfo } from '#/platform/packageInfo.types';
import { MemoryPreferences } from '#/platform/preferences.testing';
import { MemorySecureStore } from '#/platform/secureStore.testing';
import { SequentialUuids } from '#/platform/uuid.testing';
import { AuthManager, AuthStatus } from '#/status/AuthManager';
import { BusyLayerHost } from '#/ui/base/BusyLayer';
import { DialogHost } from '#/ui/base/DialogHost';
import { dialogs } from '#/ui/base/DialogStore';
import { InProcessServer } from '#/ui/testing/InProcessServer';

import { ProfileView } from './ProfilePage';
import { ProfileViewModel } from './ProfileViewModel';

const Stack = createStackNavigator();

type Session = 'guest' | 'user' | 'creator' | 'admin' | 'moderator' | 'no session';

interface Setup {
  session?: Session;
  profile?: Record<string, unknown>;
  packageInfo?: { get(): Promise<PackageInfo> };
}

const ann = {
  id: 'u1',
  nickname: 'Ann',
  email: 'ann@example.com',
  pronoun: 'she',
  preference: 'female',
};

/** The profile tab of a signed-in session, on real services over an in-process server. */
async function renderProfile({
  session = 'user',
  profile = {},
  packageInfo = new MemoryPackageInfo({ version: '1.4.2', buildNumber: '7' }),
}: Setup = {}) {
  registry.resetForTesting();
  registry.register(Logger, new Logger({ enabled: false }));
  const server = new InProcessServer();
  const apiServices = new APIServices({
    secureStore: new MemorySecureStore(),
    preferences: new MemoryPreferences(),
    uuids: new SequentialUuids(),
    adapter: server.adapter,
    baseUrl: () => 'http://in-process',
  });
  registry.register(APIServices, apiServices);
  const authManager = new AuthManager();
  registry.register(AuthManager, authManager);
  registry.register(SessionEndHandler, authManager);
  const store = openTestingChatRepository();
  registry.register(chatRepositoryKey, store.repository);

  const role = session === 'no session' ? 'user' : session;
  server.on('GET /auth/profile', { body: { ...ann, role, ...profile } });
  if (role === 'guest') {
    server.on('POST /auth/guest', {
      body: { username: 'g-1', password: 'g-pass', token: 't1', role },
    });
    expect(await apiServices.guestLogin('she', 'female')).toBe(true);
  } else {
    server.on('POST /auth/session', { body: { token: 't1', role } });
    expect(await apiServices.passwordLogin('ann@example.com', 'pw')).toBe(true);
  }
  if (session === 'no session') await apiServices.cleanToken();
  authManager.updateAuthStatus(AuthStatus.loggedIn);

  const google = new MemoryGoogleSignIn();
  const links = new MemoryLinks();
  const model = new ProfileViewModel({ googleSignIn: google, packageInfo, links });
  void model.init();
  await render(
    <ModelProvider models={[model]}>
      <NavigationContainer ref={navigationRef} onStateChange={settlePoppedRoutes}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Profile">{() => <ProfileView />}</Stack.Screen>
          <Stack.Screen name="FeedbackView">{() => <Text>Feedback screen</Text>}</Stack.Screen>
          <Stack.Screen name="AdminCharacterView">{() => <Text>Admin screen</Text>}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
      <BusyLayerHost />
      <DialogHost />
    </ModelProvider>,
  );
  await act(() => settle());
  return { server, apiServices, authManager, store, google, links };
}

/** The test ids of the page's controls, top to bottom. */
function controls(): string[] {
  return within(screen.getByTestId('profile-page'))
    .getAllByRole('button')
    .map((node) => String(node.props.testID));
}

function openDialogs(): number {
  return dialogs.entries.length;
}

/** The one open dialog shows this title and message. */
function expectDialog(title: string, message: string) {
  expect(openDialogs()).toBe(1);
  expect(screen.getByRole('heading', { name: title })).toBeTruthy();
  expect(screen.getByText(message)).toBeTruthy();
}

async function press(testID: string) {
  await act(async () => {
    await fireEvent.press(screen.getByTestId(testID));
  });
  await act(() => settle());
  await act(() => jest.runOnlyPendingTimers());
}

const legalEntries = ['profile-terms', 'profile-privacy', 'profile-feedback'];

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

// The stack's card animations run on timers; faked, they fire only inside `act`. The in-process
// replies and `settle` need the real setImmediate.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));

afterEach(async () => {
  await act(() => dialogs.entries.forEach((entry) => entry.close()));
  await act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('ProfilePage entries', () => {
  it.each<[Session, string[]]>([
    ['guest', [...legalEntries, 'profile-register', 'profile-delete-guest']],
    [
      'user',
      [...legalEntries, 'profile-account-deletion', 'profile-delete-local-data', 'profile-logout'],
    ],
    [
      'creator',
      [...legalEntries, 'profile-account-deletion', 'profile-delete-local-data', 'profile-logout'],
    ],
    ['admin', [...legalEntries, 'profile-admin', 'profile-delete-local-data', 'profile-logout']],
    [
      'moderator',
      [...legalEntries, 'profile-account-deletion', 'profile-delete-local-data', 'profile-logout'],
    ],
    [
      'no session',
      [...legalEntries, 'profile-account-deletion', 'profile-delete-local-data', 'profile-logout'],
    ],
  ])('a %s sees %j', async (session, expected) => {
    await renderProfile({ session });
    expect(controls()).toEqual(expected);
    expect(screen.getByTestId('profile-nickname')).toHaveTextContent('Ann');
    expect(screen.getByTestId('profile-email')).toHaveTextContent('ann@example.com');
    expect(screen.getByTestId('profile-pronoun')).toHaveTextContent('She');
    expect(screen.getByTestId('profile-preference')).toHaveTextContent('Female');
    expect(screen.getByTestId('profile-version')).toHaveTextContent('Version 1.4.2');
  });

  it('shows "Other" for an absent pronoun and preference, and empty texts for no names', async () => {
    await renderProfile({ profile: { pronoun: null, preference: null, nickname: null } });
    expect(screen.getByTestId('profile-pronoun')).toHaveTextContent('Other');
    expect(screen.getByTestId('profile-preference')).toHaveTextContent('Other');
    expect(screen.getByTestId('profile-nickname')).toHaveTextContent('');
  });

  it('reads "Version " until the package information arrives', async () => {
    let arrive!: (info: PackageInfo) => void;
    const held = new Promise<PackageInfo>((resolve) => (arrive = resolve));
    await renderProfile({ packageInfo: { get: () => held } });
    expect(screen.getByTestId('profile-version').props.children).toBe('Version ');
    await act(async () => arrive({ version: '2.0.1', buildNumber: '3' }));
    expect(screen.getByTestId('profile-version')).toHaveTextContent('Version 2.0.1');
  });

  it.each([
    [undefined, 'Request account deletion', undefined],
    ['2024-03-05T12:00:00Z', 'Revoke account deletion', 'March 05, 2024'],
    // A date the app cannot read is shown as it came.
    ['in thirty days', 'Revoke account deletion', 'in thirty days'],
  ])('with deleteAt %j the deletion entry reads %j', async (deleteAt, title, date) => {
    await renderProfile({ profile: { deleteAt: deleteAt ?? null } });
    expect(screen.getByTestId('profile-account-deletion')).toHaveTextContent(title, {
      exact: false,
    });
    if (date === undefined) {
      expect(screen.queryByTestId('profile-account-deletion-note')).toBeNull();
    } else {
      expect(screen.getByTestId('profile-account-deletion-note')).toHaveTextContent(
        `Your account will be deleted on ${date}.`,
      );
    }
  });

  it('redraws when a refreshed profile arrives', async () => {
    const { server, apiServices } = await renderProfile();
    server.on('GET /auth/profile', { body: { ...ann, nickname: 'Annie', role: 'user' } });
    await act(async () => void (await apiServices.getUserInfo()));
    expect(screen.getByTestId('profile-nickname')).toHaveTextContent('Annie');
  });
});

describe('ProfilePage links', () => {
  it.each([
    ['profile-terms', '/legal/tovina/tos.html'],
    ['profile-privacy', '/legal/tovina/privacy.html'],
  ])('%s opens %s on the legal site', async (testID, path) => {
    const { links } = await renderProfile();
    await press(testID);
    expect(links.opened).toEqual([`${AppConfig.legalSiteUrl}${path}`]);
  });

  it('shows nothing when a legal page cannot be opened', async () => {
    const { links } = await renderProfile();
    links.canOpen = () => false;
    await press('profile-terms');
    expect(openDialogs()).toBe(0);
  });

  it.each([
    ['user', 'profile-feedback', 'Feedback screen'],
    ['admin', 'profile-admin', 'Admin screen'],
  ] as const)('a %s pressing %s opens the %s', async (session, testID, text) => {
    await renderProfile({ session });
    await press(testID);
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('ProfilePage dialogs', () => {
  it.each<[Session, string, string, string, [string, string]]>([
    [
      'guest',
      'profile-register',
      'Register your account',
      'You can register your account via following methods',
      ['profile-google-sign-up', 'Sign up with Google'],
    ],
    [
      'guest',
      'profile-delete-guest',
      'Delete guest profile',
      'This step will clean all your data. Are you sure you want to delete your profile?',
      ['profile-dialog-confirm', 'Delete guest profile'],
    ],
    [
      'user',
      'profile-delete-local-data',
      'Delete local data',
      'This action will delete all your local conversations and other data.',
      ['profile-dialog-confirm', 'Yes, delete'],
    ],
    [
      'user',
      'profile-logout',
      'Log out',
      'Are you sure to log out?',
      ['profile-dialog-confirm', 'Log out'],
    ],
    [
      'user',
      'profile-account-deletion',
      'Are you sure to delete your account?',
      'This action will delete your account and associated data. All your subscriptions and purchased items will be lost too.',
      ['profile-dialog-confirm', 'OK'],
    ],
  ])(
    'a %s pressing %s sees %j; Cancel only closes it',
    async (session, testID, title, message, [confirmID, confirmTitle]) => {
      const { authManager, server } = await renderProfile({ session });
      const operations = (['logout', 'deleteLocalData', 'guestUpgrade'] as const).map((name) =>
        jest.spyOn(authManager, name),
      );
      const requestsBefore = server.requests.length;
      await press(testID);
      expectDialog(title, message);
      // The dialog's two buttons come last, confirmation first.
      const lastTwo = screen.getAllByRole('button').slice(-2);
      expect(lastTwo.map((node) => node.props.testID)).toEqual([
        confirmID,
        'profile-dialog-cancel',
      ]);
      expect(lastTwo[0]).toHaveTextContent(confirmTitle);
      expect(lastTwo[1]).toHaveTextContent('Cancel');

      await press('profile-dialog-cancel');
      expect(openDialogs()).toBe(0);
      operations.forEach((operation) => expect(operation).not.toHaveBeenCalled());
      expect(server.requests.length).toBe(requestsBefore);
      expect(authManager.authStatus).toBe(AuthStatus.loggedIn);
    },
  );

  it('revoke dialog: "Revoke account deletion" with OK and Cancel, closed by a tap beside it', async () => {
    await renderProfile({ profile: { deleteAt: '2030-01-02T12:00:00Z' } });
    await press('profile-account-deletion');
    expectDialog(
      'Revoke account deletion',
      'This action will revoke your account deletion request so that you can continue using our app.',
    );
    expect(
      screen
        .getAllByRole('button')
        .slice(-2)
        .map((node) => node.props.testID),
    ).toEqual(['profile-dialog-confirm', 'profile-dialog-cancel']);
    await press('dialog-barrier');
    expect(openDialogs()).toBe(0);
  });
});

describe('ProfilePage confirmed actions', () => {
  it('"Delete guest profile" signs the guest out and erases the guest’s conversations', async () => {
    const { authManager, store } = await renderProfile({ session: 'guest' });
    store.repository.addMessage('hi', 'u1', { id: 'c1', name: 'Luna' } as never, true);
    const logout = jest.spyOn(authManager, 'logout');
    await press('profile-delete-guest');
    await press('profile-dialog-confirm');
    expect(logout).toHaveBeenCalledWith(true);
    expect(authManager.authStatus).toBe(AuthStatus.notLoggedIn);
    expect(store.repository.getUserChats('u1')?.chats ?? []).toHaveLength(0);
    expect(openDialogs()).toBe(0);
  });

  it('"Yes, delete" deletes the local data and keeps the user signed in', async () => {
    const { authManager } = await renderProfile({ session: 'user' });
    const deleteLocalData = jest.spyOn(authManager, 'deleteLocalData');
    const logout = jest.spyOn(authManager, 'logout');
    await press('profile-delete-local-data');
    await press('profile-dialog-confirm');
    expect(deleteLocalData).toHaveBeenCalledTimes(1);
    expect(logout).not.toHaveBeenCalled();
    expect(authManager.authStatus).toBe(AuthStatus.loggedIn);
    expect(openDialogs()).toBe(0);
  });

  it('"Log out" logs out without deleting local data', async () => {
    const { authManager } = await renderProfile({ session: 'user' });
    const logout = jest.spyOn(authManager, 'logout');
    await press('profile-logout');
    await press('profile-dialog-confirm');
    expect(logout).toHaveBeenCalledWith(false);
    expect(authManager.authStatus).toBe(AuthStatus.notLoggedIn);
  });

  it('requests the deletion under the busy layer, tells the date, then offers the revoke', async () => {
    const { server } = await renderProfile();
    let answer!: () => void;
    server.on(
      'POST /auth/deletion',
      () =>
        new Promise((resolve) => {
          answer = () =>
            resolve({ body: { ...ann, role: 'user', deleteAt: '2030-01-02T12:00:00Z' } });
        }),
    );
    await press('profile-account-deletion');
    await press('profile-dialog-confirm');
    // Drawn by the root over the whole screen, the tab bar too, not inside the page.
    expect(screen.getByTestId('profile-busy')).toBeTruthy();
    expect(within(screen.getByTestId('profile-page')).queryByTestId('profile-busy')).toBeNull();
    expect(openDialogs()).toBe(0);

    await act(async () => answer());
    await act(() => settle());
    expect(screen.queryByTestId('profile-busy')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Success' })).toBeTruthy();
    // In the dialog, and already in the entry's line behind it.
    expect(screen.getAllByText('Your account will be deleted on January 02, 2030.')).toHaveLength(
      2,
    );
    await press('dialog-ok');
    expect(screen.getByTestId('profile-account-deletion')).toHaveTextContent(
      'Revoke account deletion',
      { exact: false },
    );
    expect(screen.getByTestId('profile-account-deletion-note')).toHaveTextContent(
      'Your account will be deleted on January 02, 2030.',
    );
  });

  it('revokes the deletion and offers the request again', async () => {
    const { server } = await renderProfile({ profile: { deleteAt: '2030-01-02T12:00:00Z' } });
    server.on('POST /auth/deletionrevoke', { body: { ...ann, role: 'user', deleteAt: null } });
    await press('profile-account-deletion');
    await press('profile-dialog-confirm');
    expect(server.requestsTo('POST /auth/deletionrevoke')).toHaveLength(1);
    expectDialog(
      'Success',
      'Your account deletion is revoked, you can continue enjoying our app with this account.',
    );
    await press('dialog-ok');
    expect(screen.getByTestId('profile-account-deletion')).toHaveTextContent(
      'Request account deletion',
      { exact: false },
    );
    expect(screen.queryByTestId('profile-account-deletion-note')).toBeNull();
  });

  it.each([
    [
      undefined,
      'POST /auth/deletion',
      'An error occurred, not able to request your account deletion.',
    ],
    [
      '2030-01-02T12:00:00Z',
      'POST /auth/deletionrevoke',
      'An error occurred, not able to revoke your account deletion.',
    ],
  ])(
    'with deleteAt %j a failed %s shows %j and keeps the entry',
    async (deleteAt, route, message) => {
      const { server } = await renderProfile({ profile: { deleteAt: deleteAt ?? null } });
      server.on(route, { status: 500, body: { message: 'down' } });
      const name =
        deleteAt === undefined
          ? 'Request account deletion'
          : 'Revoke account deletion Your account will be deleted on January 02, 2030.';
      expect(screen.getByTestId('profile-account-deletion')).toHaveAccessibleName(name);
      await press('profile-account-deletion');
      await press('profile-dialog-confirm');
      expectDialog('Error', message);
      await press('dialog-ok');
      expect(screen.queryByTestId('profile-busy')).toBeNull();
      expect(screen.getByTestId('profile-account-deletion')).toHaveAccessibleName(name);
    },
  );
});

describe('ProfilePage guest registration', () => {
  async function registerAsGuest(answer: { status?: number; body?: unknown }) {
    const setup = await renderProfile({ session: 'guest' });
    setup.server.on('POST /auth/google/guestupgrade', answer);
    await press('profile-register');
    await press('profile-google-sign-up');
    return setup;
  }

  it('turns the guest into a registered user and says so', async () => {
    const { server, google } = await renderProfile({ session: 'guest' });
    google.nextToken = 'identity-token';
    server.on('POST /auth/google/guestupgrade', { body: { token: 't2', role: 'user' } });
    server.on('GET /auth/profile', { body: { ...ann, role: 'user' } });
    await press('profile-register');
    await press('profile-google-sign-up');
    expect(server.requestsTo('POST /auth/google/guestupgrade')[0]?.fields).toEqual({
      token: 'identity-token',
    });
    expectDialog('Success', 'You have successfully signed in with Google account.');
    await press('dialog-ok');
    expect(controls()).toEqual([
      ...legalEntries,
      'profile-account-deletion',
      'profile-delete-local-data',
      'profile-logout',
    ]);
    expect(screen.queryByTestId('profile-busy')).toBeNull();
  });

  it.each([
    [
      'an identity that is registered already',
      { status: 409, body: { message: 'taken', error: 'OAUTH_USER_ALREADY_EXISTS' } },
      'The Google account you provided has already been registered.',
    ],
    [
      'any other failure',
      { status: 500, body: { message: 'down' } },
      "There's an error occurred when signing up.",
    ],
  ])('for %s shows the error and stays a guest', async (_case, answer, message) => {
    const { apiServices } = await registerAsGuest(answer);
    expectDialog('Error', message);
    await press('dialog-ok');
    expect(apiServices.loginInfo?.role?.name).toBe('guest');
    expect(controls()).toEqual([...legalEntries, 'profile-register', 'profile-delete-guest']);
    expect(screen.queryByTestId('profile-busy')).toBeNull();
  });

  it('ends silently when the Google sign-in is cancelled', async () => {
    const { server, google } = await renderProfile({ session: 'guest' });
    google.nextToken = undefined;
    await press('profile-register');
    await press('profile-google-sign-up');
    expect(openDialogs()).toBe(0);
    expect(server.requestsTo('POST /auth/google/guestupgrade')).toHaveLength(0);
    expect(screen.queryByTestId('profile-busy')).toBeNull();
  });
});
