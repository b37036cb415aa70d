import { type Page } from '@playwright/test';

import {
  chooseGoogleAccount,
  createAccount,
  enterAsGuest,
  expectMainScreen,
  signInWithPassword,
  signUpWithGoogle,
} from './helpers';

import { expect, test } from './test';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

/** Counts the tag list requests the page sends from now on. */
function countTagRequests(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === 'GET' && new URL(request.url()).pathname === '/tags') count += 1;
  });
  return () => count;
}

/** The home screen has drawn its tags, so the main screen's models have been made. */
async function expectTagsDrawn(page: Page) {
  await expectMainScreen(page);
  await expect(page.getByRole('tab', { name: 'Recommend' }).first()).toBeVisible();
}

// The main screen makes its tab models once, whatever loads lazily beneath it, so each way in
// asks for the tags exactly once.
const waysIn: { name: string; enter: (page: Page) => Promise<void> }[] = [
  { name: 'a new guest', enter: enterAsGuest },
  {
    name: 'a password sign-in',
    enter: async (page) => {
      const account = await createAccount(page.request);
      await signInWithPassword(page, account.email, account.password);
    },
  },
  {
    name: 'a new Google user',
    enter: (page) => signUpWithGoogle(page, `tags-${Date.now()}@example.com`),
  },
];

for (const { name, enter } of waysIn) {
  test(`${name} asks for the tags once`, async ({ page }) => {
    const tagRequests = countTagRequests(page);
    await enter(page);
    await expectTagsDrawn(page);
    expect(tagRequests()).toBe(1);
  });
}

test('a reload with a stored session, and a known Google user, ask for the tags once', async ({
  page,
}) => {
  const email = `tags-known-${Date.now()}@example.com`;
  await signUpWithGoogle(page, email);
  await expectTagsDrawn(page);

  const afterReload = countTagRequests(page);
  await page.reload();
  await expectTagsDrawn(page);
  expect(afterReload()).toBe(1);

  const fresh = await page
    .context()
    .browser()!
    .newContext({
      viewport: { width: 390, height: 844 },
    });
  const second = await fresh.newPage();
  const known = countTagRequests(second);
  await second.goto('/');
  await chooseGoogleAccount(second, email);
  await expectTagsDrawn(second);
  expect(known()).toBe(1);
  await fresh.close();
});
