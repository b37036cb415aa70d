import { type Browser, type Page } from '@playwright/test';

import { expect, test } from './test';
import { expectNoSeriousA11yViolations } from './axe';
import {
  createAccount,
  enterAsGuest,
  expectPictureShown,
  signInWithPassword,
  signUpWithGoogle,
} from './helpers';

const viewport = { width: 390, height: 844 };
test.use({ viewport });

// The server of the run keeps its data here (see playwright.config.ts).
const databaseFile = '.data/e2e/tovina.sqlite';

let googleAccounts = 0;
function newGoogleEmail(): string {
  return `google${Date.now()}-${googleAccounts++}@example.com`;
}

async function openProfile(page: Page): Promise<void> {
  await page.getByTestId('tab-Profile').click();
  await expect(page.getByTestId('profile-page')).toBeVisible();
}

/** The standard result dialog: its title and message, closed with "OK". */
async function expectResultDialog(page: Page, title: string, message: string | RegExp) {
  const dialog = page.getByRole('alertdialog', { name: title });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText(message)).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
}

/** "Register now", "Sign up with Google", then the local chooser with this address. */
async function registerWithGoogle(page: Page, email: string): Promise<void> {
  await page.getByRole('button', { name: 'Register now' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Register your account' });
  await expect(
    dialog.getByText('You can register your account via following methods'),
  ).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the registration dialog');
  await dialog.getByRole('button', { name: 'Sign up with Google' }).click();
  await expect(page.getByText('Local test sign-in')).toBeVisible();
  await page.getByTestId('local-google-email').fill(email);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

async function expectGuestActions(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Register now' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Delete guest profile' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Delete local data' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Request account deletion' })).toHaveCount(0);
}

async function expectAccountActions(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Delete local data' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Register now' })).toHaveCount(0);
}

/** A page of its own browser context, as a second device would be. */
async function secondDevice(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport });
  return context.newPage();
}

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

