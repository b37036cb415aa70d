import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import http, { type IncomingHttpHeaders } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildServer } from '../buildServer.ts';
import { Database } from '../db/Database.ts';
import { DATABASE_FILE } from '../db/openDatabase.ts';
import { defaultSettings, TEST_ENDPOINTS, type Settings } from '../settings.ts';

/** A superuser URL of a PostgreSQL cluster: then every test server gets a database of its own there. */
const TEST_DATABASE_URL = process.env.TOVINA_TEST_DATABASE_URL ?? '';

/** The engine the test servers of this run use. */
export const TEST_ENGINE: 'sqlite' | 'postgres' = TEST_DATABASE_URL === '' ? 'sqlite' : 'postgres';

export const ADMIN_EMAIL = 'admin@tovina.test';
export const ADMIN_PASSWORD = 'admin-password-for-tests';

export type Reply = { status: number; headers: Headers; text: string; json: unknown };

/** A reply as it came over the wire: bodies are not decompressed. */
export type RawReply = { status: number; headers: IncomingHttpHeaders; body: Buffer };

export type RequestOptions = {
  method?: string;
  token?: string;
  json?: unknown;
  form?: Record<string, string>;
  /** Sent as is, with the given content type. */
  raw?: { body: string; type: string };
  headers?: Record<string, string>;
};

export type LoginInfo = {
  username: string | null;
  password: string | null;
  token: string;
  role: string;
};

export type TestServer = {
  url: string;
  app: FastifyInstance;
  settings: Settings;
  logs: string[];
  /** Every route the server registered, as Fastify's onRoute hook saw them. */
  routes: { method: string; url: string }[];
  request(urlPath: string, options?: RequestOptions): Promise<Reply>;
  /** A request through node:http, which sends headers that fetch() will not (Host) as they are. */
  raw(
    urlPath: string,
    headers?: Record<string, string>,
    options?: { method?: string; body?: string },
  ): Promise<RawReply>;
  /** A new guest session, made through the app's own sign-up endpoint. */
  guest(): Promise<LoginInfo>;
  admin(): Promise<LoginInfo>;
  /** Counts rows through a separate connection, to see what a request changed. */
  count(table: string): Promise<number>;
  close(): Promise<void>;
};

