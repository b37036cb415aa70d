// The web export, made the one way `npm run export:web`, `npm start` and the web benchmark all
// use: Expo's single-page export, whose page comes from public/index.html (the static splash and
// the preloads), then a check that every file the page names is in the export and that the
// scripts it starts with leave out what loads later, then the mark that has those scripts
// compiled as they download, then the service worker that keeps the export for offline use
// (scripts/serviceWorker.mjs), then the densest compressed copies of those first scripts.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

const repoRoot = path.resolve(import.meta.dirname, '..');

/** Every file under `dir`, as a path from the page's root ("/assets/…"). */
function exportedFiles(dir, folder = dir) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) return exportedFiles(dir, file);
    return [`/${path.relative(dir, file).split(path.sep).join('/')}`];
  });
}

/**
 * Fails when the page names an asset the export does not have: the template names the fonts and
 * the splash picture by their hashed file names, which change with the files' content.
 */
export function checkPageAssets(outputDir) {
  const html = readFileSync(path.join(outputDir, 'index.html'), 'utf8');
  const named = new Set(
    [...html.matchAll(/(?:href="|url\()(\/assets\/[^")]+)/g)].map((match) => match[1]),
  );
  const files = existsSync(path.join(outputDir, 'assets'))
    ? exportedFiles(outputDir, path.join(outputDir, 'assets'))
    : [];
  const missing = [...named].filter((asset) => !files.includes(asset));
  if (missing.length === 0) return;
  const stem = (file) => path.basename(file).replace(/\.[0-9a-f]{32}\./, '.');
  const lines = missing.map((asset) => {
    const now = files.find((file) => stem(file) === stem(asset));
    return `  ${asset}${now ? `\n    is now ${now}` : ' (no file of that name)'}`;
  });
  throw new Error(
    `The page names files the export does not have; update public/index.html:\n${lines.join('\n')}`,
  );
}

/**
 * Code that the first screen does not need, kept out of the scripts the page starts with, each
 * known by a text of its own that minifying leaves: it loads when it is first used.
 */
export const keptOutOfEntry = [
  // Loaded by the first request (src/network/HttpClient.ts).
  { name: 'axios', marker: 'ERR_BAD_RESPONSE' },
  // The stack navigator and the screens under it: the navigator's chunk, asked for at once
  // (src/ui/base/appNavigatorChunk.ts), comes over the link while the first script runs.
  { name: '@react-navigation/stack', marker: 'cardStyleInterpolator' },
  // The list views, which the first screen does not draw: the first script's Animated comes
  // without its scrolling views (scripts/webShims/animatedWithoutLists.js).
  {
    name: 'the list views (VirtualizedList)',
    marker: 'Either ListItemComponent or renderItem props are required',
  },
  // The chat store's class, queries and schema, which load with SQLite's driver once the first
  // screen is drawn; the first script knows the store by its registry key
  // (src/network/chatCache/chatRepositoryKey.ts).
  { name: 'the chat store (ChatRepository)', marker: 'PRAGMA user_version = 2' },
  // The page declares the web's fonts itself (public/index.html, src/platform/appFonts.web.ts).
  { name: "Expo's font loader", marker: 'expo-generated-fonts' },
];

/** Fails when a script that the page starts with carries code that should load later. */
export function checkEntryScripts(outputDir, kept = keptOutOfEntry) {
  const scripts = entryScriptPaths(outputDir).map((src) => ({
    src,
    text: readFileSync(path.join(outputDir, src), 'utf8'),
  }));
  const found = kept.flatMap(({ name, marker }) =>
    scripts.filter(({ text }) => text.includes(marker)).map(({ src }) => `  ${name} in ${src}`),
  );
  if (found.length === 0) return;
  throw new Error(
    `The page's first scripts carry code that should load when it is used; look for a static import of it:\n${found.join('\n')}`,
  );
}

