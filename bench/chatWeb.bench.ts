/* global window, document, MutationObserver, requestAnimationFrame, performance -- page scripts */
// The chat in the web build, in headless Chromium, against bare work in the same page and run:
// - opening a conversation of 5,000 stored messages (a tap on its row to its newest message
//   painted) against the bare asynchronous read of all its rows through the SQLite worker;
// - 200 sends typed in a burst through the chat's input until every reply is in, against the
//   same 200 typed into a bare text field that posts each to the chat endpoint, and how many of
//   the app's were lost (not stored, or marked "Not delivered").
// Prints medians and ratios; it never fails on a figure. Uses dist/ as it is (npm run export:web).
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Page, type Request } from '@playwright/test';

import {
  appendStoredMessages,
  countInChatStore,
  keepSqliteWorker,
  timeReadInChatStore,
} from '../e2e/chatStore';
import { startLocalServer } from '../scripts/localServer.mjs';

const repoRoot = path.resolve(import.meta.dirname, '..');
const rounds = Number(process.env.BENCH_RUNS ?? 5);
const sends = 200;
const goals = { open: 3 };
const aria = { id: 'aria-moonwhisper', name: 'Aria Moonwhisper' };
const rhea = { id: 'captain-rhea-voss', name: 'Captain Rhea Voss' };
const newest = 'Message 4998 of the long chat.';
const messagesOfChat = `SELECT m.id, m.characterId, m.authorId, m.createdAt, m.text, m.owner
  FROM ChatMessages_messages l JOIN ChatMessage m ON m.id = l.message
  WHERE l.chat = (SELECT id FROM ChatMessages WHERE characterId = '${aria.id}') ORDER BY l.position`;

type Timed = Window & { openTimed?: Promise<number> };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function waitFor(page: Page, testId: string) {
  await page.getByTestId(testId).filter({ visible: true }).first().waitFor({ timeout: 30_000 });
}

async function enterAsGuest(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Continue as guest' }).click({ timeout: 30_000 });
  await page.getByRole('radio', { name: 'He', exact: true }).click();
  await page.getByRole('radio', { name: 'Male', exact: true }).click();
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'Enter' }).click();
  await waitFor(page, 'tab-Home');
}

async function openFromHome(page: Page, name: string): Promise<void> {
  await page.getByTestId('tab-Home').click();
  await page.getByText(name, { exact: true }).filter({ visible: true }).first().click();
  await waitFor(page, 'chat-input');
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-input').fill(text);
  await page.getByTestId('chat-input').press('Enter');
}

