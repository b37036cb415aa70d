// A throw-away PostgreSQL cluster for tests and benchmarks: initdb in a temporary folder, a free
// loopback port, trust authentication (it listens on 127.0.0.1 only), settings that trade
// durability for speed. As root, the binaries run as an unprivileged system user, since initdb
// and postgres refuse to run as root.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

export const POSTGRES_SUPERUSER = 'tovina';
/** The system user the cluster runs as when this process is root. */
export const POSTGRES_SYSTEM_USER = 'tovina-pg';

export type PostgresCluster = { url: string; stop(): Promise<void> };

const DEBIAN_ROOT = '/usr/lib/postgresql';

/** The bin folder of the newest PostgreSQL Debian installed (or `POSTGRES_BIN_DIR`), if any. */
export function findPostgresBinaries(): string | undefined {
  const candidates: string[] = [];
  if (process.env.POSTGRES_BIN_DIR) candidates.push(process.env.POSTGRES_BIN_DIR);
  let versions: string[] = [];
  try {
    versions = fs.readdirSync(DEBIAN_ROOT).filter((name) => /^\d+(\.\d+)?$/.test(name));
  } catch {
    // no Debian PostgreSQL
  }
  versions.sort((a, b) => Number(b) - Number(a));
  candidates.push(...versions.map((version) => path.join(DEBIAN_ROOT, version, 'bin')));
  return candidates.find((dir) =>
    ['initdb', 'pg_ctl', 'postgres'].every((name) => isExecutable(path.join(dir, name))),
  );
}

/** Why no cluster can be started here, for a skip or failure message. */
export function missingPostgresReason(): string {
  return `no PostgreSQL server binaries (initdb, pg_ctl, postgres) under ${DEBIAN_ROOT}/<version>/bin or POSTGRES_BIN_DIR; on Debian, apt-get install postgresql`;
}

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function probePort(port: number): Promise<number | undefined> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(undefined));
    probe.listen(port, '127.0.0.1', () => {
      const address = probe.address();
      const bound = typeof address === 'object' && address ? address.port : undefined;
      probe.close(() => resolve(bound));
    });
  });
}

/**
 * A port nothing listens on right now, on loopback: the first free one of
 * `TOVINA_TEST_PORTS` (`first-last`) when that is set, so that machines shared by several
 * runs can give each its own range, otherwise any.
 */
export async function freePort(): Promise<number> {
  const range = /^(\d+)-(\d+)$/.exec(process.env.TOVINA_TEST_PORTS ?? '');
  if (range) {
    const first = Number(range[1]);
    const last = Number(range[2]);
    // Start at a random place so that callers side by side rarely pick the same port.
    const offset = Math.floor(Math.random() * (last - first + 1));
    for (let i = 0; i <= last - first; i += 1) {
      const port = await probePort(first + ((offset + i) % (last - first + 1)));
      if (port !== undefined) return port;
    }
    throw new Error(`no free port in TOVINA_TEST_PORTS=${process.env.TOVINA_TEST_PORTS}`);
  }
  const port = await probePort(0);
  if (port === undefined) throw new Error('no free loopback port');
  return port;
}

function isRoot(): boolean {
  return process.getuid?.() === 0;
}

function ensureSystemUser(): { uid: number; gid: number } {
  const lookup = (): { uid: number; gid: number } | undefined => {
    const uid = spawnSync('id', ['-u', POSTGRES_SYSTEM_USER], { encoding: 'utf8' });
    const gid = spawnSync('id', ['-g', POSTGRES_SYSTEM_USER], { encoding: 'utf8' });
    if (uid.status !== 0 || gid.status !== 0) return undefined;
    return { uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) };
  };
  const found = lookup();
  if (found) return found;
  const made = spawnSync(
    'useradd',
    ['--system', '--no-create-home', '--shell', '/usr/sbin/nologin', POSTGRES_SYSTEM_USER],
    { encoding: 'utf8' },
  );
  // Another process may have made it meanwhile; only a user still missing is a failure.
  const again = lookup();
  if (again) return again;
  throw new Error(
    `could not create the system user ${POSTGRES_SYSTEM_USER} for PostgreSQL: ${made.stderr.trim() || made.error?.message}`,
  );
}

/** A temporary folder the cluster's user can enter: root's own TMPDIR may be closed to others. */
function sharedTempRoot(): string {
  const root = os.tmpdir();
  try {
    if ((fs.statSync(root).mode & 0o001) !== 0) return root;
  } catch {
    // fall through
  }
  return '/tmp';
}

