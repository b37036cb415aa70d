import { type BrowserContext, type Page } from '@playwright/test';

import { expect, test } from './test';
import { enterAsGuest, expectMainScreen } from './helpers';

test.use({ viewport: { width: 390, height: 844 } });

const aria = 'Aria Moonwhisper';
const openElsewhere = 'Tovina AI is open in another tab';

/** A guest in a first tab, with one answered chat with Aria; back on the main screen. */
async function firstTabWithAria(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await enterAsGuest(page);
  await page.getByText(aria, { exact: true }).filter({ visible: true }).first().click();
  await page.getByTestId('chat-input').fill('hello from the first tab');
  await page.getByTestId('chat-input').press('Enter');
  await expect(page.getByTestId('chat-waiting')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await expectMainScreen(page);
  return page;
}

/** A tab that finds the store open elsewhere: the notice, and a mark that a reload would lose. */
async function waitingTab(context: BrowserContext, errors: string[]): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expectNotice(page);
  await page.evaluate(() => Object.assign(window, { notReloaded: true }));
  return page;
}

async function expectNotice(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: openElsewhere })).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.getByRole('button', { name: 'Use here' })).toBeVisible();
}

/** The main screen, with the first tab's conversation in the Chat tab. */
async function expectConversationWithAria(page: Page): Promise<void> {
  await expectMainScreen(page);
  await page.getByTestId('tab-Chat').click();
  await expect(
    page.getByTestId('chats-list').getByTestId('chat-row-open').filter({ hasText: aria }),
  ).toHaveCount(1);
}

const notReloaded = (page: Page) =>
  page.evaluate(() => (window as Window & { notReloaded?: boolean }).notReloaded === true);

test('a second tab says the app is open in another and takes over by itself when that one closes', async ({
  context,
}) => {
  const errors: string[] = [];
  const first = await firstTabWithAria(context);
  const second = await waitingTab(context, errors);
  await second.screenshot({ path: 'test-results/second-tab-notice.png' });
  // The first tab goes on working meanwhile.
  await expectConversationWithAria(first);

  await first.close();

  await expectConversationWithAria(second);
  expect(await notReloaded(second)).toBe(true);
  await expect(second.getByText(openElsewhere)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('"Use here" moves the app to the second tab, and the first then waits and takes it back when the second closes', async ({
  context,
}) => {
  const errors: string[] = [];
  const first = await firstTabWithAria(context);
  const second = await waitingTab(context, errors);

  await second.getByRole('button', { name: 'Use here' }).click();

  await expectConversationWithAria(second);
  expect(await notReloaded(second)).toBe(true);
  await expectNotice(first);
  await first.screenshot({ path: 'test-results/second-tab-moved-away.png' });
  // The moved store takes messages in its new tab.
  await second.getByRole('button', { name: new RegExp(`^${aria}`) }).click();
  await second.getByTestId('chat-input').fill('hello from the second tab');
  await second.getByTestId('chat-input').press('Enter');
  await expect(second.getByTestId('chat-waiting')).toHaveCount(0);
  await expect(second.getByText('hello from the second tab')).toBeVisible();
  await second.getByRole('button', { name: 'Back' }).click();

  await first.evaluate(() => Object.assign(window, { notReloaded: true }));
  await second.close();

  await expectConversationWithAria(first);
  expect(await notReloaded(first)).toBe(true);
  await first.getByRole('button', { name: new RegExp(`^${aria}`) }).click();
  await expect(first.getByText('hello from the second tab')).toBeVisible();
  await expect(first.getByText('hello from the first tab')).toBeVisible();
  expect(errors).toEqual([]);
});