async function onTestCluster(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/**
 * A database of its own on the test cluster, made when missing; its URL. A server started again
 * over the same data folder finds the same database, as it would find the same SQLite file.
 */
async function testDatabase(name: string): Promise<string> {
  try {
    await onTestCluster(`CREATE DATABASE ${name}`);
  } catch (error) {
    if ((error as { code?: unknown }).code !== '42P04') throw error; // it exists already
  }
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  return url.toString();
}

const digestOf = (text: string) => createHash('sha256').update(text).digest('hex');

/** The settings a test server over PostgreSQL needs besides the caller's. */
async function postgresSettings(
  dataDir: string,
  ownDataDir: boolean,
): Promise<{ settings: Partial<Settings>; drop: () => Promise<void> }> {
  const name = `tovina_test_${ownDataDir ? randomBytes(8).toString('hex') : digestOf(dataDir).slice(0, 16)}`;
  const databaseUrl = await testDatabase(name);
  return {
    // Derived from the folder, so that a restarted server still accepts the tokens it signed.
    settings: { databaseUrl, databasePoolSize: 4, identityTokenSecret: digestOf(`key ${dataDir}`) },
    drop: ownDataDir
      ? () => onTestCluster(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
      : async () => {},
  };
}

/**
 * Several servers over one data folder, and so one database, as several processes behind a load
 * balancer would be; each has its own connections. Closing them removes the data.
 */
export async function startTestServers(
  count: number,
  overrides: Partial<Settings> = {},
): Promise<{ servers: TestServer[]; close(): Promise<void> }> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tovina-servers-'));
  const servers: TestServer[] = [];
  const close = async () => {
    for (const server of servers) await server.close();
    if (TEST_ENGINE === 'postgres') {
      const name = `tovina_test_${digestOf(dataDir).slice(0, 16)}`;
      await onTestCluster(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    }
    await fs.rm(dataDir, { recursive: true, force: true });
  };
  try {
    for (let i = 0; i < count; i += 1)
      servers.push(await startTestServer({ ...overrides, dataDir }));
  } catch (error) {
    await close();
    throw error;
  }
  return { servers, close };
}

/** A fresh database on the test cluster, for tests that start servers their own way. */
export async function makeTestDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `tovina_test_${randomBytes(8).toString('hex')}`;
  return {
    url: await testDatabase(name),
    drop: () => onTestCluster(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

/** Runs one query on the database of these settings, through a connection of its own. */
export async function queryDatabase<T = Record<string, unknown>>(
  settings: Settings,
  query: string,
  values: (string | number | null)[] = [],
): Promise<T[]> {
  if (settings.databaseUrl === '') {
    const db = new DatabaseSync(path.join(settings.dataDir, DATABASE_FILE), { readOnly: true });
    try {
      return db.prepare(query).all(...values) as T[];
    } finally {
      db.close();
    }
  }
  const client = new pg.Client({ connectionString: settings.databaseUrl });
  await client.connect();
  try {
    // The same ? placeholders as SQLite, numbered for PostgreSQL.
    let n = 0;
    const result = await client.query(
      query.replace(/\?/g, () => `$${(n += 1)}`),
      values,
    );
    return result.rows as T[];
  } finally {
    await client.end();
  }
}

/**
 * A migrated store of its own, on the engine of this run, for tests of one store class; `another`
 * opens a second connection to it, as another process would. Closing removes it.
 */
export async function openTestDatabase(): Promise<{
  database: Database;
  another(): Promise<Database>;
  close(): Promise<void>;
}> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tovina-store-'));
  let drop = async () => {};
  let open = () => new Database({ engine: 'sqlite', dataDir });
  if (TEST_ENGINE === 'postgres') {
    const pgSettings = await postgresSettings(dataDir, true);
    drop = pgSettings.drop;
    const url = pgSettings.settings.databaseUrl ?? '';
    open = () => new Database({ engine: 'postgres', url, poolSize: 4 });
  }
  const opened: Database[] = [];
  const another = async () => {
    const database = open();
    opened.push(database);
    await database.start();
    return database;
  };
  const database = await another();
  return {
    database,
    another,
    async close() {
      for (const each of opened) await each.close();
      await drop();
      await fs.rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** One request to the server at `baseUrl`; the body read as text and, where it parses, as JSON. */
export async function requestAt(
  baseUrl: string,
  urlPath: string,
  options: RequestOptions = {},
): Promise<Reply> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  let body: string | undefined;
  if (options.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.json);
  } else if (options.form !== undefined) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    body = new URLSearchParams(options.form).toString();
  } else if (options.raw !== undefined) {
    headers['content-type'] = options.raw.type;
    body = options.raw.body;
  }
  const response = await fetch(`${baseUrl}${urlPath}`, {
    method: options.method ?? (body ? 'POST' : 'GET'),
    headers,
    body,
  });
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json };
}

/**
 * Starts the real server on a free loopback port over a fresh data folder; with
 * TOVINA_TEST_DATABASE_URL set, over a fresh PostgreSQL database too, dropped on close.
 */
export async function startTestServer(overrides: Partial<Settings> = {}): Promise<TestServer> {
  const dataDir = overrides.dataDir ?? (await fs.mkdtemp(path.join(os.tmpdir(), 'tovina-server-')));
  const onPostgres = TEST_ENGINE === 'postgres' && overrides.databaseUrl === undefined;
  const postgres = onPostgres
    ? await postgresSettings(dataDir, overrides.dataDir === undefined)
    : null;
  const settings: Settings = {
    ...defaultSettings,
    dataDir,
    port: 0,
    webDir: path.join(dataDir, 'no-web-build'),
    adminEmail: ADMIN_EMAIL,
    adminPassword: ADMIN_PASSWORD,
    testEndpoints: TEST_ENDPOINTS,
    // The recommended cost takes a good part of a second and 128 MiB per hash; tests that are
    // about the cost itself set it back.
    passwordHashCost: 10,
    ...postgres?.settings,
    ...overrides,
  };
  const logs: string[] = [];
  const app = buildServer(settings, { log: (line) => logs.push(line) });
  const routes: { method: string; url: string }[] = [];
  // The route modules load when the server starts, so this sees every one of their routes.
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routes.push({ method, url: route.url });
  });
  let url: string;
  try {
    url = await app.listen({ port: 0, host: '127.0.0.1' });
  } catch (error) {
    await postgres?.drop();
    throw error;
  }

  const request = (urlPath: string, options?: RequestOptions): Promise<Reply> =>
    requestAt(url, urlPath, options);

  function raw(
    urlPath: string,
    headers: Record<string, string> = {},
    { method = 'GET', body }: { method?: string; body?: string } = {},
  ): Promise<RawReply> {
    return new Promise((resolve, reject) => {
      http
        .request(`${url}${urlPath}`, { method, headers }, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({
              status: response.statusCode ?? 0,
              headers: response.headers,
              body: Buffer.concat(chunks),
            }),
          );
        })
        .on('error', reject)
        .end(body);
    });
  }

  async function signIn(urlPath: string, form: Record<string, string>): Promise<LoginInfo> {
    const reply = await request(urlPath, { form });
    if (reply.status !== 200) throw new Error(`${urlPath} answered ${reply.status}: ${reply.text}`);
    return reply.json as LoginInfo;
  }

  let reader: DatabaseSync | undefined;
  let counter: pg.Client | undefined;
  return {
    url,
    app,
    settings,
    logs,
    routes,
    request,
    raw,
    guest: () => signIn('/auth/guest', { pronoun: 'they', preference: 'other' }),
    admin: () => signIn('/auth/session', { email: ADMIN_EMAIL, password: ADMIN_PASSWORD }),
    async count(table) {
      if (!/^[a-z_]+$/.test(table)) throw new Error(`not a table name: ${table}`);
      if (settings.databaseUrl !== '') {
        if (counter === undefined) {
          counter = new pg.Client({ connectionString: settings.databaseUrl });
          await counter.connect();
        }
        const result = await counter.query<{ n: string }>(`SELECT COUNT(*) AS n FROM ${table}`);
        return Number(result.rows[0]?.n ?? 0);
      }
      reader ??= new DatabaseSync(path.join(dataDir, DATABASE_FILE), { readOnly: true });
      const row = reader.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number };
      return row.n;
    },
    async close() {
      reader?.close();
      await counter?.end();
      await app.close();
      await postgres?.drop();
      if (overrides.dataDir === undefined) await fs.rm(dataDir, { recursive: true, force: true });
    },
  };
}
