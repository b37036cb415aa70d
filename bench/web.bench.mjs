/* global window, document, MutationObserver, requestAnimationFrame -- page scripts run in the browser */
// Start-up of the web build against a blank Expo page exported in the same run with the same
// versions, both served by the local server and opened cold in headless Chromium, interleaved.
// Prints medians, ratios and goals; it never fails on a figure.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { exportWeb } from '../scripts/exportWeb.mjs';
import { startLocalServer } from '../scripts/localServer.mjs';

const repoRoot = path.resolve(import.meta.dirname, '..');
const runs = Number(process.env.BENCH_RUNS ?? 7);
const throttledRuns = Number(process.env.BENCH_THROTTLED_RUNS ?? runs);
const blankText = 'Blank page';
const ourText = 'Tovina AI';
const signInText = 'Continue as guest';
// 1.6 Mbit/s both ways and 150 ms round trip: the link of Lighthouse's mobile profile.
const slowLink = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (1.6 * 1024 * 1024) / 8,
};
const temporary = [];
const servers = [];

/** A one-Text app in a temporary folder whose node_modules are the repository's. */
function exportBlank() {
  const dir = mkdtempSync(path.join(tmpdir(), 'tovina-blank-'));
  temporary.push(dir);
  symlinkSync(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'blank-web', version: '1.0.0', private: true, main: 'index.js' }),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'Blank', slug: 'blank', platforms: ['web'] } }),
  );
  writeFileSync(
    path.join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text } from 'react-native';",
      '',
      `registerRootComponent(() => <Text>${blankText}</Text>);`,
      '',
    ].join('\n'),
  );
  // Metro only reads files under its watch folders; the symlink points outside the project.
  writeFileSync(
    path.join(dir, 'metro.config.js'),
    [
      "const { realpathSync } = require('node:fs');",
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      "config.watchFolders = [realpathSync(__dirname + '/node_modules')];",
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  return exportWeb({ projectRoot: dir, quiet: true });
}

function newestMtime(target) {
  let stat;
  try {
    stat = statSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(target)) {
    newest = Math.max(newest, newestMtime(path.join(target, name)));
  }
  return newest;
}

/** Our export: `dist/` when it is newer than every input of the build, else a new one. */
function exportOurs() {
  const dist = path.join(repoRoot, 'dist');
  const inputs = [
    'src',
    'assets',
    'index.ts',
    'public',
    'app.json',
    'app.config.ts',
    'metro.config.js',
    'scripts/valibotForWeb.js',
    'babel.config.js',
    'package.json',
  ];
  const built = newestMtime(path.join(dist, 'index.html'));
  const changed = Math.max(...inputs.map((name) => newestMtime(path.join(repoRoot, name))));
  if (process.env.BENCH_EXPORT !== '1' && built > changed) {
    console.log('Using the existing dist/ (newer than its sources).');
    return dist;
  }
  console.log('Exporting the app (npm run export:web)…');
  return exportWeb({ quiet: true });
}

/** The repository's server over one export, with its own fresh data folder. */
async function serve(webDir) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tovina-bench-data-'));
  temporary.push(dataDir);
  const { child, origin } = await startLocalServer({ webDir, dataDir });
  servers.push(child);
  return origin;
}

