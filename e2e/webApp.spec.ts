/*
 * Walks the web app through its addresses, titles and browser history, and checks that Back,
 * Forward, reload, Escape and deep links lead where a visitor expects. Most steps end in expectAt,
 * which compares the address and the title together, so a screen that shows under the wrong
 * address fails. Uncaught errors and policy violations of the page go into one shared list, which
 * the hook after each test requires to be empty. The last tests look at what the server delivers:
 * the viewport setting, the security policy and the manifest.
 */
import { type Page } from '@playwright/test';

import {
  createAccount,
  enterAsGuest,
  expectMainScreen,
  fillSetup,
  openSignIn,
  signInWithPassword,
} from './helpers';

import { expect, test } from './test';

/**
 * The id makes up the addresses and the name the titles, headings and search results, so both have
 * to match the character the server offers.
 */
const aria = { id: 'aria-moonwhisper', name: 'Aria Moonwhisper' };
const internalNames = [
  'AdminCharacterView',
  'ReportCharacterForm',
  'CharacterDetail',
  'FeedbackView',
  'SearchPage',
  'ChatView',
  'NewUserPage',
  'EnterPage',
  'MoreMenu',
];

/**
 * The callbacks below read this variable whenever they fire, so assigning a new array is enough to
 * start afresh, both before a test and in the middle of one.
 */
let errors: string[] = [];
test.beforeEach(async ({ page }) => {
  errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Whatever the server's Content-Security-Policy blocks is reported, on every page of the run.
  await page.exposeFunction('reportPolicyViolation', (line: string) => errors.push(line));
  // An init script runs in each new document ahead of the page's own scripts, so violations during
  // the load are caught too. The function it calls is exposed first, so that it is there when the
  // first event comes.
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (event) =>
      (
        window as unknown as { reportPolicyViolation: (line: string) => void }
      ).reportPolicyViolation(`${event.violatedDirective} blocked ${event.blockedURI}`),
    ),
  );
});
test.afterEach(() => expect(errors).toEqual([]));

/**
 * Decoding lets the tests compare readable text, with %20 read as a space. The query counts as
 * part of the address, as in /search?q=Aria, while a hash is left out.
 */
const path = (page: Page) => {
  const url = new URL(page.url());
  return decodeURIComponent(url.pathname + url.search);
};

/**
 * Moving between screens inside the app need not load a document, so there may be no load to wait
 * for; both checks therefore repeat until they hold or time out.
 */
async function expectAt(page: Page, address: string, title: string) {
  await expect.poll(() => path(page)).toBe(address);
  await expect(page).toHaveTitle(title);
}

/** Records every internal route name that ever shows on the page, however briefly. */
async function watchForRouteNames(page: Page) {
  // The function runs in the browser and cannot see this module's constants, so the names are
  // handed over as an argument.
  await page.evaluate((names) => {
    // The window property and this variable hold the same array, so names pushed later are visible
    // to the reader returned below. The array lives in the current document: a reload or a
    // page.goto would lose it along with the observer, so a caller may only move within the app
    // until it has read the result.
    const seen: string[] = [];
    (window as unknown as { seenRouteNames: string[] }).seenRouteNames = seen;
    const look = () => {
      const text = document.body.innerText;
      for (const name of names) if (text.includes(name) && !seen.includes(name)) seen.push(name);
    };
    // Added nodes and edited text both trigger a look, so a name that is replaced soon after is
    // still noted. The title lies outside the body and is not watched; expectAt covers it.
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  }, internalNames);
  return () =>
    page.evaluate(() => (window as unknown as { seenRouteNames: string[] }).seenRouteNames);
}

/**
 * Starts from a screen that has the search button, and returns only once Aria's result is visible,
 * so the text has to be one that finds her.
 */
