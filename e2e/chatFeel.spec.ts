/*
 * Drives one guest's conversation with a character in a phone-sized page, checking how the chat
 * behaves between and after messages. Each test gets its own page and builds its own conversation
 * through the shared helpers, then asserts on what the page shows. Where the state would take long
 * to produce by hand, such as messages a day old or a long history, it is written straight into
 * the app's chat database, followed by a reload so that the app reads it. Listeners for requests,
 * downloads and page errors are attached before the action that triggers them, since an event that
 * fires earlier would be missed.
 */
import { readFile } from 'node:fs/promises';

import { expect, test } from './test';
import { appendStoredMessages, execInChatStore } from './chatStore';
import {
  aria,
  enterAsGuest,
  expectMainScreen,
  firstExchangeWithAria,
  holdReplies,
  openAriaAsNewGuest,
  openChatWithAria,
  send,
} from './helpers';

// The width is also the limit in the message field test, where the field's right edge may not pass
// 390.
test.use({ viewport: { width: 390, height: 844 } });

test('copy from a message’s menu, selectable text, focus kept after Send, real times on reopen', async ({
  page,
  context,
}) => {
  // Without the grant, the clipboard read further down could be refused by the browser.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const errors: string[] = [];
  // Attached before the app opens, and it stays with the page across the reload, so errors from
  // both loads end up in the final check.
  page.on('pageerror', (error) => errors.push(error.message));
  await openAriaAsNewGuest(page);

  // The greeting, action text and all, as typed.
  const greeting = page.getByTestId('chat-bubble-other').filter({ hasText: 'glowing tome' });
  // Taken from the rendered bubble, so the clipboard is later compared with exactly what the user
  // saw, not with a copy of the greeting kept here.
  const typed = (await greeting.innerText()).trim();
  expect(typed).toContain('*looks up from a glowing tome*');
  expect(await greeting.evaluate((element) => getComputedStyle(element).userSelect)).toBe('text');
  await greeting.click({ button: 'right' });
  const menu = page.getByRole('menu', { name: 'Message actions' });
  await expect(menu).toBeVisible();
  // The screen under the menu is out of reach, as under a pushed screen.
  expect(
    await page.getByTestId('chat-input').evaluate((element) => element.closest('[inert]') !== null),
  ).toBe(true);
  await expect(menu.getByRole('menuitem', { name: 'Copy' })).toBeFocused();
  await page.screenshot({ path: 'test-results/chat-message-menu.png' });
  await menu.getByRole('menuitem', { name: 'Copy' }).click();
  await expect(page.getByText('Copied')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(typed);
  expect(
    await page.getByTestId('chat-input').evaluate((element) => element.closest('[inert]') !== null),
  ).toBe(false);

  // Send, clicked, leaves the field focused, so a phone's keyboard stays up.
  await page.getByTestId('chat-input').fill('Hello, Aria.');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByTestId('chat-input')).toHaveValue('');
  await expect(page.getByTestId('chat-input')).toBeFocused();
  await expect(page.getByTestId('chat-bubble-other')).toHaveCount(3);

  // Stored a day earlier, the messages keep yesterday's header when the chat is opened again.
  await page.getByRole('button', { name: 'Back' }).click();
  // 86400000 is 24 hours in milliseconds. Subtracting it from each row, instead of setting one
  // fixed time, keeps the gaps and the order between the messages.
  await execInChatStore(page, 'UPDATE ChatMessage SET createdAt = createdAt - 86400000');
  await page.reload();
  await expectMainScreen(page);
  await openChatWithAria(page);
  await expect(page.getByTestId('chat-date-header').first()).toHaveText(/^Yesterday \d\d:\d\d$/);
  expect(errors).toEqual([]);
});

