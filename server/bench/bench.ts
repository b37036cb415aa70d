// GET /characters against a bare Fastify route that answers the same JSON, both in this process.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import autocannon, { type Result } from 'autocannon';
import Fastify from 'fastify';
import { buildServer } from '../buildServer.ts';
import { defaultSettings } from '../settings.ts';

const REQUESTS = 20_000;
const WARM_UP = 5_000;
const ROUNDS = 3;
const CONNECTIONS = 10;
const LIST_PATH = '/characters?page=1&limit=10&refersh=true';

type Run = { result: Result; rate: number };

/** Sends `amount` requests over keep-alive connections; the rate covers first request to last reply. */
function load(url: string, amount: number, headers: Record<string, string>): Promise<Run> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    let lastReply = started;
    // autocannon notices the end of an `amount` run on its one-second tick, so its own clock overstates the time.
    autocannon(
      { url, amount, connections: CONNECTIONS, pipelining: 1, headers },
      (error, result) => {
        if (error) reject(error);
        else if (result.errors > 0 || result.timeouts > 0 || result.non2xx > 0) {
          reject(
            new Error(
              `${url}: ${result.errors} errors, ${result.timeouts} time-outs, ${result.non2xx} non-2xx`,
            ),
          );
        } else resolve({ result, rate: result.requests.total / ((lastReply - started) / 1000) });
      },
    ).on('response', () => {
      lastReply = performance.now();
    });
  });
}

function median(runs: Run[]): Run {
  const sorted = [...runs].sort((a, b) => a.rate - b.rate);
  const middle = sorted[Math.floor(sorted.length / 2)];
  if (!middle) throw new Error('no runs');
  return middle;
}

async function main(): Promise<void> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tovina-bench-'));
  const server = buildServer(
    { ...defaultSettings, dataDir, webDir: path.join(dataDir, 'none'), logRequests: false },
    { log: () => {} },
  );
  const bare = Fastify({ logger: false });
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
    bare.get('/characters', () => page);
    const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' });

    await load(`${bareUrl}${LIST_PATH}`, WARM_UP, {});
    await load(`${serverUrl}${LIST_PATH}`, WARM_UP, headers);
    // Alternate the two, so that a slow patch of the machine hits both alike.
    const baselineRuns: Run[] = [];
    const measuredRuns: Run[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      baselineRuns.push(await load(`${bareUrl}${LIST_PATH}`, REQUESTS, {}));
      measuredRuns.push(await load(`${serverUrl}${LIST_PATH}`, REQUESTS, headers));
    }
    const baseline = median(baselineRuns);
    const measured = median(measuredRuns);

    const ratio = measured.rate / baseline.rate;
    const p99 = measured.result.latency.p99;
    const row = (label: string, run: Run): string =>
      `${label.padEnd(20)} ${run.rate.toFixed(0).padStart(7)} req/s   p99 ${String(run.result.latency.p99).padStart(2)} ms`;
    console.log(
      `${REQUESTS} requests per run, ${CONNECTIONS} keep-alive connections, ${page.length} characters per page, median of ${ROUNDS} runs`,
    );
    console.log(row('bare Fastify route', baseline));
    console.log(row('GET /characters', measured));
    console.log(`ratio ${ratio.toFixed(2)} (goal at least 0.50), p99 ${p99} ms (goal under 10 ms)`);
    console.log(ratio >= 0.5 && p99 < 10 ? 'goal met' : 'goal NOT met');
  } finally {
    await bare.close();
    await server.close();
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}

await main();
