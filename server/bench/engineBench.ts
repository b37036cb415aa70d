// The server on PostgreSQL against the server on SQLite, each a `node server/main.ts` process of
// its own at the same concurrency; then three processes on one PostgreSQL database against one.
import pg from 'pg';
import {
  findPostgresBinaries,
  missingPostgresReason,
  startPostgresCluster,
} from '../test/postgresCluster.ts';
import {
  createTestDatabase,
  startServerProcess,
  startServerProcesses,
  type ServerProcess,
} from '../test/serverProcesses.ts';
import { CONNECTIONS, load, median, row, type Run, type Target } from './load.ts';

const LIST_REQUESTS = 20_000;
const CHAT_REQUESTS = 4_000;
const WARM_UP = 2_000;
const ROUNDS = 3;
const LIST_PATH = '/characters?page=1&limit=10&refersh=true';
// Guests are made per run, and the measured chats must not meet the limits.
const BENCH_ENV = { GUEST_LIMIT_PER_MINUTE: '100000', SIGN_IN_LIMIT_PER_MINUTE: '100000' };

async function guestToken(server: ServerProcess): Promise<string> {
  const reply = await server.request('/auth/guest', {
    form: { pronoun: 'they', preference: 'other' },
  });
  if (reply.status !== 200) throw new Error(`guest sign-up: HTTP ${reply.status} ${reply.text}`);
  return (reply.json as { token: string }).token;
}

const list = (server: ServerProcess, token: string): Target => ({
  url: `${server.url}${LIST_PATH}`,
  headers: { authorization: `Bearer ${token}` },
});

/**
 * Chats of new guests, so that every run starts threads of its own: with `users` 1, every
 * connection's chats go to one thread; otherwise the requests under way are of different users,
 * as when many people chat at once.
 */
async function chat(server: ServerProcess, users = CONNECTIONS): Promise<Target> {
  const tokens = await Promise.all(Array.from({ length: users }, () => guestToken(server)));
  return {
    url: `${server.url}/conversation/chat`,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    tokens,
    body: JSON.stringify({
      prompt: 'Tell me about your day',
      character_id: 'nyx',
      is_new_chat: false,
    }),
  };
}

/** Loads all targets at once, each from a load process of its own: the rates add up. */
async function loadTogether(targets: Target[], amount: number): Promise<Run> {
  const runs = await Promise.all(targets.map((target) => load(target, amount)));
  return {
    rate: runs.reduce((sum, run) => sum + run.rate, 0),
    p99: Math.max(...runs.map((run) => run.p99)),
  };
}

/** Median runs of each measure, alternated round by round so that a slow patch hits all alike. */
async function alternate(measures: (() => Promise<Run>)[]): Promise<Run[]> {
  const runs: Run[][] = measures.map(() => []);
  for (let round = 0; round < ROUNDS; round += 1)
    for (const [index, measure] of measures.entries()) runs[index]?.push(await measure());
  return runs.map(median);
}

/** Figures from servers that kept their data elsewhere would say nothing about PostgreSQL. */
async function assertTablesIn(databaseUrl: string): Promise<void> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ n: string }>(
      "SELECT COUNT(*) AS n FROM information_schema.tables WHERE table_schema = 'public'",
    );
    if (Number(rows[0]?.n ?? 0) === 0)
      throw new Error('the server processes made no tables in PostgreSQL: is DATABASE_URL read?');
  } finally {
    await client.end();
  }
}

function verdict(met: boolean): string {
  return met ? 'goal met' : 'goal NOT met';
}

export async function engineBench(): Promise<void> {
  console.log('\nPostgreSQL against SQLite, each server a process of its own');
  if (!findPostgresBinaries()) {
    console.log(`PostgreSQL runs skipped: ${missingPostgresReason()}`);
    return;
  }
  const cluster = await startPostgresCluster();
  const stops: (() => Promise<void>)[] = [];
  try {
    const database = await createTestDatabase(cluster.url);
    stops.push(() => database.drop());
    const sqlite = await startServerProcess(BENCH_ENV);
    stops.push(() => sqlite.stop());
    const postgres = await startServerProcesses(3, database.url, BENCH_ENV);
    stops.push(...postgres.map((server) => () => server.stop()));
    const [first] = postgres;
    if (!first) throw new Error('no PostgreSQL server process');
    await assertTablesIn(database.url);

    const sqliteList = list(sqlite, await guestToken(sqlite));
    const postgresList = list(first, await guestToken(first));
    await load(sqliteList, WARM_UP);
    await load(postgresList, WARM_UP);
    const [listOnSqlite, listOnPostgres] = await alternate([
      () => load(sqliteList, LIST_REQUESTS),
      () => load(postgresList, LIST_REQUESTS),
    ]);

    for (const server of [sqlite, ...postgres]) await load(await chat(server), WARM_UP);
    const [chatOnSqlite, chatOnPostgres, chatOnThree, oneThreadOnSqlite, oneThreadOnPostgres] =
      await alternate([
        async () => load(await chat(sqlite), CHAT_REQUESTS),
        async () => load(await chat(first), CHAT_REQUESTS),
        async () =>
          loadTogether(await Promise.all(postgres.map((server) => chat(server))), CHAT_REQUESTS),
        async () => load(await chat(sqlite, 1), CHAT_REQUESTS),
        async () => load(await chat(first, 1), CHAT_REQUESTS),
      ]);
    if (
      !listOnSqlite ||
      !listOnPostgres ||
      !chatOnSqlite ||
      !chatOnPostgres ||
      !chatOnThree ||
      !oneThreadOnSqlite ||
      !oneThreadOnPostgres
    )
      throw new Error('missing runs');

    console.log(
      `${LIST_REQUESTS} list and ${CHAT_REQUESTS} chat requests per run and process, ${CONNECTIONS} keep-alive connections per process, chats of ${CONNECTIONS} users in turn per process, median of ${ROUNDS} runs`,
    );
    const listRatio = listOnPostgres.rate / listOnSqlite.rate;
    const chatRatio = chatOnPostgres.rate / chatOnSqlite.rate;
    console.log(row('GET /characters, SQLite', listOnSqlite));
    console.log(row('GET /characters, PostgreSQL', listOnPostgres));
    console.log(`PostgreSQL against SQLite: ${listRatio.toFixed(2)} (goal at least 0.50)`);
    console.log(verdict(listRatio >= 0.5));
    console.log(row('POST /conversation/chat, SQLite', chatOnSqlite));
    console.log(row('POST /conversation/chat, PostgreSQL', chatOnPostgres));
    console.log(`PostgreSQL against SQLite: ${chatRatio.toFixed(2)} (goal at least 0.50)`);
    console.log(verdict(chatRatio >= 0.5));
    // Not a goal: one user's chats at once wait for each other on the thread's row.
    console.log(row('chat, one user, SQLite', oneThreadOnSqlite));
    console.log(row('chat, one user, PostgreSQL', oneThreadOnPostgres));

    const scale = chatOnThree.rate / chatOnPostgres.rate;
    console.log(
      `\nChats on one PostgreSQL database, three server processes loaded at once against one`,
    );
    console.log(row('one process', chatOnPostgres));
    console.log(row('three processes', chatOnThree));
    console.log(`three processes against one: ${scale.toFixed(2)} (goal at least 2.00)`);
    console.log(verdict(scale >= 2));
  } finally {
    for (const stop of stops.reverse()) await stop();
    await cluster.stop();
  }
}
