// GET /characters against a bare Fastify route that answers the same JSON, the bare route in a
// process of its own and the load from a third, with a browser's Accept-Encoding; then chats on a
// long thread against chats on a new one; then the same server on PostgreSQL against SQLite, and
// three processes on PostgreSQL against one.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../buildServer.ts';
import { defaultSettings } from '../settings.ts';
import { chatBench } from './chatBench.ts';
import { engineBench } from './engineBench.ts';
import { CONNECTIONS, load, median, row, type Run } from './load.ts';

const REQUESTS = 20_000;
const WARM_UP = 5_000;
const ROUNDS = 3;
const LIST_PATH = '/characters?page=1&limit=10&refersh=true';

/** Starts bareServer.ts on the page and answers its address. */
function startBare(pageFile: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(
    process.execPath,
    [
      '--disable-warning=ExperimentalWarning',
      path.join(import.meta.dirname, 'bareServer.ts'),
      pageFile,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n')[0];
      if (out.includes('\n') && line) resolve({ child, url: line.trim() });
    });
    child.on('error', reject);
    child.on('exit', (code) => reject(new Error(`the bare server ended with ${code}`)));
  });
}

async function main(): Promise<void> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tovina-bench-'));
  const server = buildServer(
    { ...defaultSettings, dataDir, webDir: path.join(dataDir, 'none'), logRequests: false },
    { log: () => {} },
  );
  let bare: ChildProcess | undefined;
  try {
    const serverUrl = await server.listen({ port: 0, host: '127.0.0.1' });
    const guest = await fetch(`${serverUrl}/auth/guest`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'pronoun=they&preference=other',
    });
    const { token } = (await guest.json()) as { token: string };
    const headers = { authorization: `Bearer ${token}` };

    // The bare route answers the very page the real one does, parsed once and serialised per request.
    const page = (await (await fetch(`${serverUrl}${LIST_PATH}`, { headers })).json()) as unknown[];
    const pageFile = path.join(dataDir, 'page.json');
    await fs.writeFile(pageFile, JSON.stringify(page));
    const started = await startBare(pageFile);
    bare = started.child;
    const bareUrl = started.url;
    const bareList = { url: `${bareUrl}${LIST_PATH}`, headers: {} };
    const list = { url: `${serverUrl}${LIST_PATH}`, headers };

    await load(bareList, WARM_UP);
    await load(list, WARM_UP);
    // Alternate the two, so that a slow patch of the machine hits both alike.
    const baselineRuns: Run[] = [];
    const measuredRuns: Run[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      baselineRuns.push(await load(bareList, REQUESTS));
      measuredRuns.push(await load(list, REQUESTS));
    }
    const baseline = median(baselineRuns);
    const measured = median(measuredRuns);

    const ratio = measured.rate / baseline.rate;
    const p99 = measured.p99;
    console.log(
      `${REQUESTS} requests per run, ${CONNECTIONS} keep-alive connections, Accept-Encoding: br, gzip, ${page.length} characters per page, median of ${ROUNDS} runs`,
    );
    console.log(row('bare Fastify route', baseline));
    console.log(row('GET /characters', measured));
    console.log(`ratio ${ratio.toFixed(2)} (goal at least 0.50), p99 ${p99} ms (goal under 10 ms)`);
    console.log(ratio >= 0.5 && p99 < 10 ? 'goal met' : 'goal NOT met');

    await chatBench(serverUrl, token, dataDir);
  } finally {
    bare?.kill();
    await server.close();
    await fs.rm(dataDir, { recursive: true, force: true });
  }
  await engineBench();
}

await main();
