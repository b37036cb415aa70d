import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type BrowserContext, type Page } from '@playwright/test';

import { expect, test } from './test';
import { enterAsGuest, expectMainScreen } from './helpers';

const aria = 'Aria Moonwhisper';
const unreachable = "The server can't be reached right now.";
const apiPrefixes = [
  '/auth',
  '/tags',
  '/characters',
  '/conversation',
  '/feedback',
  '/dev',
  '/remote-config.json',
  '/pictures',
  '/legal',
  '/landing',
];

test.use({ viewport: { width: 390, height: 844 } });

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Which of `addresses` fall back to the app's page in the worker the export writes. */
function fallsBack(addresses: string[]): string[] {
  const script = `import { appAddressPattern } from './scripts/serviceWorker.mjs';
    const addresses = JSON.parse(process.argv[1]);
    console.log(JSON.stringify(addresses.filter((address) => appAddressPattern.test(address))));`;
  const run = spawnSync(process.execPath, [
    '--input-type=module',
    '-e',
    script,
    JSON.stringify(addresses),
  ]);
  expect(run.status, String(run.stderr)).toBe(0);
  return JSON.parse(String(run.stdout)) as string[];
}

/** The local server over a web folder of this test's own, stopped and started on one origin. */
class OwnServer {
  #child: ChildProcess | undefined;
  constructor(
    readonly port: number,
    readonly webDir: string,
    readonly dataDir: string,
  ) {}

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    const child = spawn(
      process.execPath,
      ['--disable-warning=ExperimentalWarning', 'server/main.ts'],
      {
        env: {
          ...process.env,
          PORT: String(this.port),
          HOST: '127.0.0.1',
          DATA_DIR: this.dataDir,
          WEB_DIR: this.webDir,
          ENABLE_TEST_ENDPOINTS: 'true',
          GUEST_LIMIT_PER_MINUTE: '10000',
          LOG_REQUESTS: 'false',
        },
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    this.#child = child;
    await expect
      .poll(
        async () => {
          if (child.exitCode !== null) throw new Error('the server stopped');
          return fetch(`${this.origin}/remote-config.json`).then(
            (response) => response.ok,
            () => false,
          );
        },
        { timeout: 30_000 },
      )
      .toBe(true);
  }

  async stop(): Promise<void> {
    const child = this.#child;
    if (!child || child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
}

let server: OwnServer;
let folder: string;
let context: BrowserContext;
let page: Page;
let violations: string[];

test.beforeEach(async ({ browser }) => {
  folder = mkdtempSync(path.join(tmpdir(), 'tovina-offline-'));
  const webDir = path.join(folder, 'web');
  cpSync('dist', webDir, { recursive: true });
  server = new OwnServer(await freePort(), webDir, path.join(folder, 'data'));
  await server.start();
  context = await browser.newContext({ baseURL: server.origin });
  page = await context.newPage();
  violations = [];
  page.on('pageerror', (error) => violations.push(error.message));
  await page.exposeFunction('reportPolicyViolation', (line: string) => violations.push(line));
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (event) =>
      (
        window as unknown as { reportPolicyViolation: (line: string) => void }
      ).reportPolicyViolation(`${event.violatedDirective} blocked ${event.blockedURI}`),
    ),
  );
});

test.afterEach(async () => {
  await context.close();
  await server.stop();
  rmSync(folder, { recursive: true, force: true });
  expect(violations).toEqual([]);
});

/** The visible conversation row of Aria on the chat tab. */
const row = (page: Page) => page.getByRole('button', { name: new RegExp(`^${aria}`) });

/** Waits until the service worker has kept the app and controls the page. */
async function untilKeptOffline(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 30_000,
    })
    .toBe(true);
}

/** Every address the worker's caches hold, as paths. */
async function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

test('the app opens from the cache with the server stopped: the stored session, its conversations and the notice', async () => {
  await enterAsGuest(page);
  await untilKeptOffline(page);
  await page.getByText(aria, { exact: true }).filter({ visible: true }).first().click();
  await expect(page.getByTestId('chat-view')).toBeVisible();
  await page.getByTestId('chat-input').fill('Hello from before');
  await page.getByTestId('chat-input').press('Enter');
  await expect(page.getByTestId('chat-bubble-user')).toHaveCount(1);
  await expect(page.getByTestId('chat-waiting')).toHaveCount(0, { timeout: 15_000 });
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('tab-Chat').click();
  await expect(row(page)).toBeVisible();
  const online = await row(page).innerText();

  const kept = await cachedPaths(page);
  expect(kept).toContain('/index.html');
  expect(kept.filter((file) => file.endsWith('.wasm'))).toHaveLength(1);
  expect(kept.filter((file) => apiPrefixes.some((prefix) => file.startsWith(prefix)))).toEqual([]);

  await server.stop();
  await page.reload();
  await expectMainScreen(page);
  await expect(page.getByText(unreachable)).toBeVisible();
  await page.getByTestId('tab-Chat').click();
  // The conversation and its last message come from the store on the device.
  await expect(row(page)).toBeVisible();
  expect(await row(page).innerText()).toBe(online);
  // Opening it asks the server for the character, and says so when no answer comes.
  await row(page).click();
  await expect(page.getByRole('alertdialog').getByText('Something went wrong')).toBeVisible();
  await page.getByTestId('dialog-ok').click();
  await expect(row(page)).toBeVisible();
  // An address of the app opens from the cache too; one of the server's does not.
  await page.goto('/chats');
  await expectMainScreen(page);
  await expect(page.getByText(unreachable)).toBeVisible();
  await expect(row(page)).toBeVisible();
  await page.screenshot({ path: 'test-results/offline-server-stopped.png' });
  const legal = await page.goto('/legal/tovina/tos.html').catch(() => null);
  expect(legal?.ok() ?? false).toBe(false);
});

test('a new build is picked up on the next load: "New version available", and Reload loads it', async () => {
  await enterAsGuest(page);
  await untilKeptOffline(page);
  await server.stop();

  // The next deploy: another page, and the worker that keeps it.
  const index = path.join(server.webDir, 'index.html');
  writeFileSync(
    index,
    readFileSync(index, 'utf8').replace(
      '<head>',
      '<head><meta name="tovina-build" content="next" />',
    ),
  );
  const written = spawnSync(process.execPath, ['scripts/serviceWorker.mjs', server.webDir]);
  expect(written.status, String(written.stderr)).toBe(0);
  await server.start();

  await page.reload();
  await expectMainScreen(page);
  const notice = page.getByTestId('app-update-notice');
  await expect(notice).toContainText('New version available', { timeout: 30_000 });
  await expect(page.locator('meta[name="tovina-build"]')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/offline-update-notice.png' });

  await notice.getByRole('button', { name: 'Reload' }).click();
  await expect(page.locator('meta[name="tovina-build"]')).toHaveCount(1, { timeout: 15_000 });
  await expectMainScreen(page);
  await expect(page.getByTestId('app-update-notice')).toHaveCount(0);
});

test("only the app's own addresses fall back to its page offline", () => {
  const app = [
    '/',
    '/home',
    '/chats',
    '/profile',
    '/profile/feedback',
    '/search',
    '/character/aria',
    '/character/aria/report',
    '/chat/aria',
    '/admin/drafts',
    '/signup',
  ];
  const others = [
    ...apiPrefixes,
    '/characters/aria',
    '/auth/session',
    '/pictures/a.png',
    '/sw.js',
    '/index.html',
    '/chat/aria.json',
  ];
  expect(fallsBack([...app, ...others])).toEqual(app);
});
