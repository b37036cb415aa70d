/*
 * Puts the chat under load in two ways, with 5,000 stored messages and with 200 sends in a row.
 * Both tests work as a new guest in Aria's chat and compare the screen with counts read from the
 * app's own SQLite store. Uncaught page errors are gathered from the start and must be none at the
 * end.
 */
import { expect, test } from './test';
import { appendStoredMessages, countInChatStore } from './chatStore';
import { aria, expectMainScreen, firstExchangeWithAria, openAriaAsNewGuest, send } from './helpers';

test.use({ viewport: { width: 390, height: 844 } });

/** The text of a seeded message, by its number. */
const stored = (n: number) => new RegExp(`^Message ${n} of the long chat\\.`);

test('a chat of 5,000 stored messages opens on its newest message and scrolls back to older ones', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await firstExchangeWithAria(page);
  // 2 messages from the chat above and 4,998 more, about 1.4 MB of rows.
  await appendStoredMessages(page, aria.id, 4_998);
  expect(await countInChatStore(page, 'SELECT count(*) FROM ChatMessages_messages')).toBe(5_000);

  // The added rows went straight into the store, so a reload makes the app read them from there.
  await page.reload();
  await expectMainScreen(page);
  await page.getByTestId('tab-Chat').click();
  const row = page.getByRole('button', { name: new RegExp(`^${aria.name}`) });
  await expect(row).toContainText('Message 4998 of the long chat.');
  await row.click();
  await expect(page.getByTestId('chat-view')).toBeVisible();
  const list = page.getByTestId('chat-list');
  await expect(list.getByText(stored(4998))).toBeVisible();
  await page.screenshot({ path: 'test-results/long-chat-newest.png' });

  // Far above the first 200: reached only by paging older messages in while scrolling up.
  const older = list.getByText(stored(4700));
  // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of the
  // list.
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Each pass scrolls up 4,000 pixels and gives the message 200 ms to show; a failed pass is
  // repeated 50 ms later, for 30 s at most.
  await expect(async () => {
    await page.mouse.wheel(0, -4_000);
    await expect(older).toBeVisible({ timeout: 200 });
  }).toPass({ intervals: [50], timeout: 30_000 });
  await page.screenshot({ path: 'test-results/long-chat-older.png' });
  expect(errors).toEqual([]);
});

test('a burst of 200 sends through the input: every one stored, answered and none marked', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  let failedReplies = 0;
  page.on('response', (response) => {
    if (response.url().endsWith('/conversation/chat') && !response.ok()) failedReplies += 1;
  });
  await openAriaAsNewGuest(page);

  const notDelivered = page.getByRole('button', { name: 'Not delivered. Send again' });
  for (let i = 1; i <= 200; i += 1) {
    await send(page, `Burst message ${i}`);
    // Checked after sends 50, 100, 150 and 200, so a failed delivery ends the test early.
    if (i % 50 === 0) await expect(notDelivered).toHaveCount(0);
  }
  // Replies may still be under way after the last send, and the counts below hold only once none
  // is.
  await expect(page.getByTestId('chat-waiting')).toHaveCount(0, { timeout: 30_000 });
  await expect(notDelivered).toHaveCount(0);
  await page.screenshot({ path: 'test-results/chat-burst.png' });

  // The last of the three queries counts a message only if its number equals its rank by position
  // among the user's messages. With messages 3 and 4 swapped, both would miss and the count would
  // be 198.
  expect(
    await countInChatStore(page, "SELECT count(*) FROM ChatMessage WHERE authorId = 'user'"),
  ).toBe(200);
  expect(
    await countInChatStore(page, `SELECT count(*) FROM ChatMessage WHERE authorId = '${aria.id}'`),
  ).toBe(200);
  // Every message in its own place: the sends in the order typed.
  expect(
    await countInChatStore(
      page,
      `SELECT count(*) FROM ChatMessages_messages l JOIN ChatMessage m ON m.id = l.message
       WHERE m.authorId = 'user' AND m.text = 'Burst message ' || (
         SELECT count(*) FROM ChatMessages_messages l2 JOIN ChatMessage m2 ON m2.id = l2.message
         WHERE m2.authorId = 'user' AND l2.position <= l.position)`,
    ),
  ).toBe(200);
  expect(failedReplies).toBe(0);
  expect(errors).toEqual([]);
});
