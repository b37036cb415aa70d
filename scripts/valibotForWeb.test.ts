/*
 * Checks the trimming of valibot from both ends. The import reader runs on throwaway folders
 * holding one made-up source each. The whole function then runs on the repository's own `src` and
 * installed valibot, and a separate Node process loads the copy it writes. That second part
 * therefore relies on the app importing `pipe`, `string`, `transform` and `safeParse`.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { importedNames, valibotForWeb } from './valibotForWeb';

const projectRoot = path.join(__dirname, '..');

/** A source folder holding one file with the given text. */
function sourceFolder(text: string): string {
  // The file sits one folder down, so the reader must descend to find it. The caller removes the
  // folder.
  const root = mkdtempSync(path.join(tmpdir(), 'valibot-imports-'));
  mkdirSync(path.join(root, 'models'));
  writeFileSync(path.join(root, 'models', 'Record.ts'), text);
  return root;
}

describe('importedNames', () => {
  it.each([
    {
      text: "import { type InferOutput, pipe, string } from 'valibot';",
      names: ['pipe', 'string'],
    },
    { text: "import type { InferOutput } from 'valibot';", names: [] },
    {
      text: "import {\n  object,\n  safeParse as parse,\n} from 'valibot';",
      names: ['object', 'safeParse'],
    },
    // Imported whole, every export may be used: no trimmed copy then.
    { text: "import * as v from 'valibot';", names: undefined },
  ])('reads $names from $text', ({ text, names }) => {
    const root = sourceFolder(text);
    try {
      const found = importedNames(root);
      // `found &&` lets undefined through, which spreading would throw on; sorting makes the order
      // of imports irrelevant.
      expect(found && [...found].sort()).toEqual(names);
    } finally {
      rmSync(root, { recursive: true });
    }
  });
});

describe('valibotForWeb', () => {
  it("writes a copy that exports exactly the app's names, and they work", () => {
    const file = valibotForWeb(projectRoot);
    expect(file).toBeDefined();
    const names = [...importedNames(path.join(projectRoot, 'src'))!].sort();
    // Run by Node itself, as the module it is.
    const script = `
      const v = await import(${JSON.stringify(pathToFileURL(file!).href)});
      const schema = v.pipe(v.string(), v.transform((text) => text.length));
      console.log(JSON.stringify({
        names: Object.keys(v).sort(),
        good: v.safeParse(schema, 'four').output,
        bad: v.safeParse(schema, 4).success,
      }));`;
    const output = execFileSync(process.execPath, ['--input-type=module', '-e', script], {
      encoding: 'utf8',
    });
    // 'four' has 4 letters, hence `good: 4`; the number 4 is no string, so parsing it fails.
    expect(JSON.parse(output)).toEqual({ names, good: 4, bad: false });
  });
});
