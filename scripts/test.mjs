// `npm test`: every check, stopping at the first that fails. The phone builds (check:native) run
// beside the others from the start, since they mostly wait on the Hermes compiler; their report
// is printed after the rest, and a failure there fails the run too.
import { spawn } from 'node:child_process';

const steps = ['check', 'test:unit', 'test:server', 'test:e2e'];
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
const children = new Set();

/** Runs `npm run <script>`; with `capture`, keeps its output instead of printing it. */
function npmRun(script, capture = false) {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', script], {
      env,
      stdio: capture ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    children.add(child);
    let output = '';
    if (capture) {
      child.stdout.on('data', (chunk) => (output += chunk));
      child.stderr.on('data', (chunk) => (output += chunk));
    }
    const done = (code) => {
      children.delete(child);
      resolve({ code, output });
    };
    child.on('error', (error) => {
      output += `${error.message}\n`;
      done(1);
    });
    child.on('close', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill(signal);
    process.exit(130);
  });
}

const native = npmRun('check:native', true);
let failed;
for (const step of steps) {
  console.log(`\n> npm run ${step}`);
  const { code } = await npmRun(step);
  if (code !== 0) {
    failed = step;
    break;
  }
}

console.log('\n> npm run check:native (run beside the steps above)');
const nativeResult = await native;
process.stdout.write(nativeResult.output);

const broken = [failed, nativeResult.code !== 0 && 'check:native'].filter(Boolean);
if (broken.length > 0) {
  console.error(`\nnpm test failed: ${broken.join(', ')}`);
  process.exit(1);
}
