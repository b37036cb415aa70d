import fs from 'node:fs/promises';
import http, { type IncomingHttpHeaders } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../buildServer.ts';
import { DATABASE_FILE } from '../db/openDatabase.ts';
import { defaultSettings, TEST_ENDPOINTS, type Settings } from '../settings.ts';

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
  /** Counts rows through a separate read-only connection, to see what a request changed. */
  count(table: string): number;
  close(): Promise<void>;
};

/** Starts the real server on a free loopback port over a fresh data folder. */
export async function startTestServer(overrides: Partial<Settings> = {}): Promise<TestServer> {
  const dataDir = overrides.dataDir ?? (await fs.mkdtemp(path.join(os.tmpdir(), 'tovina-server-')));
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
    ...overrides,
  };
  const logs: string[] = [];
  const app = buildServer(settings, { log: (line) => logs.push(line) });
  const routes: { method: string; url: string }[] = [];
  // The route modules load when the server starts, so this sees every one of their routes.
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routes.push({ method, url: route.url });
  });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });

  async function request(urlPath: string, options: RequestOptions = {}): Promise<Reply> {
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
    const response = await fetch(`${url}${urlPath}`, {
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
    count(table) {
      if (!/^[a-z_]+$/.test(table)) throw new Error(`not a table name: ${table}`);
      reader ??= new DatabaseSync(path.join(dataDir, DATABASE_FILE), { readOnly: true });
      const row = reader.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number };
      return row.n;
    },
    async close() {
      reader?.close();
      await app.close();
      if (overrides.dataDir === undefined) await fs.rm(dataDir, { recursive: true, force: true });
    },
  };
}
