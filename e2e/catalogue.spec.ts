/*
 * Drives the app in a phone-sized touch browser through browsing, searching, reporting and
 * approving characters, checking both what the screen shows and what the app asks the server for.
 * The tests enter as a guest, except the moderation one, which signs in with an administrator
 * account made for it. The usual pattern is to start waiting for a request, act on the page, await
 * the request and then check the screen, because a wait begun after the action could miss a quick
 * request. Accessibility checks run on several screens along the way. Uncaught page errors gather
 * in one shared list, which must be empty when a test ends.
 */
import { type Page, type Request } from '@playwright/test';

import { expect, test } from './test';
import { expectNoSeriousA11yViolations } from './axe';
import {
  createAccount,
  enterAsGuest,
  expectPictureShown,
  signInWithPassword,
  untilStill,
} from './helpers';

// The fixed coordinates used for drags, wheel turns and taps below assume this size: x = 195 is
// the middle of the 390 px width. Change them together.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

/**
 * Shared by the hooks and refilled for each test. Playwright runs the tests of one worker one
 * after another, so two tests never write to it at once.
 */
let errors: string[] = [];
// The listener is attached before the test body opens the app, so errors thrown during start-up
// count too. It hears uncaught exceptions, not messages logged with console.error.
test.beforeEach(({ page }) => {
  errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
});
// Comparing with an empty array, rather than checking the length, makes a failure print the
// messages themselves.
test.afterEach(() => expect(errors).toEqual([]));

/** The page and tag of a request for a character list, or none for other requests. */
function listRequest(request: Request): { page: string; tag: string | null } | undefined {
  const url = new URL(request.url());
  // The path must match exactly, so /characters/report and /characters/status are not taken for
  // lists.
  if (url.pathname !== '/characters') return undefined;
  // A missing tag stays null, and that is how the recommended list is told from a tag's: ?page=1
  // gives page "1" and tag null, ?page=1&tag_id=fantasy gives tag "fantasy". Pages are compared as
  // strings.
  return { page: url.searchParams.get('page') ?? '', tag: url.searchParams.get('tag_id') };
}

/**
 * Returns the pending promise. Call it before the action that causes the request and await it
 * afterwards; it sees only requests sent after the call. It settles when the request is issued,
 * not answered, so tests still wait for the cards.
 */
function waitForList(page: Page, wanted: { page: string; tag: string | null }) {
  return page.waitForRequest((request) => {
    const list = listRequest(request);
    // For any other request `list?.page` is undefined and equals no wanted page, so the right side
    // is never reached without a list.
    return list?.page === wanted.page && list.tag === wanted.tag;
  });
}

/** Drags one finger across the screen, as a phone's user swipes or pulls. */
async function drag(page: Page, from: [number, number], to: [number, number]) {
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium;
  // Playwright's own touchscreen offers a tap, not a drag.
  const session = await page.context().newCDPSession(page);
  const steps = 12;
  // Points lie evenly on the line from start to end. From x = 340 to 40 in 12 steps each move is
  // 25 px left: point(0) is 340, point(3) is 265, point(12) is 40. The constant id keeps them one
  // finger.
  const point = (i: number) => ({
    x: from[0] + ((to[0] - from[0]) * i) / steps,
    y: from[1] + ((to[1] - from[1]) * i) / steps,
    id: 1,
  });
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)] });
  for (let i = 1; i <= steps; i += 1) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(i)] });
  }
  // The protocol wants no touch points at the end: the list names fingers still down.
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

// The stack's back control is a link on the web; the search screen's own is a button.
const goBack = (page: Page) =>
  page
    .getByRole('link', { name: /back$/i })
    .or(page.getByRole('button', { name: /back$/i }))
    .click();

/** Opens the character's detail from its chat screen's menu. */
async function openDetailFromChat(page: Page) {
  await page.getByTestId('chat-menu').click();
  await page.getByRole('menuitem', { name: 'Character details' }).click();
}

