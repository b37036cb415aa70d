/* global document -- the flow's page script runs in the browser */
// Lighthouse (mobile) on the current dist/ export, served by the local server over a fresh data
// folder: the sign-in screen, the home screen with a guest's session restored, with a warm cache
// and with a cold one (every visitor after a new deploy), and a chat, which no address opens: a
// user flow opens it from the home screen and sends a message. Each page is audited three times
// (LIGHTHOUSE_RUNS) and the worst score of each category is printed beside its goal; it never
// fails on a score. A run that could not be measured is left out, and the table says so.
//
// Lighthouse slows the CPU 4 times, a factor it calibrates for a high-end desktop (its speed
// reading 1,500 to 2,000): on a slower machine the same build then scores as on a slower phone.
// So each run is slowed to the same phone, one of speed 1,750 / 4, by the speed Lighthouse read
// while it gathered that run; LIGHTHOUSE_CPU sets a fixed factor instead (4 is Lighthouse's own).
// Lighthouse's simulation applies the factor only when it audits what it gathered, so the run's
// own reading can set it: a reading taken before the run was often far off the speed during it,
// on a shared machine whose speed swings within a minute. The chat's timespan is the exception:
// Lighthouse observes a timespan, slowed for real as it runs, so its factor comes from a reading
// taken just before it.
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import { auditFlowArtifacts, startFlow } from 'lighthouse';
import { navigationGather } from 'lighthouse/core/gather/navigation-runner.js';
import { pageFunctions } from 'lighthouse/core/lib/page-functions.js';
import { Runner } from 'lighthouse/core/runner.js';
import puppeteer from 'puppeteer-core';

import { startLocalServer } from './localServer.mjs';

const repoRoot = path.resolve(import.meta.dirname, '..');
// The export audited: dist/ unless LIGHTHOUSE_WEB_DIR names another (to compare two builds).
const webDir = path.resolve(process.env.LIGHTHOUSE_WEB_DIR ?? path.join(repoRoot, 'dist'));
const chromePath = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const chromeFlags = [
  '--headless=new',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Chromium's sandbox cannot run as root; every other user keeps it.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];
const categories = ['performance', 'accessibility', 'best-practices'];
const goals = { performance: '≥ 0.90', accessibility: '≥ 0.97', 'best-practices': '1.00' };
const runs = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const temporary = [];
// Which run of a page is going, so that each run's report is kept apart.
let currentRun = 1;
// Set to a folder to keep the full report of each run of each page as JSON.
const reportDir = process.env.LIGHTHOUSE_REPORT_DIR;
// A comma-separated choice of pages (sign-in, home-cold, home-warm, chat); all of them unless set.
const only = process.env.LIGHTHOUSE_PAGES?.split(',').map((page) => page.trim());
const wanted = (page) => only === undefined || only.includes(page);
// The local server's port; a free one unless set.
const serverPort = process.env.LIGHTHOUSE_PORT ? Number(process.env.LIGHTHOUSE_PORT) : undefined;
// The machine's speed for which Lighthouse's 4 times is meant, and a fixed factor if one is set.
const calibratedFor = { benchmarkIndex: 1_750, slowdown: 4 };
const fixedSlowdown = process.env.LIGHTHOUSE_CPU ? Number(process.env.LIGHTHOUSE_CPU) : undefined;

function temporaryDir(prefix) {
  const dir = mkdtempSync(path.join(tmpdir(), prefix));
  temporary.push(dir);
  return dir;
}

function startServer() {
  return startLocalServer({
    webDir,
    dataDir: temporaryDir('tovina-lighthouse-data-'),
    port: serverPort,
  });
}

/** Makes a guest through the screens in a Chromium profile that Lighthouse then opens. */
async function makeGuestProfile(origin) {
  const userDataDir = temporaryDir('tovina-lighthouse-profile-');
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: chromePath,
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    viewport: { width: 412, height: 823 },
    args: chromeFlags.filter((flag) => flag !== '--headless=new' && flag !== '--no-sandbox'),
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(origin);
    await page.getByRole('button', { name: 'Continue as guest' }).click({ timeout: 30_000 });
    await page.getByRole('radio', { name: 'He', exact: true }).click();
    await page.getByRole('radio', { name: 'Male', exact: true }).click();
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: 'Enter' }).click();
    await page.getByTestId('tab-Home').waitFor({ timeout: 30_000 });
    // A returning visitor's browser holds the service worker with its copies of the build.
    // Closed while the worker still installs, the profile would leave the next visit half warm:
    // no code cache written at install, so Chromium writes one on the page's thread instead.
    await page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          const timer = setTimeout(
            () => reject(new Error('the service worker did not install')),
            60_000,
          );
          void navigator.serviceWorker.ready.then(() => {
            clearTimeout(timer);
            resolve();
          });
        }),
    );
  } finally {
    await context.close();
  }
  return userDataDir;
}

