// The phone bundles: each platform exported as Hermes bytecode, as a release build has it.
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { filesUnder, report, run } from './checkNativeRun.mjs';

/**
 * Resolves whether or not the export works: the outcome goes to report, so the checks running
 * beside it carry on.
 */
export async function exportBundle(platform, label) {
  // A folder of its own for each call, since both platforms export at the same time.
  const out = mkdtempSync(join(tmpdir(), `tovina-${platform}-`));
  try {
    const result = await run('npx', [
      'expo',
      'export',
      '--platform',
      platform,
      '--output-dir',
      out,
    ]);
    // Exit code 0 is not enough: without at least one .hbc file the export counts as failed.
    const bundles = existsSync(out) ? filesUnder(out).filter((file) => file.endsWith('.hbc')) : [];
    const ok = result.code === 0 && bundles.length > 0;
    const size = bundles.reduce((sum, file) => sum + statSync(file).size, 0);
    report(
      ok,
      ok
        ? `${label} bundle: ${(size / 1e6).toFixed(1)} MB of Hermes bytecode (${result.seconds} s)`
        : `${label} bundle does not build`,
      result.stderr.trim() ? result.stderr : result.stdout,
    );
  } finally {
    // Runs on failure too, so no export stays behind in the temporary folder.
    rmSync(out, { recursive: true, force: true });
  }
}