/** Page script: the time after navigation start at which each text first shows. */
function watchTexts(texts) {
  const seen = {};
  window.__firstTexts = seen;
  const check = () => {
    const body = document.body;
    if (!body) return false;
    const shown = body.innerText;
    for (const text of texts) {
      if (seen[text] === undefined && shown.includes(text)) seen[text] = performance.now();
    }
    return texts.every((text) => seen[text] !== undefined);
  };
  const observer = new MutationObserver(() => {
    if (check()) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
  // Text can also appear through styles alone (opacity, display).
  const poll = () => {
    if (!check()) requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
}

/** Page script: the time after navigation start at which the main screen and a card show. */
function watchMain() {
  const seen = {};
  window.__mainTimes = seen;
  const poll = () => {
    const now = performance.now();
    if (seen.tabs === undefined && document.querySelector('[data-testid="tab-Home"]')) {
      seen.tabs = now;
    }
    if (seen.card === undefined && document.querySelector('[data-testid^="character-card"]')) {
      seen.card = now;
    }
    if (seen.card === undefined) requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
}

/** One cold load in a new context; returns the times of the given texts. */
async function coldLoad(browser, origin, texts, { throttled = false } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    if (throttled) {
      const session = await context.newCDPSession(page);
      await session.send('Network.enable');
      await session.send('Network.emulateNetworkConditions', slowLink);
    }
    await page.addInitScript(watchTexts, texts);
    await page.goto(origin, { waitUntil: 'commit' });
    await page.waitForFunction(
      (wanted) => wanted.every((text) => window.__firstTexts?.[text] !== undefined),
      texts,
      { timeout: throttled ? 180_000 : 30_000, polling: 50 },
    );
    const times = await page.evaluate(() => window.__firstTexts);
    // The scripts fetched before the last of the texts showed, as decoded (raw) bytes.
    const shownBy = Math.max(...texts.map((text) => times[text]));
    const scriptBytes = await page.evaluate(
      (before) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.endsWith('.js') && entry.startTime < before)
          .reduce((sum, entry) => sum + entry.decodedBodySize, 0),
      shownBy,
    );
    return { ...times, scriptBytes };
  } finally {
    await context.close();
  }
}

/** A guest made through the sign-in and setup screens, then reloads timed to the first card. */
async function guestReloads(browser, origin, count) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const tabs = [];
  const cards = [];
  try {
    const page = await context.newPage();
    await page.goto(origin);
    await page.getByRole('button', { name: signInText }).click({ timeout: 30_000 });
    await page.getByRole('radio', { name: 'He', exact: true }).click();
    await page.getByRole('radio', { name: 'Male', exact: true }).click();
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: 'Enter' }).click();
    await page.getByTestId('tab-Home').waitFor({ timeout: 30_000 });
    await page.addInitScript(watchMain);
    for (let i = 0; i < count; i += 1) {
      await page.reload({ waitUntil: 'commit' });
      await page.waitForFunction(() => window.__mainTimes?.tabs !== undefined, null, {
        timeout: 30_000,
      });
      const hasCard = await page
        .waitForFunction(() => window.__mainTimes?.card !== undefined, null, { timeout: 15_000 })
        .then(
          () => true,
          () => false,
        );
      const times = await page.evaluate(() => window.__mainTimes);
      tabs.push(times.tabs);
      if (!hasCard) return { tabs, cards: undefined };
      cards.push(times.card);
    }
    return { tabs, cards };
  } finally {
    await context.close();
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const ms = (value) => (value === undefined ? 'n/a' : `${Math.round(value)} ms`);
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;

function bundleSizes(webDir) {
  const dir = path.join(webDir, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const name of readdirSync(dir).filter((file) => file.endsWith('.js'))) {
    const bytes = readFileSync(path.join(dir, name));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    brotli += brotliCompressSync(bytes, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    }).length;
  }
  return { raw, gzip, brotli };
}

/** The scripts that the page's markup loads: all the sign-in screen needs to be drawn. */
function entryScriptSize(webDir) {
  const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)]
    .map(([, src]) => statSync(path.join(webDir, src)).size)
    .reduce((sum, size) => sum + size, 0);
}

function stopAll() {
  for (const child of servers) if (child.exitCode === null) child.kill('SIGTERM');
  for (const dir of temporary) rmSync(dir, { recursive: true, force: true });
}

