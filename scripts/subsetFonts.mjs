// Makes the web's fonts from @expo-google-fonts/poppins: each weight the app uses cut down to the
// Latin-1 letters and the usual punctuation, as WOFF2 (about 8 KB where the TTF is 155 KB), into
// assets/fonts/; and, for the static splash in public/index.html, the two weights cut down to the
// splash's own letters, written into the page as data addresses, so that its text is visible at
// the first paint without a request; and the preload's address of the title weight. Run it after
// a change of the package or of the splash's texts: node scripts/subsetFonts.mjs
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

const repoRoot = path.resolve(import.meta.dirname, '..');
const weights = ['400Regular', '500Medium', '700Bold'];

const range = (from, to) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)).join('');
/** What the app shows and people type in English: ASCII, Latin-1 and typographic punctuation. */
export const appCharacters = `${range(0x20, 0x7e)}${range(0xa0, 0xff)}‘’‚“”„–—…•€™′″`;

/** The static splash's texts, as public/index.html shows them, by weight. */
export const splashTexts = { '700Bold': 'Tovina AI', '400Regular': 'Chat with your AI companion' };

const ttf = (weight) =>
  readFileSync(
    path.join(repoRoot, 'node_modules/@expo-google-fonts/poppins', weight, `Poppins_${weight}.ttf`),
  );

const hashes = {};
for (const weight of weights) {
  const woff2 = await subsetFont(ttf(weight), appCharacters, { targetFormat: 'woff2' });
  writeFileSync(path.join(repoRoot, 'assets/fonts', `Poppins_${weight}.woff2`), woff2);
  // The export names an asset by the MD5 of its content.
  hashes[weight] = createHash('md5').update(woff2).digest('hex');
}

// The @font-face rules between the two marker comments of the page are written anew.
const page = path.join(repoRoot, 'public/index.html');
// The preloaded weight's address follows its file.
const html = readFileSync(page, 'utf8').replace(
  /(\/assets\/assets\/fonts\/Poppins_(\w+)\.)[0-9a-f]{32}(\.woff2)/g,
  (whole, head, weight, tail) => (hashes[weight] ? `${head}${hashes[weight]}${tail}` : whole),
);
const start = '/* splash fonts: written by scripts/subsetFonts.mjs */';
const end = '/* end of splash fonts */';
const from = html.indexOf(start);
const to = html.indexOf(end);
if (from === -1 || to === -1)
  throw new Error(`public/index.html lacks the markers ${start} ${end}`);
const rules = [];
for (const [weight, text] of Object.entries(splashTexts)) {
  const woff2 = await subsetFont(ttf(weight), text, { targetFormat: 'woff2' });
  rules.push(
    [
      '      @font-face {',
      `        font-family: Splash_${weight};`,
      `        src: url(data:font/woff2;base64,${woff2.toString('base64')})`,
      "          format('woff2');",
      '        font-display: block;',
      '      }',
    ].join('\n'),
  );
}
const indent = html.slice(html.lastIndexOf('\n', from) + 1, from);
writeFileSync(
  page,
  `${html.slice(0, from)}${start}\n${rules.join('\n')}\n${indent}${html.slice(to)}`,
);
