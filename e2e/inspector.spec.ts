/*
 * Drives the development build against a local server of its own and checks what the traffic
 * inspector shows of a guest's sign-in. The server starts once, on an emptied data directory, and
 * is stopped at the end. The test takes the real token and password from the sign-in response,
 * expects masks in their place, and then opens the listed exchanges one by one to look for either
 * value.
 */
import { rmSync } from 'node:fs';
import type { ChildProcess } from 'node:child_process';

import { expect, test } from './test';
import { expectNoSeriousA11yViolations } from './axe';
import { expectMainScreen, fillSetup } from './helpers';

// A development build (npm run export:web:dev) on a server of its own, beside the production one.
const dataDir = '.data/e2e-dev';
let server: { child: ChildProcess; origin: string };

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

test.beforeAll(async () => {
  // Data left by an earlier run goes before the server opens the directory; force keeps an absent
  // directory from throwing.
  rmSync(dataDir, { recursive: true, force: true });
  // An ES module, which Playwright's compiled specs can only load this way.
  const { startLocalServer } = await import('../scripts/localServer.mjs');
  server = await startLocalServer({ webDir: 'dist-dev', dataDir });
});

test.afterAll(() => {
  // The hook also runs after a failed start, when server was never assigned, hence the optional
  // chaining.
  server?.child.kill('SIGTERM');
});

test('the traffic inspector lists the sign-in and catalogue requests with the token masked', async ({
  page,
}) => {
  await page.goto(`${server.origin}/`);
  await page.getByRole('button', { name: 'Continue as guest' }).click({ timeout: 15_000 });
  await fillSetup(page);
  // The wait starts before the click and is awaited after it, so a quick response can't slip past
  // unheard.
  const signIn = page.waitForResponse(
    (response) => response.url().endsWith('/auth/guest') && response.request().method() === 'POST',
  );
  await page.getByRole('button', { name: 'Enter' }).click();
  const { token, password } = (await (await signIn).json()) as { token: string; password: string };
  await expectMainScreen(page);
  await page.screenshot({ path: 'test-results/inspector-button.png' });

  await page.getByRole('button', { name: 'HTTP inspector' }).click();
  const inspector = page.getByRole('dialog', { name: 'HTTP inspector' });
  await expect(inspector.getByRole('button', { name: 'POST /auth/guest 200' })).toBeVisible();
  // The main screen makes its models once, so it asks for the tags once.
  const tags = inspector.getByRole('button', { name: 'GET /tags?page=1&limit=20 200' });
  await expect(tags).toBeVisible();
  await expect(tags).toHaveCount(1);
  await expect(
    inspector.getByRole('button', { name: /^GET \/characters\?.* 200$/ }).first(),
  ).toBeVisible();
  await page.screenshot({ path: 'test-results/inspector-list.png' });
  await expectNoSeriousA11yViolations(page, 'the traffic inspector');

  await inspector.getByRole('button', { name: 'POST /auth/guest 200' }).click();
  const details = page.getByTestId('http-exchange-details');
  await expect(details).toContainText('"token": "•••"');
  await expect(details).toContainText('"password": "•••"');
  await page.screenshot({ path: 'test-results/inspector-sign-in.png' });
  await inspector.getByRole('button', { name: 'Back' }).click();

  await tags.click();
  await expect(details).toContainText('Authorization: Bearer •••');
  await expect(details).toContainText('"id"');
  await inspector.getByRole('button', { name: 'Back' }).click();

  // Nowhere in the inspector does the token or the password show.
  expect(token.length).toBeGreaterThan(8);
  await expect(inspector).not.toContainText(token);
  // all() doesn't wait for rows, but the checks above have already seen the list filled. Each pass
  // has to return to the list, where the next row can be clicked.
  for (const row of await inspector.getByTestId('http-exchange').all()) {
    await row.click();
    await expect(details).not.toContainText(token);
    await expect(details).not.toContainText(password);
    await inspector.getByRole('button', { name: 'Back' }).click();
  }

  await inspector.getByRole('button', { name: 'Close' }).click();
  await expect(inspector).toBeHidden();
  await expect(page.getByTestId('tab-Home')).toBeVisible();
});
