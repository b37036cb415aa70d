import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** The compressible kinds of file a web export holds, with the type each is sent as. */
const TYPES: Record<string, string> = {
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.svg': 'image/svg+xml',
};

export type Encoding = 'br' | 'gzip';
type Entry = { type: string; br: Buffer; gzip: Buffer };
export type CompressedFile = { type: string; encoding: Encoding; body: Buffer };

/** True when an Accept-Encoding header takes this encoding (by name or "*", and not at q=0). */
function accepts(header: string, encoding: Encoding): boolean {
  return header.split(',').some((part) => {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim());
    if (name.toLowerCase() !== encoding && name !== '*') return false;
    const quality = params.find((param) => param.startsWith('q='));
    return quality === undefined || Number(quality.slice(2)) > 0;
  });
}

/**
 * The hashed files of the web build, compressed once at start and kept: their names change with
 * their content, so there is no need to compress the same 2 MB script on every request.
 */
export class CompressedBuild {
  private readonly entries = new Map<string, Entry>();

  /** Compresses the files of `folders` (relative to `webDir`); resolves when all are ready. */
  async prepare(webDir: string, folders: readonly string[]): Promise<void> {
    for (const folder of folders) {
      const root = path.join(webDir, folder);
      const names = await fs.readdir(root, { recursive: true }).catch(() => []);
      for (const name of names) {
        const type = TYPES[path.extname(name)];
        if (type === undefined) continue;
        const raw = await fs.readFile(path.join(root, name));
        const [br, gz] = await Promise.all([
          brotli(raw, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 9,
              [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
            },
          }),
          gzipAsync(raw, { level: 9 }),
        ]);
        const urlPath = `/${path.join(folder, name).split(path.sep).join('/')}`;
        this.entries.set(urlPath, { type, br, gzip: gz });
      }
    }
  }

  /** The compressed file for a request path, in the best encoding the client takes. */
  lookup(urlPath: string, acceptEncoding: string | undefined): CompressedFile | undefined {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return undefined;
    }
    const entry = this.entries.get(decoded);
    if (!entry || acceptEncoding === undefined) return undefined;
    for (const encoding of ['br', 'gzip'] as const) {
      if (accepts(acceptEncoding, encoding))
        return { type: entry.type, encoding, body: entry[encoding] };
    }
    return undefined;
  }
}
