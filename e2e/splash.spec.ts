import { expect, test } from '@playwright/test';

test.describe('start-up', () => {
  test('opens on the splash screen, in Poppins, with the version', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // A paused clock keeps the one-second splash on screen for as long as the test looks at it
    // (an installed clock alone still runs in real time).
    const start = Date.now();
    await page.clock.install({ time: start });
    await page.clock.pauseAt(start + 1);
    await page.goto('/');

    const name = page.getByText('Tovina AI', { exact: true });
    await expect(name).toBeVisible();
    await expect(page.getByText('Chat with your AI companion')).toBeVisible();
    await expect(page.getByTestId('splash-version')).toHaveText('Version 1.0.0');
    expect(await name.evaluate((element) => getComputedStyle(element).fontFamily)).toContain(
      'Poppins_700Bold',
    );
    expect(await page.evaluate(() => document.fonts.check('32px Poppins_700Bold'))).toBe(true);
    expect(await page.title()).toBe('Tovina AI');
    await page.screenshot({ path: 'test-results/splash.png' });
    expect(errors).toEqual([]);
  });

  test('leaves the splash after a second for the sign-in state, with the stores open', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByTestId('splash-page')).toBeVisible();

    await page.clock.runFor(1_100);
    // Nobody is signed in on a fresh browser.
    await expect(page.getByRole('button', { name: 'Continue as guest' })).toBeVisible();

    // The reinstall marker went into the secure store, sealed: no stored value is readable text.
    const stored = await page.evaluate(async () => {
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open('tovina-secure-store');
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      const values = await new Promise<unknown[]>((resolve) => {
        const request = database.transaction('values').objectStore('values').getAll();
        request.onsuccess = () => resolve(request.result);
      });
      return values.map((value) =>
        Object.keys(value as object)
          .sort()
          .join(','),
      );
    });
    expect(stored).toEqual(['data,iv']);
    expect(errors).toEqual([]);
  });
});
