// After `expo export --platform web`: the page asks for the fonts and the splash picture together
// with the script, and draws a static copy of the splash until the app's root takes over.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const dir = process.argv[2] ?? 'dist';
const page = join(dir, 'index.html');

function files(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(join(folder, entry.name)) : [join(folder, entry.name)],
  );
}

const all = files(join(dir, 'assets')).map(
  (file) => `/${relative(dir, file).split(sep).join('/')}`,
);
const find = (pattern) => {
  const found = all.find((file) => pattern.test(file));
  if (!found) throw new Error(`The web export has no file like ${pattern}`);
  return found;
};

const fonts = {
  Poppins_400Regular: find(/\/Poppins_400Regular\.[0-9a-f]+\.ttf$/),
  Poppins_700Bold: find(/\/Poppins_700Bold\.[0-9a-f]+\.ttf$/),
  Poppins_500Medium: find(/\/Poppins_500Medium\.[0-9a-f]+\.ttf$/),
};
const splash = find(/\/splash_background\.[0-9a-f]+\.png$/);

const head = [
  ...Object.values(fonts).map(
    (href) => `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin>`,
  ),
  `<link rel="preload" href="${splash}" as="image" fetchpriority="high">`,
  '<meta name="theme-color" content="#1C1D21">',
  '<meta name="description" content="Tovina AI: chat with your AI companion">',
  `<style id="static-splash-style">
${Object.entries(fonts)
  .map(
    ([family, href]) =>
      `@font-face{font-family:${family};src:url(${href}) format("truetype");font-display:block}`,
  )
  .join('\n')}
body{margin:0;background:#1C1D21}
#static-splash{position:relative;display:flex;flex-direction:column;align-items:center;width:100%;height:100%;background:#1C1D21 url(${splash}) center/cover no-repeat;color:#FFD982;text-align:center}
#static-splash h1{margin:0;font:700 32px Poppins_700Bold,sans-serif}
#static-splash p{margin:12px 0 0;font:400 12px Poppins_400Regular,sans-serif}
</style>`,
].join('\n    ');

// The same layout as the splash screen: 6 parts free, the title block, 1 part free, the version line.
const body = `<div id="static-splash"><div style="flex:6"></div><h1>Tovina AI</h1><p>Chat with your AI companion</p><div style="flex:1"></div><div style="height:46px"></div></div>`;

let html = readFileSync(page, 'utf8');
if (html.includes('static-splash')) process.exit(0);
html = html.replace('</head>', `  ${head}\n  </head>`);
html = html.replace('<div id="root"></div>', `<div id="root">${body}</div>`);
writeFileSync(page, html);
console.log(`${page}: preloads and the static splash added`);
