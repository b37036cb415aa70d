// `npm start`: installs what is missing, builds the web app and starts the local server with it.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { localSignInChoice } from '../server/localSignIn.ts';
import { exportWeb } from './exportWeb.mjs';

const [major] = process.versions.node.split('.').map(Number);
if (major < 22) {
  // `npm start` runs this through scripts/withNode22.sh, which brings Node 22 when needed.
  console.error(`Tovina AI needs Node.js 22 or newer; this is ${process.version}. Use npm start.`);
  process.exit(1);
}

const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const installed = 'node_modules/.package-lock.json';
const stale =
  !existsSync(installed) || statSync(installed).mtimeMs < statSync('package-lock.json').mtimeMs;
if (stale) {
  console.log('Installing packages…');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

console.log('Building the web app…');
try {
  exportWeb();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const args = process.argv.slice(2);
const serverEnv = { WEB_DIR: 'dist', ...env };

const hostIndex = args.indexOf('--host');
const host = (hostIndex >= 0 ? args[hostIndex + 1] : undefined) ?? env.HOST ?? '127.0.0.1';
const { testEndpoints, message } = localSignInChoice(host, env);
if (testEndpoints !== undefined) serverEnv.ENABLE_TEST_ENDPOINTS = testEndpoints;
if (message !== undefined) console.log(message);

// The local server answers the app's API and serves the web build (with --port, --host, --dir).
const server = spawn(
  process.execPath,
  ['--disable-warning=ExperimentalWarning', 'server/main.ts', ...args],
  { stdio: 'inherit', env: serverEnv },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
