// What the jobs of the phone-build check share: running a command, and the list of failures.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));

/** Runs a command to its end with its output kept, never throwing. */
export function run(command, args, cwd = root) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    const done = (code, error) =>
      resolve({
        code,
        stdout,
        stderr: error ? `${stderr}${error.message}\n` : stderr,
        seconds: Math.round((Date.now() - started) / 1000),
      });
    child.on('error', (error) => done(1, error));
    child.on('close', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

export const failures = [];

/** Prints one check's outcome; a failed one is kept, with its details, for the summary. */
export function report(ok, text, details = '') {
  console.log(`${ok ? '✓' : '✗'} ${text}`);
  if (!ok) failures.push(details ? `${text}\n${details.trimEnd()}` : text);
}

// Lines of Expo's config-plugin warnings ("» android: …") and other warnings, but not Node's own.
export const warningLines = (text) =>
  text
    .split('\n')
    .filter(
      (line) => /^\s*»|\bwarn/i.test(line) && !/ExperimentalWarning|DeprecationWarning/.test(line),
    );

export function filesUnder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}
