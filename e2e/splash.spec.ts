import type { Page, Route } from '@playwright/test';

import { enterAsGuest, expectMainScreen } from './helpers';
import { expect, test } from './test';

/**
 * From the next load on, counts the frames in which nothing of the app is on the screen: neither
 * the page's static splash, nor the app's splash, sign-in or main screen. Counting starts with
 * the static splash's first frame, before which the page has not been parsed.
 */
async function countEmptyFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const screens = [
      '#static-splash',
      '[data-testid="splash-page"]',
      '[data-testid="tab-Home"]',
      '[data-testid="login-page"]',
    ];
    const shown = () =>
      screens.some((selector) => {
        const box = document.querySelector(selector)?.getBoundingClientRect();
        return box !== undefined && box.width > 0 && box.height > 0;
      });
    const frames = { started: false, empty: 0 };
    Object.assign(window, { appFrames: frames });
    const sample = () => {
      const something = shown();
      frames.started ||= something;
      if (frames.started && !something) frames.empty += 1;
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
}

const emptyFrames = (page: Page) =>
  page.evaluate(() => (window as unknown as { appFrames: { empty: number } }).appFrames.empty);

/**
 * Installs the page's clock and pauses it, so that the one-second splash stays on screen for as
 * long as a test looks at it (an installed clock alone still runs in real time). The pause lies a
 * little ahead, as the installed clock already runs on the blank page until then, yet well inside
 * the second.
 */
async function pauseClock(page: Page): Promise<void> {
  const start = Date.now();
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 250);
}