/**
 * A copy of the guest's profile, one per run (a Chromium just closed may still hold its profile).
 * With `cold`, nothing is left in the browser's caches, only the session and stores: the first
 * visit after a new deploy, when no file of the build is cached. The service worker goes too:
 * with only its caches emptied, it still answered for the build, and Lighthouse counted 38 KB
 * fetched, as for a warm visit, instead of the build's 712 KB.
 */
function profileCopy(profile, { cold = false } = {}) {
  const copy = temporaryDir('tovina-lighthouse-copy-');
  cpSync(profile, copy, { recursive: true });
  const caches = ['Cache', 'Code Cache', 'GPUCache', 'Service Worker'];
  for (const cache of cold ? caches : []) {
    rmSync(path.join(copy, 'Default', cache), { recursive: true, force: true });
  }
  // The copied profile's locks name the Chromium that made it; a new one would not start.
  for (const lock of ['SingletonLock', 'SingletonSocket', 'SingletonCookie']) {
    rmSync(path.join(copy, lock), { force: true });
  }
  return copy;
}

/** The worst score of each category over `runs` runs of `run`. */
async function worstOf(name, run) {
  const all = [];
  for (let i = 0; i < runs; i += 1) {
    currentRun = i + 1;
    let scores;
    try {
      scores = await run(i);
    } catch (error) {
      // Now and then Lighthouse cannot reach the Chromium it started, on both attempts: the other
      // runs, and the pages after, are still worth having.
      console.warn(
        `  ${name}, run ${i + 1}: not measured (${error instanceof Error ? error.message : error})`,
      );
      continue;
    }
    // Lighthouse's reading of this machine's speed, and the factor the CPU was slowed by for it.
    const speed = scores.benchmarkIndex
      ? `; machine ${Math.round(scores.benchmarkIndex)}, CPU slowed ${scores.slowdown.toFixed(1)}×`
      : '';
    console.log(
      `  ${name}, run ${i + 1}: ${categories.map((id) => `${id} ${score(scores[id])}`).join(', ')}${speed}`,
    );
    all.push(scores);
  }
  const worst = Object.fromEntries(
    categories.map((id) => {
      const values = all.map((scores) => scores[id]).filter((value) => typeof value === 'number');
      return [id, values.length > 0 && values.length === all.length ? Math.min(...values) : null];
    }),
  );
  return { ...worst, measured: all.length };
}

/**
 * One Lighthouse navigation; the scores by category. A run that Lighthouse itself reports as
 * broken (it now and then loses the page's trace) is made once more.
 */
async function audit(name, url, options = {}) {
  // A Chromium that did not start (a busy machine) is tried once more too, on either attempt.
  const attempt = () =>
    auditOnce(url, options).catch((error) => {
      console.warn(`  ${url}: ${error instanceof Error ? error.message : error}; once more`);
      return auditOnce(url, options);
    });
  const first = await attempt();
  const lhr = first.runtimeError ? await attempt() : first;
  keepReport(name, lhr);
  if (lhr.runtimeError) console.warn(`  ${url}: ${lhr.runtimeError.message}`);
  return {
    ...Object.fromEntries(categories.map((id) => [id, lhr.categories[id]?.score ?? null])),
    benchmarkIndex: lhr.environment?.benchmarkIndex,
    slowdown: lhr.configSettings.throttling.cpuSlowdownMultiplier,
  };
}

