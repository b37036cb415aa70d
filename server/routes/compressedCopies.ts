import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** The kinds of file in a web export that compress well. */
const COMPRESSIBLE = new Set(['.js', '.css', '.json', '.wasm', '.ttf', '.otf', '.svg']);

/** The suffixes of the copies, as @fastify/static's preCompressed looks for them. */
export const COPY_SUFFIXES = ['.br', '.gz'] as const;

async function exists(file: string): Promise<boolean> {
  return fs.stat(file).then(
    () => true,
    () => false,
  );
}

/** Written under a temporary name and renamed, so that a copy is whole or absent. */
async function writeWhole(file: string, bytes: Buffer): Promise<void> {
  const temporary = `${file}.${process.pid}.tmp`;
  await fs.writeFile(temporary, bytes);
  await fs.rename(temporary, file);
}

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside each compressible file under `folders`
 * of `webDir`, unless it is there already. Only for folders whose file names carry a hash of the
 * content: a copy made for an earlier build then always belongs to the file of its name.
 */
export async function writeCompressedCopies(
  webDir: string,
  folders: readonly string[],
): Promise<number> {
  let written = 0;
  for (const folder of folders) {
    const root = path.join(webDir, folder);
    const names = await fs.readdir(root, { recursive: true }).catch(() => []);
    for (const name of names) {
      if (!COMPRESSIBLE.has(path.extname(name))) continue;
      const file = path.join(root, name);
      const [brFile, gzFile] = COPY_SUFFIXES.map((suffix) => `${file}${suffix}`) as [
        string,
        string,
      ];
      if ((await exists(brFile)) && (await exists(gzFile))) continue;
      const raw = await fs.readFile(file);
      const [br, gz] = await Promise.all([
        brotli(raw, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 9,
            [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        }),
        gzipAsync(raw, { level: 9 }),
      ]);
      await Promise.all([writeWhole(brFile, br), writeWhole(gzFile, gz)]);
      written += 1;
    }
  }
  return written;
}