/** From the tap on the conversation's row to the frame after its newest message is in the list. */
async function timeOpen(page: Page): Promise<number> {
  await page.evaluate((text) => {
    (window as Timed).openTimed = new Promise((resolve) => {
      let tapped = Number.NaN;
      window.addEventListener('pointerdown', () => (tapped = performance.now()), {
        capture: true,
        once: true,
      });
      const shown = () =>
        document.querySelector('[data-testid="chat-list"]')?.textContent?.includes(text) ?? false;
      const observer = new MutationObserver(() => {
        if (!shown()) return;
        observer.disconnect();
        // The second frame callback runs once the first frame with the message was painted.
        requestAnimationFrame(() =>
          requestAnimationFrame(() => resolve(performance.now() - tapped)),
        );
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  }, newest);
  await page.getByRole('button', { name: new RegExp(`^${aria.name}`) }).click();
  const milliseconds = await page.evaluate(() => (window as Timed).openTimed!);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('chat-list').waitFor({ state: 'detached' });
  return milliseconds;
}

/** The app's burst: every send typed and Enter pressed at once, then every reply awaited. */
async function appBurst(page: Page): Promise<{ milliseconds: number; lost: number }> {
  await openFromHome(page, rhea.name);
  const started = performance.now();
  for (let i = 1; i <= sends; i += 1) await send(page, `Burst message ${i}`);
  await page.getByTestId('chat-waiting').first().waitFor({ state: 'detached', timeout: 120_000 });
  const milliseconds = performance.now() - started;
  const marked = await page.getByRole('button', { name: 'Not delivered. Send again' }).count();
  const stored = await countInChatStore(
    page,
    `SELECT count(*) FROM ChatMessage WHERE characterId = '${rhea.id}' AND authorId = 'user'`,
  );
  const answered = await countInChatStore(
    page,
    `SELECT count(*) FROM ChatMessage WHERE characterId = '${rhea.id}' AND authorId <> 'user'`,
  );
  return { milliseconds, lost: sends - Math.min(stored, answered) + marked };
}

/** The same typing into a bare text field on the same origin that posts each line as the app did. */
async function bareBurst(page: Page, origin: string, request: Request): Promise<number> {
  await page.goto(`${origin}/remote-config.json`);
  await page.evaluate(
    ({ headers, body, characterId }) => {
      document.body.innerHTML = '<textarea id="bare"></textarea>';
      const field = document.getElementById('bare') as HTMLTextAreaElement;
      const pending: Promise<unknown>[] = [];
      (window as unknown as { bareReplies: Promise<unknown>[] }).bareReplies = pending;
      field.addEventListener('keydown', (event) => {
        if (event.key !== 'Enter') return;
        event.preventDefault();
        const prompt = field.value.trim();
        field.value = '';
        const sent = { ...JSON.parse(body), prompt, character_id: characterId };
        pending.push(
          fetch('/conversation/chat', { method: 'POST', headers, body: JSON.stringify(sent) }).then(
            (response) => response.text(),
          ),
        );
      });
    },
    { headers: request.headers(), body: request.postData() ?? '{}', characterId: rhea.id },
  );
  const started = performance.now();
  for (let i = 1; i <= sends; i += 1) {
    await page.locator('#bare').fill(`Burst message ${i}`);
    await page.locator('#bare').press('Enter');
  }
  await page.evaluate(() =>
    Promise.all((window as unknown as { bareReplies: Promise<unknown>[] }).bareReplies),
  );
  return performance.now() - started;
}

async function main(): Promise<void> {
  const webDir = path.join(repoRoot, 'dist');
  if (!existsSync(path.join(webDir, 'index.html'))) {
    throw new Error('No web build in dist/: run npm run export:web first');
  }
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tovina-chat-bench-'));
  const { child, origin } = await startLocalServer({ webDir, dataDir });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    let chatRequest: Request | undefined;
    page.on('request', (request) => {
      if (request.url().endsWith('/conversation/chat')) chatRequest ??= request;
    });
    await keepSqliteWorker(page);
    await page.goto(origin);
    await enterAsGuest(page);
    await openFromHome(page, aria.name);
    await send(page, 'Hello, Aria.');
    await page.getByTestId('chat-waiting').first().waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Back' }).click();
    await appendStoredMessages(page, aria.id, 4_998);
    await page.reload();
    await waitFor(page, 'tab-Chat');
    await page.getByTestId('tab-Chat').click();
    await page.getByRole('button', { name: new RegExp(`^${aria.name}`) }).waitFor();

    const opens: number[] = [];
    const reads: number[] = [];
    let rows = 0;
    for (let round = 0; round < rounds; round += 1) {
      opens.push(await timeOpen(page));
      const read = await timeReadInChatStore(page, messagesOfChat);
      reads.push(read.milliseconds);
      rows = read.rows;
    }
    const open = median(opens);
    const read = median(reads);
    console.log(`chat in the web build, Chromium, ${rows} stored messages, ${rounds} rounds`);
    console.log(
      `open the chat (tap to newest painted)   ratio ${(open / read).toFixed(2)} (goal ${goals.open})  ` +
        `(app ${open.toFixed(0)} ms, first ${opens[0]!.toFixed(0)} ms; ` +
        `bare asynchronous read ${read.toFixed(0)} ms)`,
    );

    const burst = await appBurst(page);
    if (chatRequest === undefined) throw new Error('The app sent no chat request');
    const bare = await bareBurst(page, origin, chatRequest);
    console.log(
      `${sends} sends in a burst, all replies in     ratio ${(burst.milliseconds / bare).toFixed(2)}  ` +
        `(app ${(burst.milliseconds / 1000).toFixed(1)} s, bare field ${(bare / 1000).toFixed(1)} s); ` +
        `lost ${burst.lost} (goal 0)`,
    );
    if (errors.length > 0) console.log(`page errors: ${errors.join(' | ')}`);
  } finally {
    await browser.close();
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
