// GET /characters against a bare Fastify route that answers the same JSON, both in this process;
// then chats on a long thread against chats on a new one.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { buildServer } from '../buildServer.ts';
import { defaultSettings } from '../settings.ts';
import { chatBench } from './chatBench.ts';
import { CONNECTIONS, load, median, row, type Run } from './load.ts';

const REQUESTS = 20_000;
const WARM_UP = 5_000;
const ROUNDS = 3;
const LIST_PATH = '/characters?page=1&limit=10&refersh=true';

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
    const p99 = measured.result.latency.p99;
    console.log(
      `${REQUESTS} requests per run, ${CONNECTIONS} keep-alive connections, ${page.length} characters per page, median of ${ROUNDS} runs`,
    );
    console.log(row('bare Fastify route', baseline));
    console.log(row('GET /characters', measured));
    console.log(`ratio ${ratio.toFixed(2)} (goal at least 0.50), p99 ${p99} ms (goal under 10 ms)`);
    console.log(ratio >= 0.5 && p99 < 10 ? 'goal met' : 'goal NOT met');

    await chatBench(serverUrl, token, dataDir);
  } finally {
    await bare.close();
    await server.close();
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}

await main();