/** The CPU slowdown that makes a phone of the calibrated speed of a machine of `benchmarkIndex`. */
function slowdownFor(benchmarkIndex) {
  if (fixedSlowdown !== undefined) return fixedSlowdown;
  if (!(benchmarkIndex > 0)) {
    console.warn(`  no reading of the machine's speed; CPU slowed ${calibratedFor.slowdown}×`);
    return calibratedFor.slowdown;
  }
  const slowdown = (calibratedFor.slowdown * benchmarkIndex) / calibratedFor.benchmarkIndex;
  return Math.max(1, Math.round(slowdown * 10) / 10);
}

/**
 * Gathered artifacts, and the settings they will be audited with, slowed by their own reading of
 * the machine's speed. Both must agree: Lighthouse refuses to audit under other settings.
 */
function slowedBySpeedRead(artifacts, ...settings) {
  const cpuSlowdownMultiplier = slowdownFor(artifacts.BenchmarkIndex);
  for (const each of [artifacts.settings, ...settings]) {
    each.throttling = { ...each.throttling, cpuSlowdownMultiplier };
  }
}

/** One Lighthouse navigation in a Chromium of its own; its report. */
async function auditOnce(url, { userDataDir, keepStorage = false }) {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags,
    userDataDir: userDataDir ?? temporaryDir('tovina-lighthouse-profile-'),
    logLevel: 'silent',
  });
  try {
    const { artifacts, runnerOptions } = await navigationGather(undefined, url, {
      flags: {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: categories,
        // The restored session lives in the origin's storage, which Lighthouse clears by default.
        disableStorageReset: keepStorage,
      },
    });
    slowedBySpeedRead(artifacts, runnerOptions.resolvedConfig.settings);
    const result = await Runner.audit(artifacts, runnerOptions);
    if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
    return result.lhr;
  } finally {
    await chrome.kill();
  }
}

/** Keeps a page's full report when LIGHTHOUSE_REPORT_DIR asks for it. */
function keepReport(name, lhr) {
  if (!reportDir) return;
  mkdirSync(reportDir, { recursive: true });
  const file = `${name.replace(/\W+/g, '-')}-${currentRun}.json`;
  writeFileSync(path.join(reportDir, file), JSON.stringify(lhr));
}

/**
 * A chat, reached as a person reaches it: from the restored home screen a tap opens the chat
 * with the first character and a message is sent and answered, measured as one timespan
 * (performance); then the chat as it stands is audited as a snapshot (accessibility and best
 * practices).
 */
async function auditChat(origin, userDataDir) {
  const browser = await puppeteer.launch({
    executablePath: chromePath,
    headless: true,
    userDataDir,
    args: chromeFlags.filter((flag) => flag !== '--headless=new'),
    defaultViewport: null,
  });
  try {
    const page = await browser.newPage();
    const flow = await startFlow(page, { flags: { disableStorageReset: true, logLevel: 'error' } });
    await flow.navigate(`${origin}/`, { name: 'home', onlyCategories: ['performance'] });
    const card = await page.waitForSelector('[data-testid^="character-card-"]', {
      timeout: 30_000,
    });
    // Lighthouse observes a timespan instead of simulating it: its CPU is slowed for real while
    // it is gathered, so the factor is set before, by a reading of the machine's speed just then.
    // The median of three readings, as one reading of a shared machine can be far off.
    const readings = [];
    for (let i = 0; i < 3; i += 1) {
      readings.push(await page.evaluate(pageFunctions.computeBenchmarkIndex));
    }
    const speedBefore = readings.sort((a, b) => a - b)[1];
    // A timespan has no accessibility audits, a snapshot no full performance ones.
    await flow.startTimespan({
      name: 'open a chat and send a message',
      onlyCategories: ['performance'],
      throttling: { cpuSlowdownMultiplier: slowdownFor(speedBefore) },
    });
    await card.click();
    const input = await page.waitForSelector('[data-testid="chat-input"]', { timeout: 30_000 });
    await input.type('Hello there');
    await page.keyboard.press('Enter');
    // The greeting is the first bubble from the character; the reply makes two.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="chat-bubble-other"]').length >= 2,
      { timeout: 30_000 },
    );
    await flow.endTimespan();
    await flow.snapshot({ name: 'chat', onlyCategories: ['accessibility', 'best-practices'] });
    const flowArtifacts = flow.createArtifactsJson();
    for (const step of flowArtifacts.gatherSteps) {
      // The timespan's factor was applied while it ran; auditing it with another would only
      // print a factor it was never slowed by.
      if (step.artifacts.GatherContext.gatherMode === 'timespan') continue;
      step.flags = { ...step.flags };
      slowedBySpeedRead(step.artifacts, step.flags);
    }
    const { steps } = await auditFlowArtifacts(flowArtifacts);
    const [, timespan, snapshot] = steps;
    keepReport('chat-timespan', timespan.lhr);
    keepReport('chat-snapshot', snapshot.lhr);
    return {
      performance: timespan.lhr.categories.performance?.score ?? null,
      accessibility: snapshot.lhr.categories.accessibility?.score ?? null,
      'best-practices': snapshot.lhr.categories['best-practices']?.score ?? null,
      benchmarkIndex: speedBefore,
      slowdown: timespan.lhr.configSettings.throttling.cpuSlowdownMultiplier,
    };
  } finally {
    await browser.close();
  }
}

