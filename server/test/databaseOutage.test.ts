import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { describe, it } from 'node:test';
import { makeTestDatabase, startTestServer, TEST_ENGINE } from './testServer.ts';

const MAIN = path.resolve(import.meta.dirname, '..', 'main.ts');
const SECRET = 'an-identity-token-secret-of-forty-characters';

/** Runs the server's entry point with these variables until it exits; its output and code. */
function runServer(
  env: Record<string, string>,
): Promise<{ code: number | null; output: string; errors: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--disable-warning=ExperimentalWarning', MAIN], {
      env: { PATH: process.env.PATH ?? '', PORT: '0', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    let errors = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      errors += chunk.toString();
    });
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, output, errors }));
  });
}

/** A port nothing listens on: taken from the system, then let go. */
async function closedPort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe('starting with DATABASE_URL', () => {
  it('stops with one line naming the host, never the password, when nothing answers there', async () => {
    const port = await closedPort();
    const { code, output, errors } = await runServer({
      DATABASE_URL: `postgres://tovina:hunter2-secret@127.0.0.1:${port}/tovina`,
      IDENTITY_TOKEN_SECRET: SECRET,
    });
    assert.notEqual(code, 0);
    const lines = errors.trim().split('\n');
    assert.equal(lines.length, 1, errors);
    assert.match(lines[0] ?? '', new RegExp(`127\\.0\\.0\\.1:${port}`));
    assert.doesNotMatch(output, /hunter2/);
  });

  for (const [label, env, expected] of [
    [
      'an address of another kind',
      {
        DATABASE_URL: 'mysql://tovina:hunter2-secret@db.example/tovina',
        IDENTITY_TOKEN_SECRET: SECRET,
      },
      /DATABASE_URL must start with postgres:\/\//,
    ],
    [
      'no IDENTITY_TOKEN_SECRET',
      { DATABASE_URL: 'postgres://tovina:hunter2-secret@127.0.0.1:1/tovina' },
      /IDENTITY_TOKEN_SECRET must be set/,
    ],
  ] as const) {
    it(`refuses ${label} with one line`, async () => {
      const { code, output, errors } = await runServer(env);
      assert.equal(code, 2);
      assert.equal(errors.trim().split('\n').length, 1, errors);
      assert.match(output, expected);
      assert.doesNotMatch(output, /hunter2/);
    });
  }
});

/** A TCP relay to the test cluster that the test can cut and mend, like a network that fails. */
async function relayTo(target: URL) {
  const sockets = new Set<net.Socket>();
  const relay = net.createServer((client) => {
    const upstream = net.connect(Number(target.port || 5432), target.hostname);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => socket.destroy());
    }
    client.pipe(upstream).pipe(client);
  });
  const listen = (port: number) =>
    new Promise<void>((resolve) => relay.listen(port, '127.0.0.1', resolve));
  await listen(0);
  const { port } = relay.address() as net.AddressInfo;
  return {
    port,
    async cut() {
      const closed = new Promise((resolve) => relay.close(resolve));
      for (const socket of sockets) socket.destroy();
      await closed;
    },
    mend: () => listen(port),
    close: () => new Promise((resolve) => relay.close(resolve)),
  };
}

describe('a lost database connection', () => {
  const skip = TEST_ENGINE === 'postgres' ? false : 'needs the PostgreSQL test cluster';
  it(
    'answers 503 while the database is away, and recovers without a restart',
    { skip },
    async () => {
      const database = await makeTestDatabase();
      const target = new URL(database.url);
      const relay = await relayTo(target);
      const viaRelay = new URL(database.url);
      viaRelay.host = `127.0.0.1:${relay.port}`;
      const server = await startTestServer({
        databaseUrl: viaRelay.toString(),
        identityTokenSecret: SECRET,
        databasePoolSize: 2,
      });
      try {
        const { token } = await server.guest();
        assert.equal((await server.request('/auth/profile', { token })).status, 200);

        await relay.cut();
        for (const urlPath of ['/auth/profile', '/characters']) {
          const away = await server.request(urlPath, { token });
          assert.equal(away.status, 503, away.text);
          assert.equal(typeof (away.json as { message: unknown }).message, 'string');
        }
        const signIn = await server.request('/auth/guest', {
          form: { pronoun: 'they', preference: 'other' },
        });
        assert.equal(signIn.status, 503, 'the rate limit, counted in the database, is away too');

        await relay.mend();
        const back = await server.request('/auth/profile', { token });
        assert.equal(back.status, 200, back.text);
        assert.ok(server.logs.some((line) => line.startsWith('database unavailable')));
      } finally {
        await server.close();
        await relay.close();
        await database.drop();
      }
    },
  );
});
