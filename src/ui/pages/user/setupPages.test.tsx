/*
 * Drives the password form, the guest page and the new-user page the way a user would, and checks
 * what reaches a fake sign-in manager. Each test makes its own fake and puts it into a fresh
 * registry before rendering; then it fills fields, presses buttons and looks at the mocks'
 * arguments and at the manager's status. Messages show up either inside a form or as entries of
 * the shared dialog store, which DialogHost draws into the same tree so that queries can find
 * them. The new-user page is pushed onto a real navigator, because its tests also watch it close.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Logger } from '#/helper/Logger';
import { navigationRef, pushNamed, settlePoppedRoutes } from '#/helper/navigation';
import { registry } from '#/helper/registry';
import { S } from '#/l10n/S';
import { ApiError } from '#/network/ApiError';
import { LoginVia } from '#/network/models/LoginVia';
import type { Result } from '#/network/Result';
import { AuthManager, AuthStatus } from '#/status/AuthManager';
import { DialogHost } from '#/ui/base/DialogHost';
import { dialogs } from '#/ui/base/DialogStore';
import { LoginViewModel } from '#/ui/pages/enter/LoginViewModel';
import { PasswordLoginForm } from '#/ui/pages/enter/PasswordLoginForm';

import { NewGuestPage } from './NewGuestPage';
import { NewUserPage } from './NewUserPage';

/**
 * The mocks are instance fields, so call counts start at zero with each new fake. Everything not
 * overridden, such as the handling of authStatus, is the real AuthManager's.
 */
class FakeAuthManager extends AuthManager {
  override createNewUser = jest.fn(async () => {});
  override passwordLogin = jest.fn(async () => {});
  signUpResult: Result<true> = { ok: true, value: true };
  /**
   * Reads signUpResult when called, not when built, so a test may change the outcome after making
   * the fake.
   */
  override signUp = jest.fn(async () => this.signUpResult);
}

/** A fresh registry whose sign-in state is the fake's, which the pages' models find there. */
function registerAuth(auth: FakeAuthManager): void {
  registry.resetForTesting();
  registry.register(Logger, new Logger({ enabled: false }));
  registry.register(AuthManager, auth);
}

/**
 * Registers before rendering, since the page looks its manager up in the registry rather than
 * taking it as a prop.
 */
async function renderWith(auth: FakeAuthManager, page: React.ReactNode) {
  registerAuth(auth);
  await render(
    <>
      {page}
      <DialogHost />
    </>,
  );
}

/**
 * Made once, outside any render, so that the navigator stays the same component type and its
 * screens are not remounted.
 */
const Stack = createStackNavigator();

beforeAll(async () => {
  // The queries below match English labels such as 'Enter' and 'Back', so the texts must be loaded
  // before the first render.
  await S.load({ languageCode: 'en' });
});

afterEach(async () => {
  // The dialog store is a module-level object that outlives a test; an entry left open would be
  // drawn by the next test's DialogHost.
  await act(() => dialogs.entries.forEach((entry) => entry.close()));
});

describe('PasswordLoginForm', () => {
  // Each row is email, password and the exact messages expected. 'a@b' already counts as a valid
  // email, so the third row complains about the password alone, while 'abc' fails for its form.
  it.each([
    ['', '', ['Please enter your email', 'Please enter your password']],
    ['abc', 'secret', ['Please enter a valid email']],
    ['a@b', '', ['Please enter your password']],
  ])('for %j / %j shows %j and signs nobody in', async (email, password, messages) => {
    const auth = new FakeAuthManager();
    registerAuth(auth);
    const afterSubmit = jest.fn();
    await render(
      <PasswordLoginForm
        model={new LoginViewModel({ authManager: auth })}
        afterSubmit={afterSubmit}
      />,
    );
    await fireEvent.changeText(screen.getByTestId('login-email'), email);
    await fireEvent.changeText(screen.getByTestId('login-password'), password);
    // Typing alone must not complain: 'abc' is already in the field here, yet its message may
    // appear only after the press.
    expect(screen.queryByText(/Please enter/)).toBeNull();
    await fireEvent.press(screen.getByText('Login'));
    // All the form's messages begin with "Please enter", so the pattern collects them in tree
    // order, and toEqual fails on a missing, extra or swapped one.
    expect(screen.getAllByText(/Please enter/).map((node) => node.props.children)).toEqual(
      messages,
    );
    expect(auth.passwordLogin).not.toHaveBeenCalled();
    expect(afterSubmit).not.toHaveBeenCalled();
  });

  it('starts the sign-in and closes at once for a valid form', async () => {
    const auth = new FakeAuthManager();
    registerAuth(auth);
    const afterSubmit = jest.fn();
    await render(
      <PasswordLoginForm
        model={new LoginViewModel({ authManager: auth })}
        afterSubmit={afterSubmit}
      />,
    );
    await fireEvent.changeText(screen.getByTestId('login-email'), 'ann@example.com');
    await fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
    await fireEvent.press(screen.getByText('Login'));
    expect(auth.passwordLogin).toHaveBeenCalledWith('ann@example.com', 'secret');
    expect(afterSubmit).toHaveBeenCalledTimes(1);
  });
});

