/*
 * Loads the app on a phone-sized page whose network and processor are throttled, or whose first
 * screen's code is refused, and checks that the visitor still reaches a usable screen. The moment
 * of the slowdown differs: the returning guest signs in at full speed and only the reload is slow,
 * while the new guest's very first load is slow already. Uncaught page errors gather in one list,
 * emptied before a test and required to be empty after it.
 */
import { type CDPSession, type Page } from '@playwright/test';

import { expect, test } from './test';
import { enterAsGuest, expectMainScreen, fillSetup } from './helpers';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

// A phone on a poor mobile link after a new deploy: nothing cached, 1.6 Mbit/s with 150 ms of
// round trip, and a CPU four times slower than this machine's.
async function slowDown(page: Page): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.setCacheDisabled', { cacheDisabled: true });
  // Throughput is counted in bytes per second, hence the division by 8: 1.6 * 1024 * 1024 / 8
  // gives 209,715.2 down, and 750 * 1024 / 8 gives 96,000 up.
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return session;
}

let errors: string[] = [];
test.beforeEach(({ page }) => {
  errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
});
test.afterEach(() => expect(errors).toEqual([]));

test.describe('on a slow link with a cold cache', () => {
  // A single wait below may take 60 s, more than Playwright's default of 30 s for a whole test.
  test.setTimeout(120_000);

  test('a returning guest reaches the main screen, not a blank page', async ({ page }) => {
    await enterAsGuest(page);
    await slowDown(page);
    await page.reload();
    await expect(page.getByTestId('tab-Home')).toBeVisible({ timeout: 60_000 });
    await expectMainScreen(page);
  });

  test('a new guest who finishes the setup at once reaches the main screen', async ({ page }) => {
    await slowDown(page);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Continue as guest' })).toBeVisible({
      timeout: 60_000,
    });
    await page.getByRole('button', { name: 'Continue as guest' }).click();
    await expect(page.getByText('Welcome to Tovina AI')).toBeVisible({ timeout: 30_000 });
    await fillSetup(page);
    await page.getByRole('button', { name: 'Enter' }).click();
    await expect(page.getByTestId('tab-Home')).toBeVisible({ timeout: 60_000 });
    await expectMainScreen(page);
  });
});

test('a link that drops the first screen’s code shows why, with Reload, and Reload opens the sign-in', async ({
  page,
}) => {
  await page.route('**/_expo/static/js/web/AppNavigator-*.js', (route) => route.abort());
  await page.goto('/');
  await expect(page.getByText(/^Tovina AI stopped: /)).toBeVisible({ timeout: 30_000 });
  // The page's static splash, which lies over the root, has gone with it.
  await expect(page.locator('#static-splash')).toHaveCount(0);
  // The block has to be lifted before the click, or Reload would run into the same aborted
  // request.
  await page.unroute('**/_expo/static/js/web/AppNavigator-*.js');
  await page.getByRole('button', { name: 'Reload' }).click();
  await expect(page.getByRole('button', { name: 'Continue as guest' })).toBeVisible({
    timeout: 30_000,
  });
});
