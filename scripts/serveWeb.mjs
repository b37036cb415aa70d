// Serves the exported web build with the headers SQLite on the web needs.
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

const args = process.argv.slice(2);
/**
 * Takes the argument right after the flag: `--port 9000` gives '9000', while `--port=9000` matches
 * nothing and leaves the fallback.
 */
const option = (name, fallback) => {
  const index = args.indexOf(`--${name}`);
  return index >= 0 ? args[index + 1] : fallback;
};
const root = resolve(option('dir', 'dist'));
const port = Number(option('port', process.env.PORT ?? 8787));
const host = option('host', '127.0.0.1');

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.css': 'text/css',
};

/**
 * Gives undefined for whatever is not a regular file under `root`. A folder counts as such, so '/'
 * ends up at index.html through the caller's fallback.
 */
function fileFor(urlPath) {
  const relative = normalize(decodeURIComponent(urlPath)).replace(/^(\.\.[/\\])+/, '');
  const path = join(root, relative);
  if (!path.startsWith(root)) return undefined;
  try {
    return statSync(path).isFile() ? path : undefined;
  } catch {
    return undefined;
  }
}

createServer((req, res) => {
  // Together these two headers make the page cross-origin isolated, without which browsers
  // withhold SharedArrayBuffer.
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
  const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
  // Unknown paths get the app's page, which routes on its own.
  const path = fileFor(urlPath) ?? join(root, 'index.html');
  // The type follows the file chosen, not the address: '/chats' falls back to index.html and goes
  // out as HTML.
  res.setHeader('Content-Type', types[extname(path)] ?? 'application/octet-stream');
  // If the file cannot be opened, nothing has been sent yet, so the status can still change.
  createReadStream(path)
    .on('error', () => {
      res.statusCode = 404;
      res.end('Not found');
    })
    .pipe(res);
}).listen(port, host, () => {
  console.log(`Tovina AI is served at http://${host}:${port}/`);
});
