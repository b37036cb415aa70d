/*
 * Sets the build numbers the server hands out, then loads the app and checks which update notice
 * appears: one that cannot be put off, or one that "Later" dismisses and a reload does not bring
 * back. The values are sent to the server and not to the page, so a test writes them before it
 * opens the app.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './test';

// The web build reports build number 1.
async function setRemoteConfig(page: Page, values: Record<string, number>) {
  const response = await page.request.put('/dev/remote-config', { data: values });
  expect(response.ok()).toBe(true);
}

// A minimum of 2 left on the server would put the update alert over the screens of whatever test
// runs next.
test.afterEach(async ({ page }) => {
  await setRemoteConfig(page, {});
});

test('a build below the minimum must update, over an opaque barrier', async ({ page }) => {
  // Build 1 is below 2, so the app has to insist on the update.
  await setRemoteConfig(page, { build_number_min: 2 });
  await page.goto('/');
  await expect(page.getByText('App update required')).toBeVisible();
  await expect(
    page.getByText('The current version is not supported any more', { exact: false }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Update now' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Later' })).toHaveCount(0);
  // A tap beside the alert does not close it.
  await page.mouse.click(5, 5);
  await expect(page.getByText('App update required')).toBeVisible();
  await page.screenshot({ path: 'test-results/update-required.png' });
});

test('a build below the recommendation is offered the update once a day', async ({ page }) => {
  await setRemoteConfig(page, { build_number_recommend: 2 });
  await page.goto('/');
  await expect(page.getByText('New version available')).toBeVisible();
  await page.getByRole('button', { name: 'Later' }).click();
  await expect(page.getByText('New version available')).toHaveCount(0);
  // The day is written without waiting for it; a reload sooner than a person could would beat it.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const database = await new Promise<IDBDatabase>((resolve, reject) => {
          const opening = indexedDB.open('tovina-secure-store');
          opening.onsuccess = () => resolve(opening.result);
          opening.onerror = () => reject(opening.error);
        });
        // The keys alone are enough here: the values are stored sealed, but the key's presence
        // shows that the day has been written.
        return new Promise<IDBValidKey[]>((resolve) => {
          const keys = database.transaction('values').objectStore('values').getAllKeys();
          keys.onsuccess = () => resolve(keys.result);
        });
      }),
    )
    .toContain('ShowNewVersionAvailable');

  await page.reload();
  await expect(page.getByTestId('splash-page')).toBeVisible();
  // Waiting for the sign-in first gives the check below its meaning: while the page is still
  // loading, a count of 0 would pass without proving anything.
  await expect(page.getByRole('button', { name: 'Continue as guest' })).toBeVisible();
  await expect(page.getByText('New version available')).toHaveCount(0);
});
