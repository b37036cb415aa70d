// What the page's first scripts weigh, by package and by folder of ours, read from the source
// maps of an export made with them: `node scripts/entryWeight.mjs [export folder] [rows]`
// (`npm run export:web -- --source-maps <folder>` makes one).
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync } from 'node:zlib';

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digit = Object.fromEntries([...base64].map((char, index) => [char, index]));

/** The source index of each segment of one generated line, with the column it starts at. */
function* segments(mappings) {
  let source = 0;
  let line = 0;
  for (const text of mappings.split(';')) {
    let column = 0;
    for (const segment of text.split(',')) {
      if (segment === '') continue;
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const bits = digit[char];
        value += (bits & 31) << shift;
        if (bits & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      yield { line, column, source: fields.length > 1 ? source : -1 };
    }
    line += 1;
  }
}

/** The group a source file counts under: its npm package, or our folder two levels deep. */
export function groupOf(source) {
  const modules = source.lastIndexOf('node_modules/');
  if (modules >= 0) {
    const parts = source.slice(modules + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const relative = source.replace(/^.*?\/(src|index\.ts)/, '$1');
  const parts = relative.split('/');
  return parts.length > 2 ? parts.slice(0, 3).join('/') : relative;
}

/** Bytes of `script` attributed to each source file of its map (Metro's has a section a module). */
export function bytesBySource(script, map, sizes = new Map()) {
  const lines = script.split('\n');
  if (map.sections) {
    map.sections.forEach(({ offset, map: part }, index) => {
      const end = map.sections[index + 1]?.offset.line ?? lines.length;
      bytesBySource(lines.slice(offset.line, end).join('\n'), part, sizes);
    });
    return sizes;
  }
  const all = [...segments(map.mappings)];
  for (let i = 0; i < all.length; i += 1) {
    const { line, column, source } = all[i];
    const next = all[i + 1];
    const end = next && next.line === line ? next.column : (lines[line]?.length ?? column);
    const name = source >= 0 ? map.sources[source] : '(unmapped)';
    sizes.set(name, (sizes.get(name) ?? 0) + Math.max(0, end - column));
  }
  return sizes;
}

/** The first scripts of the export in `dir`, each with its source map. */
export function entryScripts(dir) {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map(([, src]) => {
    const file = path.join(dir, src);
    const mapFile = `${file}.map`;
    return {
      file,
      script: readFileSync(file, 'utf8'),
      map: existsSync(mapFile) ? JSON.parse(readFileSync(mapFile, 'utf8')) : undefined,
    };
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? 'dist';
  const rows = Number(process.argv[3] ?? 20);
  const groups = new Map();
  let raw = 0;
  let brotli = 0;
  for (const { file, script, map } of entryScripts(dir)) {
    raw += Buffer.byteLength(script);
    brotli += brotliCompressSync(script).length;
    if (!map) {
      console.error(`${file} has no source map; export with --source-maps`);
      process.exit(1);
    }
    for (const [source, size] of bytesBySource(script, map)) {
      const group = groupOf(source);
      groups.set(group, (groups.get(group) ?? 0) + size);
    }
  }
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
  console.log(`Entry scripts: ${kb(raw)} raw, ${kb(brotli)} brotli`);
  console.table(
    [...groups]
      .sort((a, b) => b[1] - a[1])
      .slice(0, rows)
      .map(([group, size]) => ({
        group,
        size: kb(size),
        share: `${((100 * size) / raw).toFixed(1)}%`,
      })),
  );
}