async function main() {
  const started = Date.now();
  console.log('Exporting the blank page…');
  const blankDir = exportBlank();
  const ourDir = exportOurs();
  const [blankOrigin, ourOrigin] = await Promise.all([serve(blankDir), serve(ourDir)]);

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    // One warm-up of each so that the first measured load does not pay for Chromium's start.
    await coldLoad(browser, blankOrigin, [blankText]);
    await coldLoad(browser, ourOrigin, [ourText, signInText]);

    const blank = [];
    const ours = [];
    const signIn = [];
    let signInScripts = 0;
    for (let i = 0; i < runs; i += 1) {
      blank.push((await coldLoad(browser, blankOrigin, [blankText]))[blankText]);
      const times = await coldLoad(browser, ourOrigin, [ourText, signInText]);
      ours.push(times[ourText]);
      signIn.push(times[signInText]);
      signInScripts = Math.max(signInScripts, times.scriptBytes);
    }
    const blankSlow = [];
    const oursSlow = [];
    for (let i = 0; i < throttledRuns; i += 1) {
      const blankTimes = await coldLoad(browser, blankOrigin, [blankText], { throttled: true });
      blankSlow.push(blankTimes[blankText]);
      const ourTimes = await coldLoad(browser, ourOrigin, [ourText], { throttled: true });
      oursSlow.push(ourTimes[ourText]);
    }
    const main = await guestReloads(browser, ourOrigin, runs);

    const entrySize = entryScriptSize(ourDir);
    const ourSizes = bundleSizes(ourDir);
    const blankSizes = bundleSizes(blankDir);
    const fast = { ours: median(ours), blank: median(blank) };
    const slow = { ours: median(oursSlow), blank: median(blankSlow) };
    const signInMedian = median(signIn);
    const rows = [
      [
        'First text, cold',
        ms(fast.ours),
        ms(fast.blank),
        (fast.ours / fast.blank).toFixed(2),
        '≤ 1.5',
      ],
      [
        'First text, 1.6 Mbit/s 150 ms',
        ms(slow.ours),
        ms(slow.blank),
        (slow.ours / slow.blank).toFixed(2),
        '≤ 2',
      ],
      [
        `"${signInText}" shown, cold`,
        ms(signInMedian),
        '1000 ms (floor)',
        (signInMedian / 1000).toFixed(2),
        '≤ 1.1 s',
      ],
      ['Scripts the page starts with, raw', kb(entrySize), '', '', '≤ 1,200 KB'],
      ['All script fetched by then (with the chat store), raw', kb(signInScripts), '', '', ''],
      ['Main screen tabs after a guest reload', ms(median(main.tabs)), '', '', ''],
      [
        'First character card after a guest reload',
        main.cards === undefined ? 'n/a' : ms(median(main.cards)),
        '',
        '',
        '',
      ],
    ];
    console.log(
      `\nMedians of ${runs} cold loads each (${throttledRuns} on the slow link), interleaved:`,
    );
    console.table(
      rows.map(([figure, app, baseline, ratio, goal]) => ({ figure, app, baseline, ratio, goal })),
    );
    console.log('JavaScript under _expo/static/js/web (gzip -9, brotli 11):');
    console.table({
      'Tovina AI': { raw: kb(ourSizes.raw), gzip: kb(ourSizes.gzip), brotli: kb(ourSizes.brotli) },
      'blank page': {
        raw: kb(blankSizes.raw),
        gzip: kb(blankSizes.gzip),
        brotli: kb(blankSizes.brotli),
      },
      ratio: {
        raw: (ourSizes.raw / blankSizes.raw).toFixed(1),
        gzip: (ourSizes.gzip / blankSizes.gzip).toFixed(1),
        brotli: (ourSizes.brotli / blankSizes.brotli).toFixed(1),
      },
    });
    console.log(`Every run: ours ${ours.map(ms).join(', ')}; blank ${blank.map(ms).join(', ')}`);
    console.log(
      `Slow link: ours ${oursSlow.map(ms).join(', ')}; blank ${blankSlow.map(ms).join(', ')}`,
    );
    console.log(`Took ${((Date.now() - started) / 1000).toFixed(0)} s.`);
  } finally {
    await browser.close();
  }
}

try {
  await main();
} finally {
  stopAll();
}