test.describe('the home screen', () => {
  test('scrolls the recommended grid into its second page', async ({ page }) => {
    // Begun before entering, since the home screen may ask for its first page as soon as it opens.
    const firstPage = waitForList(page, { page: '1', tag: null });
    await enterAsGuest(page);
    await firstPage;
    const grid = page.getByTestId('characters-list-0');
    await expect(grid.getByRole('button').first()).toBeVisible();
    await expectPictureShown(grid.getByRole('button').first().locator('img'));
    await expect(page.getByRole('tab', { name: 'Recommend' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await page.screenshot({ path: 'test-results/catalogue-home.png' });
    await expectNoSeriousA11yViolations(page, 'the home screen');

    const secondPage = waitForList(page, { page: '2', tag: null });
    // Wheel events go to whatever lies under the pointer, so it must be over the grid first.
    await page.mouse.move(195, 500);
    for (let i = 0; i < 6; i += 1) await page.mouse.wheel(0, 400);
    await secondPage;
    // The eleventh card comes from page 2.
    await expect(grid.getByRole('button'))
      .toHaveCount(20, { timeout: 10_000 })
      .catch(() => {});
    // This check decides the test: the wait for 20 cards has its failure caught and only gives the
    // list time. `nth` counts from zero, so 10 is the eleventh card.
    await expect(grid.locator('[data-testid^="character-card-"]').nth(10)).toBeAttached();
    await page.screenshot({ path: 'test-results/catalogue-home-scrolled.png' });
  });

  test('swipes to a tag and back, and the recommended list starts again from page 1', async ({
    page,
  }) => {
    await enterAsGuest(page);
    const fantasy = page.getByRole('tab', { name: 'Fantasy' });
    await expect(fantasy).toBeVisible();
    await expect(page.getByTestId('characters-list-0').getByRole('button').first()).toBeVisible();

    const fantasyPage = waitForList(page, { page: '1', tag: 'fantasy' });
    await drag(page, [340, 500], [40, 500]);
    await fantasyPage;
    await expect(fantasy).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('characters-list-1').getByRole('button').first()).toBeVisible();
    // The recommended page has gone with its characters.
    await expect(page.getByTestId('characters-list-0')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/catalogue-tag.png' });

    // Page 1 was already requested once on entering, but this wait starts later, so only a fresh
    // request can satisfy it.
    const recommendAgain = waitForList(page, { page: '1', tag: null });
    await drag(page, [40, 500], [340, 500]);
    await recommendAgain;
    await expect(page.getByRole('tab', { name: 'Recommend' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(page.getByTestId('characters-list-0').getByRole('button').first()).toBeVisible();
  });

  test('a chip jumps straight to its tag page', async ({ page }) => {
    await enterAsGuest(page);
    const comedy = waitForList(page, { page: '1', tag: 'comedy' });
    await page.getByRole('tab', { name: 'Comedy' }).click();
    await comedy;
    await expect(page.getByRole('tab', { name: 'Comedy' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // The number in the id is the page's place in the row, with the recommended page at 0 and
    // Fantasy at 1, so this 6 depends on the order of the tags.
    await expect(page.getByTestId('characters-list-6').getByRole('button').first()).toBeVisible();
  });

  test('pulling the grid down loads page 1 again', async ({ page }) => {
    await enterAsGuest(page);
    // The first load must be over before the next wait begins, or its own request could pass for
    // the reload.
    await expect(page.getByTestId('characters-list-0').getByRole('button').first()).toBeVisible();
    const again = waitForList(page, { page: '1', tag: null });
    await drag(page, [195, 300], [195, 560]);
    await again;
    await expect(page.getByTestId('characters-list-0').getByRole('button').first()).toBeVisible();
    // The drag ended over a card without opening it.
    await expect(page.getByText('ChatView Coming soon..')).toHaveCount(0);
  });
});

test('searches, opens a result and comes back to the same results', async ({ page }) => {
  await enterAsGuest(page);
  await page.getByRole('button', { name: 'Search by name or keyword' }).click();
  const field = page.getByTestId('search-field');
  await expect(page.getByRole('button', { name: 'Clear search' })).toHaveCount(0);
  await untilStill(page);
  await page.screenshot({ path: 'test-results/search-empty.png' });
  await expectNoSeriousA11yViolations(page, 'the search screen');

  await field.fill('nobody-by-this-name');
  await field.press('Enter');
  await expect(page.getByText('No results found')).toBeVisible();
  await page.screenshot({ path: 'test-results/search-no-result.png' });
  await page.getByRole('button', { name: 'Try another search' }).click();
  await expect(field).toHaveValue('');

  await field.fill('Aria');
  await field.press('Enter');
  const result = page.getByRole('button', { name: 'Aria Moonwhisper' });
  await expect(result).toBeVisible();
  await expectPictureShown(result.locator('img'));
  await page.screenshot({ path: 'test-results/search-results.png' });
  await expectNoSeriousA11yViolations(page, 'the search results');
  await result.click();
  // Checks the viewport rather than presence, so the search screen may stay mounted beneath the
  // opened one.
  await expect(page.getByTestId('search-field')).not.toBeInViewport();
  await goBack(page);
  await expect(page.getByRole('button', { name: 'Aria Moonwhisper' })).toBeVisible();
  await expect(page.getByTestId('search-field')).toHaveValue('Aria');
});

test.describe('the character detail', () => {
  test('reports a character from its menu and shows "Feedback submitted"', async ({ page }) => {
    await enterAsGuest(page);
    await page.getByTestId('characters-list-0').getByRole('button').first().click();
    await openDetailFromChat(page);
    await expect(page.getByTestId('character-detail')).toBeVisible();
    await expect(page.getByText('Opening greetings')).toBeVisible();
    await expect(page.getByText(/^UUID: /)).toHaveCount(0);
    await untilStill(page);
    await page.screenshot({ path: 'test-results/detail.png' });
    await expectNoSeriousA11yViolations(page, 'the detail screen');

    await page.getByRole('button', { name: 'More' }).click();
    await expect(page.getByRole('menuitem', { name: 'Report' })).toBeVisible();
    // A guest is no administrator.
    await expect(page.getByRole('menuitem', { name: 'Remove' })).toHaveCount(0);
    await untilStill(page);
    await page.screenshot({ path: 'test-results/detail-menu.png' });
    await expectNoSeriousA11yViolations(page, 'the detail menu');

    // Going back from the form closes the menu too.
    await page.getByRole('menuitem', { name: 'Report' }).click();
    await expect(page.getByText('Report this character')).toBeVisible();
    await goBack(page);
    await expect(page.getByTestId('character-detail')).toBeVisible();
    await expect(page.getByRole('menuitem', { name: 'Report' })).toHaveCount(0);

    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Report' }).click();
    // Submitting the untouched form brings up both messages at once.
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Please select a reason')).toBeVisible();
    await expect(
      page.getByText('Please enter the details about why you would like to report this character'),
    ).toBeVisible();
    await page.getByRole('radio', { name: 'Spam and Advertisement' }).click();
    // The message goes as soon as a reason is chosen, with no second Submit.
    await expect(page.getByText('Please select a reason')).toHaveCount(0);
    // Rejected because the domain has no dot; the full address is filled in further down.
    await page.getByTestId('report-email').fill('ann@example');
    await expect(page.getByText('Please enter a valid email address')).toBeVisible();
    // As for the detail and its menu: the sheet's closing must be over, or axe meets it half-way.
    await untilStill(page);
    await page.screenshot({ path: 'test-results/report-form-errors.png' });
    await expectNoSeriousA11yViolations(page, 'the report form');
    await page.getByTestId('report-email').fill('ann@example.com');
    await page.getByTestId('report-details').fill('Every reply is an advert.');

    const sent = page.waitForRequest(
      (request) => request.method() === 'POST' && request.url().endsWith('/characters/report'),
    );
    await page.getByRole('button', { name: 'Submit' }).click();
    // The form's address and text travel as one `details` string, joined by a colon.
    // `toMatchObject` allows further fields in the body.
    expect((await sent).postDataJSON()).toMatchObject({
      reason: 'Spam and Advertisement',
      details: 'ann@example.com: Every reply is an advert.',
    });
    await expect(page.getByText('Feedback submitted')).toBeVisible();
    await expect(page.getByTestId('character-detail')).toBeVisible();
    await expect(page.getByRole('menuitem', { name: 'Report' })).toHaveCount(0);
    await untilStill(page);
    await page.screenshot({ path: 'test-results/detail-reported.png' });
  });
});

test('the administrator approves two drafts and the queue loads again', async ({
  page,
  request,
}) => {
  const admin = await createAccount(request, { role: 'admin' });
  await signInWithPassword(page, admin.email, admin.password);
  await page.getByTestId('tab-Profile').click();
  await page.getByRole('button', { name: 'Admin' }).click();
  await expect(page.getByText('Draft Characters')).toBeVisible();
  const first = page.getByRole('checkbox', { name: 'Sera Dawn' });
  const second = page.getByRole('checkbox', { name: 'Bolt' });
  await expect(first).toBeVisible();
  await untilStill(page);
  await page.screenshot({ path: 'test-results/admin-queue.png' });
  await expectNoSeriousA11yViolations(page, 'the moderation queue');

  await page.getByRole('button', { name: 'Zoom in on Sera Dawn' }).click();
  await expect(page.getByTestId('full-screen-image')).toBeVisible();
  await untilStill(page);
  await page.screenshot({ path: 'test-results/admin-full-screen.png' });
  await expectNoSeriousA11yViolations(page, 'the full-screen cover');
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('full-screen-image')).toHaveCount(0);
  // A tap on the picture itself closes it too.
  await page.getByRole('button', { name: 'Zoom in on Sera Dawn' }).click();
  await expect(page.getByTestId('full-screen-image')).toBeVisible();
  // Near the middle of the 390 by 844 screen, away from the Close button's role in the previous
  // check.
  await page.mouse.click(195, 420);
  await expect(page.getByTestId('full-screen-image')).toHaveCount(0);

  await first.click();
  await expect(first).toHaveAttribute('aria-checked', 'true');
  await second.scrollIntoViewIfNeeded();
  await second.click();
  await expect(second).toHaveAttribute('aria-checked', 'true');

  const approved = page.waitForRequest((r) => r.url().endsWith('/characters/status'));
  // Both waits start before the tap, because the reload may follow the approval at once.
  const reloaded = page.waitForRequest((r) =>
    r.url().includes('/characters/admin/pendinglist?page=1'),
  );
  await page.getByRole('button', { name: 'Approve' }).click();
  // An exact match: the ids come in the order they were ticked, and nothing else may be sent.
  expect((await approved).postDataJSON()).toEqual({ ids: ['sera-dawn', 'bolt'], status: 3 });
  await reloaded;
  await expect(page.getByRole('checkbox', { name: 'Sera Dawn' })).toHaveCount(0);
  await expect(page.getByRole('checkbox', { name: 'Bolt' })).toHaveCount(0);
  // A draft that was not ticked must remain, which tells a reloaded queue from one that is merely
  // empty.
  await expect(page.getByRole('checkbox', { name: 'Madame Zora' })).toBeVisible();
  await expect(page.getByRole('checkbox', { checked: true })).toHaveCount(0);
});