async function searchFor(page: Page, text: string) {
  await page.getByRole('button', { name: 'Search by name or keyword' }).click();
  const field = page.getByTestId('search-field');
  await field.fill(text);
  await field.press('Enter');
  await expect(page.getByRole('button', { name: aria.name })).toBeVisible();
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    // This size takes precedence over the file-wide one set further down, so both tests in the
    // block run once as a phone and once as a desktop window.
    test.use({ viewport });

    test('each screen has an address and a title; Back and Forward walk through them', async ({
      page,
    }) => {
      await enterAsGuest(page);
      // The watch starts after the guest has entered, and everything up to the final check moves
      // by clicks and history steps, which keep the document and its list alive.
      const seen = await watchForRouteNames(page);
      await expectAt(page, '/home', 'Home · Tovina AI');
      await page.getByTestId('tab-Chat').click();
      await expectAt(page, '/chats', 'Chats · Tovina AI');
      await page.getByTestId('tab-Profile').click();
      await expectAt(page, '/profile', 'Profile · Tovina AI');
      await page.getByRole('button', { name: 'Feedback' }).click();
      await expectAt(page, '/profile/feedback', 'Feedback · Tovina AI');
      await page.goBack();
      await expectAt(page, '/profile', 'Profile · Tovina AI');
      await page.getByTestId('tab-Home').click();

      await searchFor(page, 'Aria');
      await expectAt(page, '/search?q=Aria', 'Search for characters · Tovina AI');
      await page.getByRole('button', { name: aria.name }).click();
      await expect(page.getByTestId('chat-view')).toBeVisible();
      await expectAt(page, `/chat/${aria.id}`, `Chat with ${aria.name} · Tovina AI`);
      await page.getByTestId('chat-menu').click();
      await page.getByRole('menuitem', { name: 'Character details' }).click();
      await expect(page.getByTestId('character-detail')).toBeVisible();
      await expectAt(page, `/character/${aria.id}`, `${aria.name} · Tovina AI`);
      await page.getByTestId('character-detail-more').click();
      await page.getByRole('menuitem', { name: 'Report' }).click();
      await expectAt(page, `/character/${aria.id}/report`, 'Report this character · Tovina AI');
      // The width in the file name keeps the second run from overwriting the first one's picture.
      await page.screenshot({ path: `test-results/web-report-${viewport.width}.png` });

      // The menu the form was opened from closes with it.
      await page.goBack();
      await expectAt(page, `/character/${aria.id}`, `${aria.name} · Tovina AI`);
      await page.goBack();
      await expect(page.getByTestId('chat-view')).toBeVisible();
      await expectAt(page, `/chat/${aria.id}`, `Chat with ${aria.name} · Tovina AI`);
      await page.goBack();
      await expectAt(page, '/search?q=Aria', 'Search for characters · Tovina AI');
      await expect(page.getByRole('button', { name: aria.name })).toBeVisible();
      await page.goBack();
      await expectAt(page, '/home', 'Home · Tovina AI');
      // The results page must be gone and not merely covered, which the address alone would not
      // show.
      await expect(page.getByTestId('search-field')).toHaveCount(0);

      await page.goForward();
      await expectAt(page, '/search?q=Aria', 'Search for characters · Tovina AI');
      await expect(page.getByRole('button', { name: aria.name })).toBeVisible();
      await page.goForward();
      await expect(page.getByTestId('chat-view')).toBeVisible();
      await expectAt(page, `/chat/${aria.id}`, `Chat with ${aria.name} · Tovina AI`);
      expect(await seen()).toEqual([]);
    });

    test('a reload keeps the chat and the search results', async ({ page }) => {
      await enterAsGuest(page);
      await searchFor(page, 'Aria');
      await page.reload();
      await expect(page.getByRole('button', { name: aria.name })).toBeVisible({
        timeout: 15_000,
      });
      // The reload has discarded what was typed, so the field has to be filled again from what
      // outlives the document, such as the q in the address.
      await expect(page.getByTestId('search-field')).toHaveValue('Aria');
      await expectAt(page, '/search?q=Aria', 'Search for characters · Tovina AI');

      await page.getByRole('button', { name: aria.name }).click();
      await expect(page.getByTestId('chat-view')).toBeVisible();
      await page.reload();
      await expect(page.getByTestId('chat-view')).toBeVisible({ timeout: 15_000 });
      await expect(page.getByRole('heading', { name: aria.name })).toBeVisible();
      await expectAt(page, `/chat/${aria.id}`, `Chat with ${aria.name} · Tovina AI`);
      // Back from a chat opened by its address leads into the app, not out of it.
      await page.getByRole('button', { name: 'Back' }).first().click();
      await expectMainScreen(page);
    });
  });
}

// Holds for the whole file, wherever it stands, except in the blocks above that set a size of
// their own.
test.use({ viewport: { width: 390, height: 844 } });

