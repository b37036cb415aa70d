/* global window, document, requestAnimationFrame, getComputedStyle, innerHeight, NodeFilter -- page scripts run in the browser */
// Start-up of the web build against a blank Expo page exported in the same run with the same
// versions, both served by the local server and opened cold in headless Chromium, interleaved, on
// a fast link and on a slow one with a slow CPU: the first visible text and the sign-in screen
// ready for a tap; then a returning guest's first card with a cold and a warm cache. Prints
// medians, ratios and goals; it never fails on a figure.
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
const guestRuns = Number(process.env.BENCH_GUEST_RUNS ?? 3);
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

/**
 * Page script: the time after navigation start at which each text is first *visible*: laid out on
 * screen, not hidden or transparent, and drawn in its font (text in a font still loading with
 * `font-display: block` is invisible). For each, `…@answered` is when the page next ran a task
 * after that frame: the text's screen can take a tap from then on.
 */
function watchVisible(texts) {
  const seen = {};
  window.__visible = seen;
  const shows = (element) => {
    const rect = element.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0 || rect.bottom <= 0 || rect.top >= innerHeight)
      return false;
    for (let node = element; node && node !== document; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0)
        return false;
    }
    return true;
  };
  const inFont = (element, text) => {
    const style = getComputedStyle(element);
    const font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    return document.fonts.check(font, text);
  };
  const visible = (text) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (element && node.data.includes(text) && shows(element) && inFont(element, text))
        return true;
    }
    return false;
  };
  const channel = new MessageChannel();
  const answering = [];
  channel.port1.onmessage = () => {
    const text = answering.shift();
    if (text !== undefined) seen[`${text}@answered`] = performance.now();
  };
  const poll = (frameTime) => {
    if (document.body) {
      for (const text of texts) {
        if (seen[text] === undefined && visible(text)) {
          seen[text] = frameTime;
          answering.push(text);
          channel.port2.postMessage(0);
        }
      }
    }
    if (texts.some((text) => seen[`${text}@answered`] === undefined)) requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
}

/** Page script: when the main screen's tabs show, and the first card is drawn with its picture. */
function watchMain() {
  const seen = {};
  window.__mainTimes = seen;
  const poll = (frameTime) => {
    if (seen.tabs === undefined && document.querySelector('[data-testid="tab-Home"]')) {
      seen.tabs = frameTime;
    }
    for (const card of document.querySelectorAll('[data-testid^="character-card"]')) {
      const rect = card.getBoundingClientRect();
      if (rect.width === 0 || rect.top >= innerHeight) continue;
      seen.card ??= frameTime;
      const picture = card.querySelector('img');
      if (picture?.complete && picture.naturalWidth > 0 && !picture.src.startsWith('data:')) {
        seen.picture ??= frameTime;
      }
    }
    if (seen.picture === undefined) requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
}

/** The slow link and a CPU four times slower, as Lighthouse's mobile profile has them. */
async function throttle(context, page) {
  const session = await context.newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', slowLink);
  await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return session;
}

/** One cold load in a new context; returns when each text became visible, and answered. */
async function coldLoad(browser, origin, texts, { throttled = false } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    if (throttled) await throttle(context, page);
    await page.addInitScript(watchVisible, texts);
    await page.goto(origin, { waitUntil: 'commit' });
    await page.waitForFunction(
      (wanted) => wanted.every((text) => window.__visible?.[`${text}@answered`] !== undefined),
      texts,
      { timeout: throttled ? 180_000 : 30_000, polling: 50 },
    );
    return await page.evaluate(() => window.__visible);
  } finally {
    await context.close();
  }
}

/**
 * A guest made through the sign-in and setup screens, then `count` returns to the app on each
 * link: with the browser's cache and the service worker's copies emptied (the first visit after
 * a deploy) and then with them as that visit left them, each timed to the first card and to its
 * picture.
 */
