// The native projects, generated in a copy of the project: every config plugin runs, and none
// may fail or warn. What they wrote is then checked (checkNativeProjects.mjs).
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';

import { checkNativeProjects } from './checkNativeProjects.mjs';
import { failures, report, root, run, warningLines } from './checkNativeRun.mjs';

// Folders that prebuild does not read, or that it would write over.
const notCopied = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  'dist-dev',
  '.expo',
  '.data',
  'coverage',
  'test-results',
  'playwright-report',
  'web-build',
]);

export async function prebuild() {
  const copy = mkdtempSync(join(tmpdir(), 'tovina-prebuild-'));
  let keep = false;
  try {
    cpSync(root, copy, {
      recursive: true,
      filter: (source) => !notCopied.has(relative(root, source).split(sep)[0] ?? ''),
    });
    symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
    const result = await run('npx', ['expo', 'prebuild', '--no-install', '--clean'], copy);
    const warnings = warningLines(`${result.stdout}\n${result.stderr}`);
    const ok = result.code === 0 && warnings.length === 0;
    report(
      ok,
      ok
        ? `Native projects generated, every config plugin applied (${result.seconds} s)`
        : `Native projects: prebuild ${result.code === 0 ? 'warned' : 'failed'}`,
      result.code === 0 ? warnings.join('\n') : `${result.stdout}${result.stderr}`,
    );
    if (result.code !== 0) return;
    const before = failures.length;
    try {
      checkNativeProjects(copy);
    } catch (error) {
      report(false, 'The generated native projects cannot be read', String(error?.stack ?? error));
    }
    keep = failures.length > before;
    if (keep) console.log(`  (the generated projects are kept in ${copy})`);
  } finally {
    if (!keep) rmSync(copy, { recursive: true, force: true });
  }
}