test('the jump button counts replies that arrive while scrolled up; a tap goes to the newest', async ({
  page,
}) => {
  // The exchange must come first: the seeding looks up the stored conversation by character id and
  // attaches its rows to it, so that conversation has to exist already.
  await firstExchangeWithAria(page);
  // The seeded messages are numbered from 1 to 60, so message 60 is the newest and is the one in
  // view when the chat opens at its end.
  await appendStoredMessages(page, aria.id, 60);
  await page.reload();
  await expectMainScreen(page);
  await openChatWithAria(page);
  const list = page.getByTestId('chat-list');
  await expect(list.getByText(/^Message 60 of the long chat\./)).toBeVisible();
  await expect(page.getByTestId('chat-jump-latest')).toHaveCount(0);

  // Held before the message is sent, so the reply cannot arrive until the list has been scrolled
  // up. Otherwise it could land while the list is still at its end and leave nothing to count.
  const replies = await holdReplies(page);
  await send(page, 'Tell me a story.');
  const box = (await list.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of the
  // list. The negative delta then scrolls towards older messages.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -1_500);
  const jump = page.getByRole('button', { name: 'Jump to the latest message' });
  await expect(jump).toBeVisible();
  await replies.release();
  // A name given as a string matches as a substring, so the earlier locator would accept the
  // button with or without a count. The longer name here is what proves that the one reply was
  // counted.
  await expect(
    page.getByRole('button', { name: 'Jump to the latest message, 1 new message' }),
  ).toBeVisible();
  await expect(page.getByTestId('chat-jump-count')).toHaveText('1');
  await page.screenshot({ path: 'test-results/chat-jump-latest.png' });
  // Still scrolled up: the arrival moved nobody to the end.
  await expect(list.getByText('Tell me a story.')).not.toBeInViewport();

  // Found by test id because the button's accessible name changes with the count.
  await page.getByTestId('chat-jump-latest').click();
  await expect(page.getByTestId('chat-jump-latest')).toHaveCount(0);
  await expect(list.getByText('Tell me a story.')).toBeInViewport();
});

test('deleting on the web offers Undo for five seconds before the server is told', async ({
  page,
}) => {
  await enterAsGuest(page);
  await openChatWithAria(page);
  await send(page, 'Hello, Aria.');
  await expect(page.getByTestId('chat-bubble-other')).toHaveCount(3);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('tab-Chat').click();
  const row = page.getByRole('button', { name: new RegExp(`^${aria.name}`) });
  await expect(row).toBeVisible();

  // Filled from before the first deletion, so a request sent at any moment up to the check below
  // would show up, even one sent before Undo was clicked.
  const deletes: number[] = [];
  page.on('request', (request) => {
    if (request.method() === 'DELETE' && request.url().endsWith('/conversation/thread')) {
      deletes.push(Date.now());
    }
  });
  const trash = page.getByRole('button', { name: `Delete the chat with ${aria.name}` });
  await trash.click();
  await expect(row).toHaveCount(0);
  await expect(page.getByText(`Chat with ${aria.name} deleted`)).toBeVisible();
  await page.screenshot({ path: 'test-results/chats-undo.png' });
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(row).toBeVisible();
  await expect(page.getByTestId('snack-bar')).toHaveCount(0);
  // Well past the window: the server never heard of the deletion that was undone.
  await page.waitForTimeout(5_500);
  expect(deletes).toEqual([]);
  await expect(row).toBeVisible();

  // Read before the click, so the measured span covers the whole wait. The bound of 4,900 ms
  // leaves 100 ms of slack below the five seconds for timer and clock rounding.
  const deletedAt = Date.now();
  const forgotten = page.waitForRequest(
    (request) => request.method() === 'DELETE' && request.url().endsWith('/conversation/thread'),
  );
  await trash.click();
  await expect(row).toHaveCount(0);
  expect((await forgotten).postDataJSON()).toEqual({ character_id: aria.id });
  expect(Date.now() - deletedAt).toBeGreaterThanOrEqual(4_900);
  await expect(page.getByTestId('snack-bar')).toHaveCount(0);
  // A fresh load rebuilds the tab from what is stored, so the empty text shows that the row was
  // really removed and not just hidden in the running page.
  await page.reload();
  await expectMainScreen(page);
  await page.getByTestId('tab-Chat').click();
  await expect(page.getByText("You haven't started a chat yet.")).toBeVisible();
});

test('the chat menu exports the conversation as a text file', async ({ page }) => {
  await enterAsGuest(page);
  await openChatWithAria(page);
  await send(page, 'Hello, Aria.');
  await expect(page.getByTestId('chat-bubble-other')).toHaveCount(3);
  // The newest bubble holds the waiting indicator, which has no text, until the reply replaces it.
  const newest = page.getByTestId('chat-bubble-other').first();
  await expect(newest).toHaveText(/\S/);
  const reply = (await newest.innerText()).trim();

  await page.getByRole('button', { name: 'Chat menu' }).click();
  await expect(page.getByRole('menu', { name: 'Chat menu' })).toBeVisible();
  await page.screenshot({ path: 'test-results/chat-menu.png' });
  const download = page.waitForEvent('download');
  await page.getByRole('menuitem', { name: 'Export the chat' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`Chat with ${aria.name}.txt`);
  // The path resolves once the download has finished, so the file is complete when it is read.
  const text = await readFile((await file.path())!, 'utf8');
  const lines = text.split('\n');
  // The file opens with the character's name and an empty line. Dated lines follow, and the first
  // of them, at index 2, is the user's message.
  expect(lines.slice(0, 2)).toEqual([aria.name, '']);
  expect(lines[2]).toMatch(/^\[\d{4}-\d\d-\d\d \d\d:\d\d\] You: Hello, Aria\.$/);
  expect(text).toContain(`] ${aria.name}: ${reply}\n`);
  expect(text.endsWith('\n')).toBe(true);
});

test('the message field grows line by line to its limit, then scrolls, and is one line again after the send', async ({
  page,
}) => {
  await openAriaAsNewGuest(page);
  const field = page.getByTestId('chat-input');
  // Measured anew at each call, which lets the same function serve both the single readings and
  // the poll at the end.
  const height = () => field.evaluate((element) => element.getBoundingClientRect().height);
  await field.click();
  const empty = await height();
  expect(empty).toBe(44);

  await page.keyboard.type('One');
  // Ends up with six heights, for one to six lines of text. Shift+Enter is needed between them, as
  // Enter alone would send the message.
  const heights = [await height()];
  for (const line of ['Two', 'Three', 'Four', 'Five', 'Six']) {
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type(line);
    heights.push(await height());
  }
  // A line more each time, up to 132, and from there the field scrolls its text.
  for (const [index, each] of heights.slice(1, 4).entries()) {
    // The slice starts at the second height while the index starts at 0, so each height meets the
    // one before it: index 0 compares two lines with one, index 2 compares four lines with three.
    // Lines five and six are left out, as the limit may already be reached there.
    expect(each).toBeGreaterThan(heights[index]!);
  }
  expect(heights.at(-1)).toBe(132);
  expect(await field.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
  // A long word wraps inside the field instead of widening it past the screen.
  await page.keyboard.type(` ${'x'.repeat(120)}`);
  const box = await field.boundingBox();
  expect(box!.x + box!.width).toBeLessThanOrEqual(390);
  await page.screenshot({ path: 'test-results/chat-field-full.png' });

  await page.keyboard.press('Enter');
  await expect(field).toHaveValue('');
  // Polled because the field can be empty a moment before its height has been laid out again.
  await expect.poll(height).toBe(empty);
});
