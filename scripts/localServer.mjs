// The repository's local server started for a measuring command (the web benchmark, Lighthouse):
// a free port on loopback, one web export, and a data folder of its own.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';

const repoRoot = path.resolve(import.meta.dirname, '..');

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Starts the server over `webDir` and resolves once it answers, with the process and its origin.
 * `port` is free unless given (a machine shared by several runs gives each its own range).
 * @param {{ webDir: string, dataDir: string, port?: number }} options
 */
export async function startLocalServer({ webDir, dataDir, port: wanted }) {
  const port = wanted ?? (await freePort());
  const child = spawn(
    process.execPath,
    ['--disable-warning=ExperimentalWarning', path.join(repoRoot, 'server', 'main.ts')],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        WEB_DIR: webDir,
        LOG_REQUESTS: 'false',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server over ${webDir} stopped`);
    try {
      if ((await fetch(`${origin}/remote-config.json`)).ok) return { child, origin };
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGTERM');
      throw new Error(`the server over ${webDir} did not start`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