const score = (value) => (value === null || value === undefined ? 'n/a' : value.toFixed(2));

async function main() {
  if (!existsSync(path.join(webDir, 'index.html'))) {
    console.error(`No export in ${webDir}: run \`npm run export:web\` first.`);
    process.exitCode = 1;
    return;
  }
  const server = await startServer();
  try {
    const pages = {};
    if (wanted('sign-in')) {
      console.log('Lighthouse (mobile): the sign-in screen…');
      pages['sign-in'] = await worstOf('sign-in', () => audit('sign-in', `${server.origin}/`));
    }
    const needsGuest = ['home-cold', 'home-warm', 'chat'].some(wanted);
    const profile = needsGuest ? await makeGuestProfile(server.origin) : undefined;
    // Copied before any run changes it: every run starts from the same profile.
    const copies = (page, options) =>
      wanted(page) ? Array.from({ length: runs }, () => profileCopy(profile, options)) : [];
    const coldProfiles = copies('home-cold', { cold: true });
    const warmProfiles = copies('home-warm');
    const chatProfiles = copies('chat');
    if (wanted('home-cold')) {
      console.log('Lighthouse (mobile): the home screen of a restored guest, cold cache…');
      pages['home, cold cache'] = await worstOf('home, cold', (i) =>
        audit('home-cold', `${server.origin}/`, {
          userDataDir: coldProfiles[i],
          keepStorage: true,
        }),
      );
    }
    if (wanted('home-warm')) {
      console.log('Lighthouse (mobile): the home screen of a restored guest, warm cache…');
      pages['home, warm cache'] = await worstOf('home, warm', (i) =>
        audit('home', `${server.origin}/`, { userDataDir: warmProfiles[i], keepStorage: true }),
      );
    }
    if (wanted('chat')) {
      console.log('Lighthouse (mobile): a chat opened from the home screen…');
      pages['chat (flow)'] = await worstOf('chat', (i) =>
        auditChat(server.origin, chatProfiles[i]),
      );
    }

    const table = {};
    for (const [name, scores] of Object.entries(pages)) {
      const label = scores.measured < runs ? `${name} (${scores.measured} of ${runs} runs)` : name;
      table[label] = Object.fromEntries(categories.map((id) => [id, score(scores[id])]));
    }
    table.goal = goals;
    console.log(`\nWorst of ${runs} runs of each page:`);
    console.table(table);
    console.log(
      'chat: performance over opening the chat and one reply (a timespan); the other two on the chat as it then stands (a snapshot).',
    );
  } finally {
    server.child.kill('SIGTERM');
  }
}

try {
  await main();
} finally {
  for (const dir of temporary) rmSync(dir, { recursive: true, force: true });
}