/** The command line that runs `file` as the cluster's user. */
function asClusterUser(file: string, args: string[]): [string, string[]] {
  if (!isRoot()) return [file, args];
  if (isExecutable('/usr/sbin/runuser') || isExecutable('/sbin/runuser'))
    return ['runuser', ['-u', POSTGRES_SYSTEM_USER, '--', file, ...args]];
  const quoted = [file, ...args].map((word) => `'${word.replaceAll("'", "'\\''")}'`).join(' ');
  return ['su', ['-s', '/bin/sh', POSTGRES_SYSTEM_USER, '-c', quoted]];
}

function run(file: string, args: string[], cwd: string): Promise<{ code: number; output: string }> {
  const [command, commandArgs] = asClusterUser(file, args);
  return new Promise((resolve) => {
    // The cluster's user may not be able to enter this process's working folder.
    const child = spawn(command, commandArgs, { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', (error) => resolve({ code: 1, output: `${output}${error.message}\n` }));
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

function settingsFor(port: number, folder: string): string {
  return [
    '',
    '# Throw-away test cluster: loopback only, fast rather than durable.',
    `port = ${port}`,
    "listen_addresses = '127.0.0.1'",
    `unix_socket_directories = '${folder}'`,
    'max_connections = 200',
    'fsync = off',
    'synchronous_commit = off',
    'full_page_writes = off',
    "log_min_messages = 'warning'",
    '',
  ].join('\n');
}

const liveClusters = new Set<() => void>();
let exitHooksInstalled = false;

/** Stops whatever cluster is still running when this process ends, a signal included. */
function installExitHooks(): void {
  if (exitHooksInstalled) return;
  exitHooksInstalled = true;
  process.on('exit', () => {
    for (const stopNow of liveClusters) stopNow();
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.once(signal, () => {
      for (const stopNow of liveClusters) stopNow();
      liveClusters.clear();
      process.kill(process.pid, signal);
    });
  }
}

/** Starts a fresh cluster; its `url` names the superuser's `postgres` database. */
export async function startPostgresCluster(): Promise<PostgresCluster> {
  const bin = findPostgresBinaries();
  if (!bin) throw new Error(missingPostgresReason());
  const owner = isRoot() ? ensureSystemUser() : undefined;
  const folder = fs.mkdtempSync(path.join(owner ? sharedTempRoot() : os.tmpdir(), 'tovina-pg-'));
  const dataDir = path.join(folder, 'data');
  const logFile = path.join(folder, 'server.log');
  const pgCtl = path.join(bin, 'pg_ctl');
  const removeFolder = (): void => fs.rmSync(folder, { recursive: true, force: true });
  // The server's pid file says whether one runs, even after a start that timed out.
  const isRunning = (): boolean => fs.existsSync(path.join(dataDir, 'postmaster.pid'));
  const stopNow = (): void => {
    if (isRunning()) {
      const [command, args] = asClusterUser(pgCtl, ['stop', '-D', dataDir, '-m', 'immediate']);
      spawnSync(command, args, { cwd: folder, stdio: 'ignore' });
    }
    removeFolder();
  };
  installExitHooks();
  liveClusters.add(stopNow);
  try {
    if (owner) fs.chownSync(folder, owner.uid, owner.gid);
    // C collation sorts text by bytes, as SQLite does.
    const init = await run(
      path.join(bin, 'initdb'),
      [
        '-D',
        dataDir,
        '-U',
        POSTGRES_SUPERUSER,
        '--auth=trust',
        '--no-sync',
        '--no-instructions',
        '--encoding=UTF8',
        '--locale=C',
      ],
      folder,
    );
    if (init.code !== 0) throw new Error(`initdb failed:\n${init.output.trim()}`);

    // A port found free can be taken before the server binds it: try a few.
    for (let attempt = 1; ; attempt += 1) {
      const port = await freePort();
      fs.appendFileSync(path.join(dataDir, 'postgresql.conf'), settingsFor(port, folder));
      const start = await run(
        pgCtl,
        ['start', '-D', dataDir, '-l', logFile, '-w', '-t', '60', '-s'],
        folder,
      );
      if (start.code === 0) {
        const url = `postgres://${POSTGRES_SUPERUSER}@127.0.0.1:${port}/postgres`;
        return {
          url,
          async stop() {
            liveClusters.delete(stopNow);
            if (isRunning())
              await run(pgCtl, ['stop', '-D', dataDir, '-m', 'fast', '-w', '-s'], folder);
            // Whatever that left running stops at once.
            stopNow();
          },
        };
      }
      const log = fs.existsSync(logFile) ? fs.readFileSync(logFile, 'utf8') : '';
      if (attempt >= 3 || !/could not bind|address already in use/i.test(log))
        throw new Error(`PostgreSQL did not start:\n${start.output.trim()}\n${log.trim()}`);
    }
  } catch (error) {
    liveClusters.delete(stopNow);
    stopNow();
    throw error;
  }
}
