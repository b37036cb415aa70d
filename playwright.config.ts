import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

import { defineConfig } from '@playwright/test';

/** CHROMIUM_PATH, or the first Chromium on PATH. */
function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // not in this folder
      }
    }
  }
  return undefined;
}

const executablePath = findChromium();
if (!executablePath) {
  throw new Error('No Chromium found: install one or set CHROMIUM_PATH');
}

const port = Number(process.env.E2E_PORT ?? 8799);
const isRoot = process.getuid?.() === 0;
const dataDir = '.data/e2e';

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: 1,
  // The longest journeys run beside the phone-build check, which keeps every core busy.
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    viewport: { width: 400, height: 800 },
    launchOptions: {
      executablePath,
      // Chromium's sandbox cannot run as root; every other user keeps it.
      chromiumSandbox: !isRoot,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  // The local server with a fresh data folder, serving the web build exported before the run.
  webServer: {
    command: `rm -rf ${dataDir} && node --disable-warning=ExperimentalWarning server/main.ts`,
    url: `http://127.0.0.1:${port}/remote-config.json`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: 'dist',
      ENABLE_TEST_ENDPOINTS: 'true',
      // Every journey signs in from the same address, far faster than a person would.
      SIGN_IN_LIMIT_PER_MINUTE: '10000',
      GUEST_LIMIT_PER_MINUTE: '10000',
      LOG_REQUESTS: 'false',
    },
  },
});