test('an address opened before sign-in is shown once the visitor has signed in', async ({
  page,
}) => {
  await page.goto(`/character/${aria.id}`);
  await expect(page.getByRole('button', { name: 'Continue as guest' })).toBeVisible({
    timeout: 15_000,
  });
  // The address falls back to the sign-in's own while the visitor is signed out, so the app itself
  // has to remember the character asked for until the setup is done.
  await expectAt(page, '/', 'Sign in · Tovina AI');
  await page.getByRole('button', { name: 'Continue as guest' }).click();
  await expect(page.getByText('Welcome to Tovina AI')).toBeVisible();
  await fillSetup(page);
  await page.getByRole('button', { name: 'Enter' }).click();
  await expect(page.getByTestId('character-detail-name')).toHaveText(aria.name);
  await expectAt(page, `/character/${aria.id}`, `${aria.name} · Tovina AI`);
  // Back goes to the main screen beneath, which took the sign-in screen's place.
  await page.goBack();
  await expectAt(page, '/home', 'Home · Tovina AI');
  await expectMainScreen(page);
});

test('an address opened when signed in loads its character, and an unknown one shows the fall-back page', async ({
  page,
}) => {
  await enterAsGuest(page);
  // Keeps the character's answer back so that the loading state can be looked at for as long as
  // needed. The handler checks this flag every 50 ms, and the request goes on to the server
  // shortly after it turns false.
  let held = true;
  await page.route(`**/characters/${aria.id}`, async (route) => {
    while (held) await new Promise((resolve) => setTimeout(resolve, 50));
    await route.continue();
  });
  await page.goto(`/character/${aria.id}`);
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible({
    timeout: 15_000,
  });
  // Until the answer arrives the character's name is unknown, so the title is the app's name
  // alone.
  await expect(page).toHaveTitle('Tovina AI');
  held = false;
  await expect(page.getByTestId('character-detail-name')).toHaveText(aria.name);
  await expect(page).toHaveTitle(`${aria.name} · Tovina AI`);

  await page.goto('/character/nobody-at-all');
  await expect(page.getByText('This character is not available')).toBeVisible({
    timeout: 15_000,
  });

  await page.goto('/no/such/page');
  await expect(page.getByText('Feature Coming soon..')).toBeVisible({ timeout: 15_000 });
  // The unknown address stays as it was typed; the fall-back page does not redirect.
  expect(path(page)).toBe('/no/such/page');
  await expect(page).toHaveTitle('Feature · Tovina AI');
});

test('after a sign-out, Back and Forward do not lead into the app', async ({ page, request }) => {
  const { email, password } = await createAccount(request);
  await signInWithPassword(page, email, password);
  await page.getByTestId('tab-Profile').click();
  await expectAt(page, '/profile', 'Profile · Tovina AI');
  await page.getByRole('button', { name: 'Log out' }).click();
  // The button on the profile screen has the same name as the one that confirms, so the search is
  // narrowed to the dialog.
  await page
    .getByRole('alertdialog', { name: 'Log out' })
    .getByRole('button', { name: 'Log out' })
    .click();
  await expect(page.getByRole('button', { name: 'Continue as guest' })).toBeVisible();
  await expectAt(page, '/', 'Sign in · Tovina AI');
  // The steps are functions and not promises, so each history move starts only when its turn
  // comes, after the checks on the one before.
  for (const step of [() => page.goBack(), () => page.goForward(), () => page.goBack()]) {
    await step();
    // The sign-in is already on the page, so the checks below could pass before a history move has
    // taken effect. The pause gives an app screen that came back by mistake time to appear.
    await page.waitForTimeout(300);
    await expect(page.getByRole('button', { name: 'Continue as guest' })).toBeVisible();
    await expect(page.getByTestId('tab-Home')).toHaveCount(0);
  }
});

