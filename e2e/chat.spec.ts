import { type APIRequestContext, type Page } from '@playwright/test';

import { expect, test } from './test';
import { expectNoSeriousA11yViolations } from './axe';
import {
  createAccount,
  enterAsGuest,
  expectMainScreen,
  expectPictureShown,
  holdReplies,
  send,
} from './helpers';

test.use({ viewport: { width: 390, height: 844 } });

const aria = { id: 'aria-moonwhisper', name: 'Aria Moonwhisper' };
const rhea = { id: 'captain-rhea-voss', name: 'Captain Rhea Voss' };
const noChat = "You haven't started a chat yet.";

/** Opens the chat with a character from its card on the home tab. */
async function openChatWith(page: Page, name: string): Promise<void> {
  await page.getByTestId('tab-Home').click();
  await page.getByText(name, { exact: true }).filter({ visible: true }).first().click();
  await expect(page.getByTestId('chat-view')).toBeVisible();
  await expect(page.getByRole('heading', { name })).toBeVisible();
}

/** The visible conversation row of a character on the chat tab. */
const row = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name}`) });

async function showChatTab(page: Page): Promise<void> {
  await page.getByTestId('tab-Chat').click();
  await expect(page.getByTestId('chats-view')).toBeVisible();
}

/** The administrator's bearer token, from a fresh admin account. */
async function adminToken(request: APIRequestContext): Promise<string> {
  const { email, password } = await createAccount(request, { role: 'admin' });
  const response = await request.post('/auth/session', { data: { email, password } });
  expect(response.ok(), await response.text()).toBe(true);
  return ((await response.json()) as { token: string }).token;
}

async function setStatus(request: APIRequestContext, token: string, id: string, status: number) {
  const response = await request.post('/characters/status', {
    headers: { Authorization: `Bearer ${token}` },
    data: { ids: [id], status },
  });
  expect(response.ok(), await response.text()).toBe(true);
}

test('a chat: the reply after the waiting indicator, action text, hiding, the chat tab, a reload and a swipe', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await enterAsGuest(page);
  await showChatTab(page);
  await expect(page.getByText(noChat)).toBeVisible();
  await page.screenshot({ path: 'test-results/chats-empty.png' });

  await openChatWith(page, aria.name);
  await expect(page.getByTestId('chat-creator')).toHaveText(/^Creator: /);
  await expectPictureShown(page.getByTestId('chat-cover'));
  // The greeting's action is drawn grey and in italics, asterisks and all.
  const action = page.getByText('*looks up from a glowing tome*', { exact: true });
  await expect(action).toBeVisible();
  expect(
    await action.evaluate((element) => {
      const style = getComputedStyle(element);
      return [style.color, style.fontStyle];
    }),
  ).toEqual(['rgb(112, 112, 112)', 'italic']);

  const replies = await holdReplies(page);
  // Shift+Enter makes a new line; Enter sends the trimmed text.
  await page.getByTestId('chat-input').fill('  Hello there');
  await page.getByTestId('chat-input').press('Shift+Enter');
  await page.getByTestId('chat-input').pressSequentially('*waves*  ');
  await expect(page.getByTestId('chat-input')).toHaveValue('  Hello there\n*waves*  ');
  await page.getByTestId('chat-input').press('Enter');
  await expect(page.getByTestId('chat-input')).toHaveValue('');
  const sent = page.getByTestId('chat-bubble-user').first();
  await expect(sent).toBeVisible();
  // Sent as typed, line break kept, without the blanks around it.
  expect(await sent.innerText()).toBe('Hello there\n*waves*');
  await expect(page.getByTestId('chat-waiting')).toBeVisible();
  await page.screenshot({ path: 'test-results/chat-waiting.png' });
  await replies.release();
  await expect(page.getByTestId('chat-waiting')).toHaveCount(0);
  // The list is drawn upside down: the newest bubble comes first in the page.
  const reply = page.getByTestId('chat-bubble-other').first();
  await expect(reply).not.toHaveText(/looks up from a glowing tome/);
  const replyText = (await reply.innerText()).trim();
  expect(replyText.length).toBeGreaterThan(0);
  await page.screenshot({ path: 'test-results/chat-reply.png' });
  // Contrast included: action text on both bubbles and the light text on the purple one.
  await expectNoSeriousA11yViolations(page, 'the chat screen');

  // A double tap hides everything but the picture; one tap brings it back with the draft.
  await page.getByTestId('chat-input').fill('a draft');
  await reply.dblclick();
  await expect(page.getByTestId('chat-input')).toBeHidden();
  await expect(page.getByRole('heading', { name: aria.name })).toBeHidden();
  await page.screenshot({ path: 'test-results/chat-hidden.png' });
  await page.mouse.click(195, 420);
  await expect(page.getByTestId('chat-input')).toHaveValue('a draft');

  await page.getByRole('button', { name: 'Back' }).click();
  await showChatTab(page);
  await expect(row(page, aria.name)).toBeVisible();
  await expect(row(page, aria.name)).toContainText(replyText.slice(0, 20));
  await expectPictureShown(row(page, aria.name).getByTestId('chat-row-avatar'));
  await page.screenshot({ path: 'test-results/chats-row.png' });
  // The page of the chat tab; the other tabs are their own screens' concern.
  await expectNoSeriousA11yViolations(page, 'the conversation list', {
    within: '[data-testid="chats-view"]',
  });

  await page.reload();
  await expectMainScreen(page);
  await showChatTab(page);
  await expect(row(page, aria.name)).toContainText(replyText.slice(0, 20));

  // A drag from the row's end reveals "Delete"; it goes at once, and the server is told.
  const box = (await row(page, aria.name).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // At the pace of a hand, a frame apart.
  for (let step = 1; step <= 15; step += 1) {
    await page.mouse.move(box.x + box.width - 20 - step * 10, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  // The row stays pushed aside, uncovering the action.
  await expect.poll(async () => (await row(page, aria.name).boundingBox())?.x).toBeLessThan(-50);
  const deleteAction = page.getByRole('button', { name: 'Delete', exact: true });
  await expect(deleteAction).toBeVisible();
  await expect(page.getByTestId('chat-view')).toBeHidden();
  await page.screenshot({ path: 'test-results/chats-swiped.png' });
  const forgotten = page.waitForRequest(
    (request) => request.method() === 'DELETE' && request.url().endsWith('/conversation/thread'),
  );
  await deleteAction.click();
  expect((await forgotten).postDataJSON()).toEqual({ character_id: aria.id });
  await expect(page.getByText(noChat)).toBeVisible();

  // The next chat with the character starts afresh.
  await openChatWith(page, aria.name);
  await expect(page.getByTestId('chat-bubble-user')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a failed reply is marked "Not delivered" and a tap sends it again; the keyboard deletes a row', async ({
  page,
}) => {
  await enterAsGuest(page);
  await openChatWith(page, rhea.name);
  let failed = false;
  await page.route('**/conversation/chat', async (route) => {
    if (failed) return route.continue();
    failed = true;
    return route.fulfill({ status: 503, json: { message: 'busy' } });
  });
  await send(page, 'Are you there?');
  const mark = page.getByRole('button', { name: 'Not delivered. Send again' });
  await expect(mark).toBeVisible();
  await expect(page.getByTestId('chat-waiting')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/chat-not-delivered.png' });
  await mark.click();
  await expect(mark).toHaveCount(0);
  await expect(page.getByTestId('chat-bubble-other')).toHaveCount(3);
  await expect(page.getByTestId('chat-bubble-user')).toHaveCount(1);

  await page.getByRole('button', { name: 'Back' }).click();
  await showChatTab(page);
  await expect(row(page, rhea.name)).toBeVisible();
  await row(page, rhea.name).focus();
  await page.keyboard.press('Tab');
  await expect(
    page.getByRole('button', { name: `Delete the chat with ${rhea.name}` }),
  ).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByText(noChat)).toBeVisible();
});

test('opening a conversation: no answer keeps it, a character the administrator disabled erases it', async ({
  page,
  request,
}) => {
  const token = await adminToken(request);
  await enterAsGuest(page);
  await openChatWith(page, rhea.name);
  await send(page, 'Hello, captain.');
  await expect(page.getByTestId('chat-bubble-other')).toHaveCount(3);
  await page.getByRole('button', { name: 'Back' }).click();
  await showChatTab(page);

  // Without an answer from the server the conversation stays.
  await page.route(`**/characters/${rhea.id}`, (route) => route.abort('internetdisconnected'));
  await row(page, rhea.name).click();
  await expect(page.getByText('Something went wrong')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(row(page, rhea.name)).toBeVisible();
  await page.unroute(`**/characters/${rhea.id}`);

  await setStatus(request, token, rhea.id, 4);
  try {
    await row(page, rhea.name).click();
    await expect(
      page.getByText('This character is not available anymore. Your chat history will be erased.'),
    ).toBeVisible();
    await page.screenshot({ path: 'test-results/chats-unavailable.png' });
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText(noChat)).toBeVisible();
    await expect(page.getByTestId('chat-view')).toBeHidden();
  } finally {
    // Later journeys meet the catalogue as seeded.
    await setStatus(request, token, rhea.id, 3);
  }
});
