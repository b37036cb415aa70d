import { expect, test } from '@playwright/test';

test('the app opens on its splash screen', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');

  await expect(page.getByText('Tovina AI', { exact: true })).toBeVisible();
  await expect(page.getByText('Chat with your AI companion')).toBeVisible();
  await expect(page.getByTestId('splash-version')).toHaveText('Version 1.0.0');

  // The texts are drawn in Poppins once its files have loaded.
  const family = await page
    .getByText('Tovina AI', { exact: true })
    .evaluate((element) => getComputedStyle(element).fontFamily);
  expect(family).toContain('Poppins_700Bold');
  expect(await page.evaluate(() => document.fonts.check('32px Poppins_700Bold'))).toBe(true);

  expect(await page.title()).toBe('Tovina AI');
  await page.screenshot({ path: 'test-results/splash.png' });
  expect(errors).toEqual([]);
});