test('Escape closes the top dialog and the sheet, and the focus returns to what opened them', async ({
  page,
  request,
}) => {
  const { email, password } = await createAccount(request);
  await signInWithPassword(page, email, password);
  await page.goto(`/character/${aria.id}`);
  const more = page.getByTestId('character-detail-more');
  await expect(more).toBeVisible({ timeout: 15_000 });
  // Opening the sheet from the keyboard puts the focus on this button first, which gives Escape a
  // definite place to return it to.
  await more.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menu', { name: 'More' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu', { name: 'More' })).toHaveCount(0);
  await expect(more).toBeFocused();
  await expectAt(page, `/character/${aria.id}`, `${aria.name} · Tovina AI`);
  // Back closes the sheet as well, and no more than the sheet.
  await more.click();
  await expect(page.getByRole('menu', { name: 'More' })).toBeVisible();
  // The open sheet has to take up a history step of its own; otherwise this would leave the
  // character's page, and the check for its details would fail.
  await page.goBack();
  await expect(page.getByRole('menu', { name: 'More' })).toHaveCount(0);
  await expect(page.getByTestId('character-detail')).toBeVisible();

  // This is a full page load, so the sign-in has to survive it for the log-out button to show.
  await page.goto('/profile');
  const logOut = page.getByTestId('profile-logout');
  await expect(logOut).toBeVisible({ timeout: 15_000 });
  await logOut.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('alertdialog', { name: 'Log out' });
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(logOut).toBeFocused();
  await page.screenshot({ path: 'test-results/web-focus-ring.png' });
  // A keyboard focus draws the accent ring; a click draws none.
  const ring = () => logOut.evaluate((element) => getComputedStyle(element).outlineStyle);
  // The style is read afresh at each attempt, as the ring may appear a moment after the focus has
  // returned.
  await expect.poll(ring).toBe('solid');
  await page.getByTestId('tab-Home').click();
  await page.getByTestId('tab-Profile').click();
  await logOut.click();
  await expect(dialog).toBeVisible();
  // Back closes the dialog and stays on the screen.
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expectAt(page, '/profile', 'Profile · Tovina AI');
  await logOut.click();
  await expect.poll(ring).toBe('none');
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
});

test('the new-user screen has an address, and Back from it returns to the sign-in', async ({
  page,
}) => {
  await openSignIn(page);
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  // The time in the address makes it one the server has not seen, since a known account would skip
  // the new-user screen.
  await page.getByTestId('local-google-email').fill(`new${Date.now()}@example.com`);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByTestId('nickname')).toBeVisible();
  await expectAt(page, '/signup', 'Welcome · Tovina AI');
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Continue as guest' })).toBeVisible();
  await expectAt(page, '/', 'Sign in · Tovina AI');
});

test('the on-screen keyboard resizes the page, so fields stay above it', async ({ page }) => {
  await page.goto('/');
  // The setting must be a whole entry of the comma-separated list: "width=device-width,
  // interactive-widget=resizes-content" matches, while a longer value that merely begins the same
  // way does not.
  await expect(page.locator('meta[name="viewport"]')).toHaveAttribute(
    'content',
    /(^|,\s*)interactive-widget=resizes-content(\s*,|$)/,
  );
});

test('the server’s policy blocks a script the app did not ship, and reports it', async ({
  page,
  policyViolations,
}) => {
  await openSignIn(page);
  // An inline script runs as soon as it is appended unless a policy forbids it, so the mark it
  // would leave on window tells whether it ran.
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.injected = true';
    document.head.append(script);
  });
  // The report travels from the page to the test asynchronously, hence the poll. Matching the
  // start of the line accepts the more specific script-src-elem as well.
  await expect.poll(() => errors.some((line) => line.startsWith('script-src'))).toBe(true);
  expect(await page.evaluate(() => 'injected' in window)).toBe(false);
  // The same violation was noted twice, by this file's listener and by the shared fixture, and
  // either list would fail the test. This one can be replaced, as the hook reads the variable; the
  // fixture checks the very array it handed out, so that one has to be emptied in place.
  errors = [];
  // The one violation a journey means to cause.
  policyViolations.length = 0;
});

test('the page names a web app manifest with the app’s name, colours and icon', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await request.get(href ?? '')).json();
  // Only the listed fields are compared, so the manifest may hold others, such as the icons
  // checked next.
  expect(manifest).toMatchObject({
    name: 'Tovina AI',
    short_name: 'Tovina AI',
    display: 'standalone',
    theme_color: '#1C1D21',
    background_color: '#1C1D21',
  });
  for (const icon of manifest.icons as { src: string; type: string }[]) {
    const reply = await request.get(icon.src);
    expect(reply.ok()).toBe(true);
    // The comparison is exact: a reply of "image/png; charset=utf-8" would not match an icon
    // declared as "image/png".
    expect(reply.headers()['content-type']).toBe(icon.type);
  }
});