test.describe('start-up', () => {
  test('opens on the splash screen, in Poppins, with the version', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await pauseClock(page);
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
    // The root has replaced the page's static copy of the splash.
    await expect(page.locator('#static-splash')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/splash.png' });
    expect(errors).toEqual([]);
  });

  test('the page itself draws the splash before any script runs, with its fonts and picture', async ({
    page,
  }) => {
    // Without the app's scripts, only the page's own markup can draw anything.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.route('**/_expo/static/js/**', (route) => route.abort());
    await page.goto('/');
    const splash = page.locator('#static-splash');
    await expect(splash.getByText('Tovina AI', { exact: true })).toBeVisible();
    await expect(splash.getByText('Chat with your AI companion')).toBeVisible();

    const preloads = await page
      .locator('link[rel="preload"]')
      .evaluateAll((links) =>
        links.map((link) => [link.getAttribute('as'), (link as HTMLLinkElement).href]),
      );
    // The app's three weights, which its first screen waits for, beside the picture.
    expect(preloads.map(([as]) => as)).toEqual(['font', 'font', 'font', 'image']);
    const weights = ['700Bold', '400Regular', '500Medium'];
    weights.forEach((weight, index) =>
      expect(preloads[index]?.[1]).toMatch(new RegExp(`Poppins_${weight}\\.[0-9a-f]{32}\\.woff2$`)),
    );
    for (const [, href] of preloads)
      expect((await page.request.get(href ?? '')).status()).toBe(200);

    const fonts = await page.evaluate(async () => {
      await document.fonts.ready;
      const loaded: string[] = [];
      document.fonts.forEach((face) => {
        if (face.status === 'loaded') loaded.push(face.family);
      });
      return loaded;
    });
    expect(fonts).toEqual(expect.arrayContaining(['Splash_400Regular', 'Splash_700Bold']));
    // The splash's fonts are in the page: the font files fetched are the preloads.
    const fontFiles = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => /\.(woff2?|ttf)$/.test(name)),
    );
    expect(fontFiles.sort()).toEqual(
      preloads
        .slice(0, 3)
        .map(([, href]) => href)
        .sort(),
    );
    const picture = await splash.evaluate((element) => getComputedStyle(element).backgroundImage);
    expect(picture).toContain('splash_background');
    expect(preloads.map(([, href]) => href)).toContain(picture.replace(/^url\("?|"?\)$/g, ''));
    await page.screenshot({ path: 'test-results/static-splash.png' });
  });

  test('leaves the splash after a second for the sign-in state, with the stores open', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // Paused, so that a busy machine's slow first script does not use up the page's second before
    // the app draws its splash: the app would then rightly go straight to the sign-in.
    await pauseClock(page);
    await page.goto('/');
    await expect(page.getByTestId('splash-page')).toBeVisible();

    await page.clock.runFor(1_100);
    // Nobody is signed in on a fresh browser.
    await expect(page.getByRole('button', { name: 'Continue as guest' })).toBeVisible();

    // The reinstall marker goes into the secure store, sealed: no stored value is readable text.
    // It is written behind the sign-in screen, so the test waits for it, opening the store only
    // once the app has made it (opening it first would make it without its table).
    const stored = () =>
      page.evaluate(async () => {
        const made = await indexedDB.databases();
        if (!made.some(({ name }) => name === 'tovina-secure-store')) return [];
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
    await expect.poll(stored).toEqual(['data,iv']);
    expect(errors).toEqual([]);
  });

  test('text beyond English letters is drawn in Poppins too, from a file fetched only for it', async ({
    page,
  }) => {
    const fontFiles = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => entry.name.split('/').pop() ?? '')
          .filter((name) => name.endsWith('.woff2')),
      );
    await page.goto('/');
    const guest = page.getByRole('button', { name: 'Continue as guest' });
    await expect(guest).toBeVisible();
    expect((await fontFiles()).sort()).toEqual([
      expect.stringMatching(/^Poppins_400Regular\.[0-9a-f]{32}\.woff2$/),
      expect.stringMatching(/^Poppins_500Medium\.[0-9a-f]{32}\.woff2$/),
      expect.stringMatching(/^Poppins_700Bold\.[0-9a-f]{32}\.woff2$/),
    ]);

    // A name with Latin-1 letters, as a character's or a message may have, in the app's text.
    await page.evaluate(() => {
      const name = document.createElement('div');
      name.id = 'latin-1';
      name.textContent = 'Zoë, Café Señor €5';
      name.style.fontFamily = 'Poppins_400Regular';
      document.body.append(name);
    });
    await expect
      .poll(async () => (await fontFiles()).filter((file) => file.includes('-more')))
      .toEqual([expect.stringMatching(/^Poppins_400Regular-more\.[0-9a-f]{32}\.woff2$/)]);
    const session = await page.context().newCDPSession(page);
    await session.send('DOM.enable');
    await session.send('CSS.enable');
    const { root } = await session.send('DOM.getDocument');
    const { nodeId } = await session.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: '#latin-1',
    });
    await expect
      .poll(async () => {
        const { fonts } = await session.send('CSS.getPlatformFontsForNode', { nodeId });
        return fonts.map((font) => font.familyName);
      })
      .toEqual(['Poppins']);
  });

  test("a returning guest's main screen loads its code while the session's answer is still out", async ({
    page,
  }) => {
    await enterAsGuest(page);
    const held: Route[] = [];
    await page.route('**/auth/profile', (route) => void held.push(route));
    // Well inside the app's 30 s for an answer, after which it would open the main screen anyway.
    const mainScreenCode = page.waitForRequest(/\/NavigationBase-[0-9a-f]+\.js$/, {
      timeout: 10_000,
    });
    await page.reload();
    await mainScreenCode;
    await expect(page.getByTestId('splash-page')).toBeVisible();
    expect(held).toHaveLength(1);
    for (const route of held) await route.continue();
    await page.unroute('**/auth/profile');
    await expectMainScreen(page);
  });

  test('never shows an empty page between the splash and the screen after it', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await countEmptyFrames(page);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Continue as guest' })).toBeVisible();
    expect(await emptyFrames(page)).toBe(0);

    // A returning guest: the splash, then the main screen, whose first draw runs in steps.
    await enterAsGuest(page);
    await page.reload();
    await expectMainScreen(page);
    await expect(page.locator('[data-testid^="character-card-"]').first()).toBeVisible();
    expect(await emptyFrames(page)).toBe(0);
  });
});
