// Makes the web's fonts from @expo-google-fonts/poppins, and writes them into public/index.html:
// - each weight the app uses, cut in two as WOFF2 into public/assets/fonts/, named by a hash of
//   the content: the letters of English text (about 5 KB), which the first screen waits for and
//   the page preloads, and the rest of Latin-1, which the browser fetches only for a text that
//   has one of its letters (about 4.5 KB). The page declares each weight over both files;
// - for the static splash, the two weights cut down to the splash's own letters, written into the
//   page as data addresses, so that its text is visible at the first paint without a request.
// Run it after a change of the package or of the splash's texts: node scripts/subsetFonts.mjs
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

const repoRoot = path.resolve(import.meta.dirname, '..');
const weights = ['400Regular', '500Medium', '700Bold'];
const fontsDir = path.join(repoRoot, 'public/assets/fonts');

const range = (from, to) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)).join('');
/** What English text shows: ASCII and its typographic quotes, dashes and ellipsis. */
export const firstCharacters = `${range(0x20, 0x7e)}‘’“”–—…•`;
/** The rest of what people type in Latin-1 languages, and a few more signs. */
export const laterCharacters = `${range(0xa0, 0xff)}‚„€™′″`;

/** The static splash's texts, as public/index.html shows them, by weight. */
export const splashTexts = { '700Bold': 'Tovina AI', '400Regular': 'Chat with your AI companion' };

const ttf = (weight) =>
  readFileSync(
    path.join(repoRoot, 'node_modules/@expo-google-fonts/poppins', weight, `Poppins_${weight}.ttf`),
  );

/** A `unicode-range` value that names exactly the given characters. */
function unicodeRange(characters) {
  const points = [...new Set([...characters].map((c) => c.codePointAt(0)))].sort((a, b) => a - b);
  const spans = [];
  for (const point of points) {
    const last = spans.at(-1);
    if (last && point === last[1] + 1) last[1] = point;
    else spans.push([point, point]);
  }
  const hex = (point) => point.toString(16).toUpperCase();
  return spans
    .map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`))
    .join(', ');
}

/** Writes one subset into public/assets/fonts/ and returns its address in the export. */
async function writeSubset(weight, part, characters) {
  const woff2 = await subsetFont(ttf(weight), characters, { targetFormat: 'woff2' });
  const hash = createHash('md5').update(woff2).digest('hex');
  const name = `Poppins_${weight}${part}.${hash}.woff2`;
  writeFileSync(path.join(fontsDir, name), woff2);
  return `/assets/fonts/${name}`;
}

/** The text of `html` with what lies between the two marker comments replaced by `lines`. */
function between(html, start, end, lines) {
  const from = html.indexOf(start);
  const to = html.indexOf(end);
  if (from === -1 || to === -1)
    throw new Error(`public/index.html lacks the markers ${start} ${end}`);
  const indent = html.slice(html.lastIndexOf('\n', from) + 1, from);
  return `${html.slice(0, from)}${start}\n${lines.join('\n')}\n${indent}${html.slice(to)}`;
}

const fontFace = (family, src, extra = []) =>
  [
    '      @font-face {',
    `        font-family: ${family};`,
    `        src: url(${src}) format('woff2');`,
    ...extra.map((line) => `        ${line}`),
    '      }',
  ].join('\n');

rmSync(fontsDir, { recursive: true, force: true });
mkdirSync(fontsDir, { recursive: true });
const appFaces = [];
const firstFiles = {};
for (const weight of weights) {
  firstFiles[weight] = await writeSubset(weight, '', firstCharacters);
  const later = await writeSubset(weight, '-more', laterCharacters);
  // Text never waits for a font: the first screen waits for the first part itself.
  const display = 'font-display: swap;';
  appFaces.push(
    fontFace(`Poppins_${weight}`, firstFiles[weight], [
      display,
      `unicode-range: ${unicodeRange(firstCharacters)};`,
    ]),
    fontFace(`Poppins_${weight}`, later, [
      display,
      `unicode-range: ${unicodeRange(laterCharacters)};`,
    ]),
  );
}

const page = path.join(repoRoot, 'public/index.html');
// The preloads name the first part of each weight.
let html = readFileSync(page, 'utf8').replace(
  /\/assets\/fonts\/Poppins_(\w+?)\.[0-9a-f]{32}\.woff2/g,
  (whole, weight) => firstFiles[weight] ?? whole,
);
html = between(
  html,
  '/* app fonts: written by scripts/subsetFonts.mjs */',
  '/* end of app fonts */',
  appFaces,
);

const splashFaces = [];
for (const [weight, text] of Object.entries(splashTexts)) {
  const woff2 = await subsetFont(ttf(weight), text, { targetFormat: 'woff2' });
  splashFaces.push(
    fontFace(`Splash_${weight}`, `data:font/woff2;base64,${woff2.toString('base64')}`, [
      'font-display: block;',
    ]),
  );
}
html = between(
  html,
  '/* splash fonts: written by scripts/subsetFonts.mjs */',
  '/* end of splash fonts */',
  splashFaces,
);
writeFileSync(page, html);
// In the layout the repository keeps.
execFileSync(path.join(repoRoot, 'node_modules/.bin/prettier'), ['--write', page], {
  stdio: 'ignore',
});
console.log(`Fonts written: ${readdirSync(fontsDir).length} files in public/assets/fonts/`);