async function returningGuest(browser, origin, count) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const times = { fast: { cold: [], warm: [] }, slow: { cold: [], warm: [] } };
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
    const session = await context.newCDPSession(page);
    await session.send('Network.enable');
    const visit = async (link, cache) => {
      if (cache === 'cold') {
        // The service worker's copies too: otherwise it serves every script from them, a warm load.
        await session.send('Network.clearBrowserCache');
        await session.send('Storage.clearDataForOrigin', { origin, storageTypes: 'cache_storage' });
      }
      await page.reload({ waitUntil: 'commit' });
      await page.waitForFunction(() => window.__mainTimes?.picture !== undefined, null, {
        timeout: link === 'slow' ? 120_000 : 30_000,
        polling: 50,
      });
      times[link][cache].push(await page.evaluate(() => window.__mainTimes));
    };
    for (const link of ['fast', 'slow']) {
      if (link === 'slow') {
        await session.send('Network.emulateNetworkConditions', slowLink);
        await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      }
      for (let i = 0; i < count; i += 1) {
        await visit(link, 'cold');
        await visit(link, 'warm');
      }
    }
    return times;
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

    const loads = { fast: { blank: [], ours: [] }, slow: { blank: [], ours: [] } };
    for (const link of ['fast', 'slow']) {
      const throttled = link === 'slow';
      for (let i = 0; i < (throttled ? throttledRuns : runs); i += 1) {
        loads[link].blank.push(await coldLoad(browser, blankOrigin, [blankText], { throttled }));
        loads[link].ours.push(
          await coldLoad(browser, ourOrigin, [ourText, signInText], { throttled }),
        );
      }
    }
    const guest = await returningGuest(browser, ourOrigin, guestRuns);

    const entrySize = entryScriptSize(ourDir);
    const ourSizes = bundleSizes(ourDir);
    const blankSizes = bundleSizes(blankDir);
    const at = (list, key) => median(list.map((times) => times[key]));
    const rows = [];
    const row = (figure, app, baseline, goal = '', meets = undefined) =>
      rows.push({
        figure,
        app: ms(app),
        baseline: typeof baseline === 'number' ? ms(baseline) : baseline,
        ratio: typeof baseline === 'number' ? (app / baseline).toFixed(2) : '',
        goal,
        met: meets === undefined ? '' : meets ? 'yes' : 'NO',
      });
    for (const link of ['fast', 'slow']) {
      const name = link === 'fast' ? 'fast link' : '1.6 Mbit/s 150 ms, CPU 4×';
      const { blank, ours } = loads[link];
      const blankShown = at(blank, blankText);
      const blankReady = at(blank, `${blankText}@answered`);
      const text = at(ours, ourText);
      const signIn = at(ours, `${signInText}@answered`);
      row(
        `First visible text, cold, ${name}`,
        text,
        blankShown,
        link === 'fast' ? '≤ 1.5×' : '≤ 2×',
        text / blankShown <= (link === 'fast' ? 1.5 : 2),
      );
      if (link === 'fast') {
        row(
          `Sign-in interactive, cold, ${name}`,
          signIn,
          '1000 ms splash floor',
          '≤ 1.1 s',
          signIn <= 1_100,
        );
      } else {
        row(
          `Sign-in interactive, cold, ${name}`,
          signIn,
          blankReady,
          '≤ 2×',
          signIn / blankReady <= 2,
        );
      }
      for (const cache of ['cold', 'warm']) {
        const visits = guest[link][cache];
        row(`Returning guest, ${cache} cache, ${name}: first card`, at(visits, 'card'), blankShown);
        row(`  … its picture drawn`, at(visits, 'picture'), blankShown);
      }
    }
    rows.push({
      figure: 'Scripts the page starts with, raw',
      app: kb(entrySize),
      goal: '≤ 1,200 KB',
    });
    console.log(
      `\nMedians of ${runs} cold loads each (${throttledRuns} on the slow link), interleaved, and ${guestRuns} returns of a guest per cache and link; baseline: the blank page in the same run, its text visible (interactive for the slow sign-in):`,
    );
    console.table(rows);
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
    for (const link of ['fast', 'slow']) {
      const { blank, ours } = loads[link];
      console.log(
        `Every run, ${link}: our text ${ours.map((t) => ms(t[ourText])).join(', ')}; sign-in ${ours.map((t) => ms(t[`${signInText}@answered`])).join(', ')}; blank ${blank.map((t) => ms(t[blankText])).join(', ')}`,
      );
    }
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