/** The scripts that the page's markup loads, as paths from the page's root. */
function entryScriptPaths(outputDir) {
  const html = readFileSync(path.join(outputDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map(([, src]) => src);
}

/** The page's first scripts and the navigator's chunk, which they ask for at once. */
function firstScreenScripts(outputDir) {
  const chunks = path.join(outputDir, '_expo', 'static', 'js', 'web');
  const navigator = existsSync(chunks)
    ? readdirSync(chunks)
        .filter((name) => /^AppNavigator-[0-9a-f]+\.js$/.test(name))
        .map((name) => `/_expo/static/js/web/${name}`)
    : [];
  return [...entryScriptPaths(outputDir), ...navigator];
}

// Chromium reads it only as the very first line of a script.
const compileWholeMark = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the first screen's scripts to be compiled whole as they arrive, on a thread of their own
 * while the rest downloads, instead of one function at a time on the page's thread the first
 * time each runs: nearly all of their code runs before the first screen shows. A script's map
 * moves down a line with it.
 */
export function markFirstScriptsCompiledWhole(outputDir) {
  for (const src of firstScreenScripts(outputDir)) {
    const file = path.join(outputDir, src);
    const text = readFileSync(file, 'utf8');
    if (text.startsWith(compileWholeMark)) continue;
    writeFileSync(file, compileWholeMark + text);
    const mapFile = `${file}.map`;
    if (!existsSync(mapFile)) continue;
    const map = JSON.parse(readFileSync(mapFile, 'utf8'));
    if (map.sections) {
      for (const section of map.sections) section.offset.line += 1;
    } else {
      map.mappings = `;${map.mappings}`;
    }
    writeFileSync(mapFile, JSON.stringify(map));
  }
}

/**
 * Writes the brotli and gzip copies of the first screen's scripts, which the server sends in
 * place of the file and would otherwise make itself at a quicker, looser level: these have to
 * cross a slow link before anything but the static splash shows. Brotli's densest level takes a
 * second or two here, once per export.
 */
function compressEntryScripts(outputDir) {
  for (const src of firstScreenScripts(outputDir)) {
    const file = path.join(outputDir, src);
    const raw = readFileSync(file);
    const copies = {
      '.br': brotliCompressSync(raw, {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
          [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length,
        },
      }),
      '.gz': gzipSync(raw, { level: 9 }),
    };
    for (const [suffix, bytes] of Object.entries(copies)) {
      writeFileSync(`${file}${suffix}.tmp`, bytes);
      renameSync(`${file}${suffix}.tmp`, `${file}${suffix}`);
    }
  }
}

/** Writes the service worker into the export, in a process of its own (Workbox is asynchronous). */
function writeServiceWorker(output, quiet) {
  const script = path.join(repoRoot, 'scripts', 'serviceWorker.mjs');
  const result = spawnSync(process.execPath, [script, output], {
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
  });
  if (result.status !== 0) {
    if (quiet) process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`The service worker could not be written (${result.status ?? result.signal})`);
  }
}

/**
 * Exports the web app of `projectRoot` into its `outputDir`, with a clean bundler cache and
 * without Expo's web services. With `quiet`, Expo's output is shown only when it fails; with
 * `sourceMaps`, each script gets its map (for `scripts/entryWeight.mjs`).
 */
export function exportWeb({
  projectRoot = repoRoot,
  outputDir = 'dist',
  quiet = false,
  sourceMaps = false,
} = {}) {
  const cli = path.join(repoRoot, 'node_modules', 'expo', 'bin', 'cli');
  const args = [cli, 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'];
  if (sourceMaps) args.push('--source-maps');
  const result = spawnSync(process.execPath, args, {
    cwd: projectRoot,
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) {
    if (quiet) process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`The web export failed (${result.status ?? result.signal})`);
  }
  const output = path.resolve(projectRoot, outputDir);
  checkPageAssets(output);
  if (projectRoot === repoRoot) checkEntryScripts(output);
  markFirstScriptsCompiledWhole(output);
  writeServiceWorker(output, quiet);
  // After the service worker, whose list of files to keep must not name the copies.
  compressEntryScripts(output);
  return output;
}

// `node scripts/exportWeb.mjs [--source-maps] [output folder]`; the flavour comes from
// EXPO_PUBLIC_FLAVOR.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const sourceMaps = args.includes('--source-maps');
  const [outputDir = 'dist'] = args.filter((arg) => arg !== '--source-maps');
  try {
    exportWeb({ outputDir, sourceMaps });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
