// Real server processes (`node server/main.ts`) sharing one PostgreSQL database, for tests of
// what must hold across processes; they are reached over HTTP only.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { freePort } from './postgresCluster.ts';
import { requestAt, type Reply, type RequestOptions } from './testServer.ts';

const MAIN = path.resolve(import.meta.dirname, '..', 'main.ts');
const REPO_ROOT = path.resolve(import.meta.dirname, '..', '..');

export type TestDatabase = { url: string; drop(): Promise<void> };

/** A new, empty database on the server `baseUrl` names, dropped again by `drop()`. */
export async function createTestDatabase(baseUrl: string): Promise<TestDatabase> {
  const name = `tovina_processes_${randomBytes(6).toString('hex')}`;
  const admin = async (sql: string): Promise<void> => {
    const client = new pg.Client({ connectionString: baseUrl });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(baseUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

export type ServerProcess = {
  url: string;
  /** What the process printed, standard output and error together. */
  output(): string;
  request(urlPath: string, options?: RequestOptions): Promise<Reply>;
  stop(): Promise<void>;
};

export { requestAt as request };

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const kill = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(kill);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/**
 * Starts one server process over a data folder of its own and resolves once it listens; without
 * DATABASE_URL in `env`, on SQLite.
 */
export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const port = await freePort();
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tovina-process-'));
  const child = spawn(process.execPath, ['--disable-warning=ExperimentalWarning', MAIN], {
    cwd: REPO_ROOT,
    // Only what is given here: the caller's own server settings must not leak in.
    env: {
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? os.tmpdir(),
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'no-web-build'),
      ENABLE_TEST_ENDPOINTS: 'true',
      PASSWORD_HASH_COST: '10',
      LOG_REQUESTS: 'false',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = `http://127.0.0.1:${port}`;
  const stop = async (): Promise<void> => {
    await stopChild(child);
    await fs.rm(dataDir, { recursive: true, force: true });
  };
  const listening = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start within 30 s:\n${output}`)), 30_000);
    const take = (chunk: Buffer): void => {
      output += chunk.toString();
      if (output.includes('Tovina AI is running')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', take);
    child.stderr?.on('data', take);
    // 'close' rather than 'exit': by then all it printed has been read.
    child.once('close', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`the server process ended (${signal ?? code}):\n${output}`));
    });
  });
  try {
    await listening;
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    url,
    output: () => output,
    request: (urlPath, options) => requestAt(url, urlPath, options),
    stop,
  };
}

/**
 * Starts `count` server processes at once over `databaseUrl`, all with one identity-token secret,
 * as an operator would behind a load balancer; `env` adds or overrides settings.
 */
export async function startServerProcesses(
  count: number,
  databaseUrl: string,
  env: Record<string, string> = {},
): Promise<ServerProcess[]> {
  const shared = {
    DATABASE_URL: databaseUrl,
    IDENTITY_TOKEN_SECRET: randomBytes(32).toString('hex'),
    ...env,
  };
  const started = await Promise.allSettled(
    Array.from({ length: count }, () => startServerProcess(shared)),
  );
  const failure = started.find((result) => result.status === 'rejected');
  if (failure) {
    await Promise.all(
      started.map((result) => (result.status === 'fulfilled' ? result.value.stop() : undefined)),
    );
    throw failure.reason;
  }
  return started.map((result) => (result as PromiseFulfilledResult<ServerProcess>).value);
}