describe('NewGuestPage', () => {
  // The same button is pressed three times, and each press gets one gate further: no choices made,
  // terms not accepted, then everything in place.
  it('asks for the choices, then the terms; "Accept" only ticks; "Other" sends they/other', async () => {
    const auth = new FakeAuthManager();
    await renderWith(auth, <NewGuestPage />);
    await act(async () => await fireEvent.press(screen.getByText('Enter')));
    expect(screen.getByText('Please select pronoun and preference.')).toBeTruthy();
    // The dialog is modal and hides the page behind it from role queries, so it has to go before
    // the radios can be found.
    await act(() => dialogs.top?.close());

    // More than one group on the page offers "Other", and the loop ticks each in turn. The values
    // sent differ by group: 'they' for the pronoun and 'other' for the preference.
    const others = screen.getAllByRole('radio', { name: 'Other' });
    for (const toggle of others) await fireEvent.press(toggle);
    await act(async () => await fireEvent.press(screen.getByText('Enter')));
    expect(screen.getByText('Need to accept Terms and Privacy')).toBeTruthy();
    await fireEvent.press(screen.getByText('Accept'));
    // Accepting does not resume the interrupted submission; the user has to press "Enter" again.
    expect(auth.createNewUser).not.toHaveBeenCalled();
    expect(screen.getByRole('checkbox')).toBeChecked();

    await act(async () => await fireEvent.press(screen.getByText('Enter')));
    expect(auth.createNewUser).toHaveBeenCalledWith('they', 'other');
  });

  it('goes back to the sign-in screen with the back arrow', async () => {
    const auth = new FakeAuthManager();
    await renderWith(auth, <NewGuestPage />);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // No navigator surrounds the page here, so going back shows as a change of the manager's
    // status, not as a popped route.
    expect(auth.authStatus).toBe(AuthStatus.notLoggedIn);
  });
});

describe('NewUserPage', () => {
  /** The page pushed over a start screen, as the sign-in screen pushes it; tells when it closed. */
  async function filledPage(auth: FakeAuthManager) {
    // pushNamed is given no navigator, so the container has to be mounted with the shared
    // navigationRef before the push below.
    registerAuth(auth);
    await render(
      <>
        <NavigationContainer ref={navigationRef} onStateChange={settlePoppedRoutes}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Start">{() => <Text>Start screen</Text>}</Stack.Screen>
            <Stack.Screen name="NewUserPage">
              {() => <NewUserPage identityToken="id-token" loginVia={LoginVia.google} />}
            </Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
        <DialogHost />
      </>,
    );
    // Goes up when the promise of the push resolves, which a promise does at most once: 0 means
    // the page is still open, 1 that it has closed.
    let closed = 0;
    await act(() => {
      // The promise stays pending while the page is open, so it is neither awaited nor returned to
      // act, which would wait for it. The page takes its props from the screen's render callback
      // above, so the arguments here must be kept equal to those.
      void pushNamed('/NewUserPage', { identityToken: 'id-token', loginVia: LoginVia.google }).then(
        () => (closed += 1),
      );
    });
    // A getter rather than the number, because the count changes after this function has returned.
    return () => closed;
  }

  it('asks for the nickname first, under the field and in a dialog', async () => {
    const auth = new FakeAuthManager();
    await filledPage(auth);
    await act(async () => await fireEvent.press(screen.getByText('Enter')));
    // The dialog is modal, so the field's message counts as hidden behind it.
    expect(
      screen.getByText('Please enter a nickname', { includeHiddenElements: true }),
    ).toBeTruthy();
    // The two wordings differ, "enter" under the field and "provide" in the dialog, so each query
    // can match only its own place.
    expect(await screen.findByText('Please provide a nickname.')).toBeTruthy();
    expect(auth.signUp).not.toHaveBeenCalled();
  });

  it.each([
    ['succeeds', { ok: true, value: true } as const],
    ['fails', { ok: false, error: ApiError.unknown() } as const],
  ])('when the sign-up %s', async (outcome, result: Result<true>) => {
    const auth = new FakeAuthManager();
    auth.signUpResult = result;
    const closed = await filledPage(auth);
    await fireEvent.changeText(screen.getByTestId('nickname'), 'Ann');
    await fireEvent.press(screen.getByRole('radio', { name: 'She' }));
    await fireEvent.press(screen.getByRole('radio', { name: 'Female' }));
    await fireEvent.press(screen.getByRole('checkbox'));
    await act(async () => await fireEvent.press(screen.getByText('Enter')));
    // The labels 'She' and 'Female' arrive as the lower-case values 'she' and 'female', after the
    // provider, the token and the nickname.
    expect(auth.signUp).toHaveBeenCalledWith(LoginVia.google, 'id-token', 'Ann', 'she', 'female');
    // The mocked signUp changes no state itself, so the loggedIn status must come from the code
    // that handles its result. On failure the page stays open under the error dialog and the
    // status is left as it was.
    if (outcome === 'succeeds') {
      expect(closed()).toBe(1);
      expect(screen.getByText('Start screen')).toBeTruthy();
      expect(auth.authStatus).toBe(AuthStatus.loggedIn);
    } else {
      expect(screen.getByText('Sign up failed')).toBeTruthy();
      expect(screen.getByText('Please try again or contact us')).toBeTruthy();
      expect(closed()).toBe(0);
      expect(auth.authStatus).toBe(AuthStatus.notDetermined);
    }
  });
});
