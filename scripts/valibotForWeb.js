// Metro keeps every export of a package, and valibot is one flat module of some 400 functions
// (about 100 KB in the web's first script) of which the app uses a handful. Its export list is
// cut to the names that the app imports, so that the minifier drops the functions nothing
// reaches. Only the export list changes; every function stays as valibot wrote it.
const { createHash } = require('node:crypto');
const { mkdirSync, readdirSync, readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');

/** The source files under a folder, tests left out. */
function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** The names the app imports as values from valibot; undefined if it imports it whole. */
function importedNames(srcDir) {
  const names = new Set();
  for (const file of sourceFiles(srcDir)) {
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(/import\s+(type\s+)?([^;]*?)\s+from\s+['"]valibot['"]/g)) {
      if (match[1]) continue;
      const clause = match[2];
      const named = /^\{([^}]*)\}$/.exec(clause.trim());
      if (!named) return undefined;
      for (const specifier of named[1].split(',')) {
        const words = specifier.trim().split(/\s+/);
        if (words[0] === '' || words[0] === 'type') continue;
        names.add(words[0]);
      }
    }
  }
  return names;
}

/**
 * The path of a copy of valibot that exports only what the app imports, written into the
 * project's cache folder; undefined, so that the package resolves as usual, when the app's
 * imports cannot be read that way.
 */
function valibotForWeb(projectRoot) {
  const names = importedNames(path.join(projectRoot, 'src'));
  if (!names || names.size === 0) return undefined;
  // The package's module build lies beside the CommonJS one that require finds.
  const packageMain = require.resolve('valibot', { paths: [projectRoot] });
  const source = readFileSync(path.join(path.dirname(packageMain), 'index.mjs'), 'utf8');
  const exportList = /\nexport \{([^}]*)\};\s*$/.exec(source);
  if (!exportList) return undefined;
  const kept = exportList[1]
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => names.has(entry.split(/\s+as\s+/).pop()));
  if (kept.length !== names.size) return undefined;
  const trimmed = `${source.slice(0, exportList.index)}\nexport { ${kept.join(', ')} };\n`;
  const hash = createHash('sha256').update(trimmed).digest('hex').slice(0, 16);
  const dir = path.join(projectRoot, 'node_modules', '.cache', 'valibot-for-web');
  const file = path.join(dir, `valibot-${hash}.mjs`);
  mkdirSync(dir, { recursive: true });
  writeFileSync(file, trimmed);
  return file;
}

module.exports = { valibotForWeb, importedNames };