test.describe('profile', () => {
  test('a guest registers with Google and then has the account actions', async ({ page }) => {
    const errors = watchErrors(page);
    await enterAsGuest(page);
    // Behind the home tab the profile is in the page, but out of sight and out of reach.
    await expect(page.getByTestId('profile-register')).toBeHidden();
    await openProfile(page);
    await expectGuestActions(page);
    await expect(page.getByText('Version 1.0.0')).toBeVisible();
    await expectPictureShown(page.getByTestId('profile-app-icon'));
    await page.screenshot({ path: 'test-results/profile-guest.png' });
    await expectNoSeriousA11yViolations(page, "a guest's profile");

    await registerWithGoogle(page, newGoogleEmail());
    await expectResultDialog(
      page,
      'Success',
      'You have successfully signed in with Google account.',
    );
    await expectAccountActions(page);
    await expect(page.getByRole('button', { name: 'Request account deletion' })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a second guest cannot register a Google account that is taken', async ({
    page,
    browser,
  }) => {
    const email = newGoogleEmail();
    await signUpWithGoogle(page, email);
    await page.context().close();

    const guest = await secondDevice(browser);
    const errors = watchErrors(guest);
    await enterAsGuest(guest);
    await openProfile(guest);
    await registerWithGoogle(guest, email);
    await expectResultDialog(
      guest,
      'Error',
      'The Google account you provided has already been registered.',
    );
    await expectGuestActions(guest);
    expect(errors).toEqual([]);
    await guest.context().close();
  });

  test('a user requests the deletion of the account, sees the date, and revokes it', async ({
    page,
    request,
  }) => {
    const errors = watchErrors(page);
    const { email, password } = await createAccount(request, { nickname: 'Dora' });
    await signInWithPassword(page, email, password);
    await openProfile(page);
    await expect(page.getByTestId('profile-nickname')).toHaveText('Dora');
    await expect(page.getByTestId('profile-email')).toHaveText(email);
    await expect(page.getByTestId('profile-pronoun')).toHaveText('She');
    await expect(page.getByTestId('profile-preference')).toHaveText('Female');
    await expect(page.getByRole('button', { name: 'Admin' })).toHaveCount(0);

    const notice = /^Your account will be deleted on [A-Z][a-z]+ \d{2}, \d{4}\.$/;
    await page.getByRole('button', { name: 'Request account deletion' }).click();
    const confirm = page.getByRole('alertdialog', { name: 'Are you sure to delete your account?' });
    await confirm.getByRole('button', { name: 'OK' }).click();
    await expectResultDialog(page, 'Success', notice);
    await expect(page.getByRole('button', { name: 'Revoke account deletion' })).toBeVisible();
    await expect(page.getByTestId('profile-account-deletion-note')).toHaveText(notice);
    await page.screenshot({ path: 'test-results/profile-user.png' });
    await expectNoSeriousA11yViolations(page, "a user's profile with a pending deletion");

    await page.getByRole('button', { name: 'Revoke account deletion' }).click();
    const revoke = page.getByRole('alertdialog', { name: 'Revoke account deletion' });
    await revoke.getByRole('button', { name: 'OK' }).click();
    await expectResultDialog(
      page,
      'Success',
      'Your account deletion is revoked, you can continue enjoying our app with this account.',
    );
    await expect(page.getByRole('button', { name: 'Request account deletion' })).toBeVisible();
    await expect(page.getByTestId('profile-account-deletion-note')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('an administrator sees "Admin" and no account deletion entry', async ({ page, request }) => {
    const { email, password } = await createAccount(request, { role: 'admin', nickname: 'Ada' });
    await signInWithPassword(page, email, password);
    await openProfile(page);
    await expect(page.getByRole('button', { name: 'Admin' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Request account deletion' })).toHaveCount(0);
    await expectAccountActions(page);
    await page.screenshot({ path: 'test-results/profile-admin.png' });
    await expectNoSeriousA11yViolations(page, "an administrator's profile");
  });

  test('"Delete local data" keeps the user signed in; "Log out" leads to the sign-in screen', async ({
    page,
    request,
  }) => {
    const { email, password } = await createAccount(request);
    await signInWithPassword(page, email, password);
    // A conversation to delete: one message to a character from the home tab.
    await page
      .getByText('Aria Moonwhisper', { exact: true })
      .filter({ visible: true })
      .first()
      .click();
    await expect(page.getByTestId('chat-view')).toBeVisible();
    await page.getByTestId('chat-input').fill('Hello');
    await page.getByTestId('chat-input').press('Enter');
    await page.getByTestId('chat-back').click();
    await page.getByTestId('tab-Chat').click();
    await expect(page.getByRole('button', { name: /^Aria Moonwhisper/ })).toBeVisible();
    await openProfile(page);

    await page.getByRole('button', { name: 'Delete local data' }).click();
    const deletion = page.getByRole('alertdialog', { name: 'Delete local data' });
    await deletion.getByRole('button', { name: 'Yes, delete' }).click();
    await expect(deletion).toBeHidden();
    await expectAccountActions(page);
    await page.getByTestId('tab-Chat').click();
    await expect(page.getByText("You haven't started a chat yet.")).toBeVisible();
    await openProfile(page);

    await page.getByRole('button', { name: 'Log out' }).click();
    const logout = page.getByRole('alertdialog', { name: 'Log out' });
    await logout.getByRole('button', { name: 'Log out' }).click();
    await expect(page.getByRole('button', { name: 'Continue as guest' })).toBeVisible();
    await page.reload();
    await expect(page.getByRole('button', { name: 'Continue as guest' })).toBeVisible({
      timeout: 15_000,
    });
  });

  test('feedback is refused when blank, then sent trimmed and the screen closes', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await enterAsGuest(page);
    await openProfile(page);
    await page.getByRole('button', { name: 'Feedback' }).click();
    const field = page.getByPlaceholder('Enter your feedback');
    await expect(field).toBeFocused();
    // Once the screen has faded in, the one below is out of view and out of the keyboard's reach.
    await expect(page.getByRole('button', { name: 'Delete guest profile' })).toHaveCount(0);
    await expectNoSeriousA11yViolations(page, 'the feedback screen');
    await page.screenshot({ path: 'test-results/feedback.png' });

    await field.fill('   \n  ');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expectResultDialog(page, 'Error', 'Feedback cannot be empty');

    const details = `  The characters feel alive ${Date.now()}\n `;
    await field.fill(details);
    const sent = page.waitForRequest('**/feedback/feedback');
    await page.getByRole('button', { name: 'Submit' }).click();
    expect((await sent).postDataJSON()).toEqual({ details: details.trim() });
    await expect(field).toBeHidden();
    await expect(page.getByTestId('profile-page')).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    // Loaded here only: the module announces itself as experimental when it loads.
    const { DatabaseSync } = await import('node:sqlite');
    const database = new DatabaseSync(databaseFile, { readOnly: true });
    try {
      const row = database
        .prepare('SELECT details FROM feedback WHERE details = ?')
        .get(details.trim());
      expect(row).toEqual({ details: details.trim() });
    } finally {
      database.close();
    }
    expect(errors).toEqual([]);
  });
});
