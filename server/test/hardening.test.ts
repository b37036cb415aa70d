import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { PasswordThrottle } from '../auth/PasswordThrottle.ts';
import { Passwords, RECOMMENDED_COST } from '../auth/passwords.ts';
import { settingsFromEnv, type Settings } from '../settings.ts';
import {
  ADMIN_EMAIL,
  ADMIN_PASSWORD,
  openTestDatabase,
  queryDatabase,
  startTestServer,
  type TestServer,
} from './testServer.ts';

function tally(statuses: number[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const status of statuses) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}

describe('password guesses sent side by side', () => {
  for (const [endpoint, login] of [
    ['/auth/session', 'e-mail'],
    ['/auth/guest/session', 'guest'],
  ] as const) {
    it(`get no more checks than guesses in a row (${endpoint}, ${login} login)`, async () => {
      const server = await startTestServer({
        passwordFailuresBeforeDelay: 5,
        signInLimitPerMinute: 1000,
      });
      try {
        const guest = await server.guest();
        const [email, password] =
          login === 'guest'
            ? [guest.username ?? '', guest.password ?? '']
            : [ADMIN_EMAIL, ADMIN_PASSWORD];
        // The right password comes 51st of 60.
        const replies = await Promise.all(
          Array.from({ length: 60 }, (_, index) =>
            server.request(endpoint, {
              form: { email, password: index === 50 ? password : `guess ${index}` },
            }),
          ),
        );
        const counts = tally(replies.map((reply) => reply.status));
        assert.deepEqual(counts, { 401: 5, 429: 55 }, JSON.stringify(counts));
      } finally {
        await server.close();
      }
    });
  }

  it('count across the e-mail and the guest re-login endpoints together', async () => {
    const server = await startTestServer({ passwordFailuresBeforeDelay: 3 });
    try {
      const replies = await Promise.all(
        Array.from({ length: 10 }, (_, index) =>
          server.request(index % 2 === 0 ? '/auth/session' : '/auth/guest/session', {
            form: { email: ADMIN_EMAIL, password: `guess ${index}` },
          }),
        ),
      );
      assert.deepEqual(tally(replies.map((reply) => reply.status)), { 401: 3, 429: 7 });
    } finally {
      await server.close();
    }
  });
});

describe('the password throttle', () => {
  it('counts a reserved try until it ends, and forgets one that ended without a verdict', async () => {
    const store = await openTestDatabase();
    try {
      let now = 1_000_000;
      const throttle = new PasswordThrottle(store.database, 2, () => now);
      assert.equal(await throttle.reserve('A@x.co'), 0);
      assert.equal(await throttle.reserve('a@x.co'), 0);
      assert.equal(await throttle.reserve('a@x.co'), 1, 'two under way count as two failures');
      await throttle.abandoned('a@x.co');
      assert.equal(await throttle.reserve('a@x.co'), 0, 'the abandoned try gave its place back');
      await throttle.failed('a@x.co');
      now += 500;
      assert.equal(await throttle.reserve('a@x.co'), 1);
      now += 600;
      assert.equal(await throttle.reserve('a@x.co'), 0);
      await throttle.succeeded('a@x.co');
      assert.equal(await throttle.reserve('a@x.co'), 0);
      assert.equal(await throttle.reserve('a@x.co'), 0);
    } finally {
      await store.close();
    }
  });
});

describe('the Host header on loopback', () => {
  let server: TestServer;
  let port: string;
  before(async () => {
    server = await startTestServer({ publicUrl: 'https://tovina.example' });
    port = new URL(server.url).port;
  });
  after(() => server.close());

  it('refuses a rebound name with 421 and makes no account or sign-in token', async () => {
    const usersBefore = await server.count('users');
    const rebound = { host: `rebind.example:${port}`, origin: `http://rebind.example:${port}` };
    const account = await server.raw(
      '/dev/accounts',
      { ...rebound, 'content-type': 'application/json' },
      {
        method: 'POST',
        body: JSON.stringify({ email: 'evil@example.com', password: 'long-enough', role: 'admin' }),
      },
    );
    assert.equal(account.status, 421, account.body.toString());
    const token = await server.raw('/dev/google-token?email=a%40example.com', rebound);
    assert.equal(token.status, 421);
    assert.ok(!token.body.toString().includes('token"'));
    const { token: session } = await server.guest();
    const api = await server.raw('/auth/profile', {
      host: `rebind.example:${port}`,
      authorization: `Bearer ${session}`,
    });
    assert.equal(api.status, 421);
    assert.equal(
      typeof (JSON.parse(api.body.toString()) as { message: unknown }).message,
      'string',
    );
    assert.equal(await server.count('users'), usersBefore + 1, 'only the guest made here');
  });

  for (const host of ['127.0.0.1:PORT', 'localhost:PORT', '[::1]:PORT', 'tovina.example']) {
    it(`answers ${host}`, async () => {
      const reply = await server.raw('/remote-config.json', { host: host.replace('PORT', port) });
      assert.equal(reply.status, 200);
    });
  }

  for (const host of ['localhost:1', '127.0.0.1', 'tovina.example:8443', 'tovina.example.evil']) {
    it(`refuses ${host}`, async () => {
      assert.equal((await server.raw('/remote-config.json', { host })).status, 421);
    });
  }

  it('guards the test endpoints also when listening beyond loopback', async () => {
    const open = await startTestServer({ host: '0.0.0.0' });
    try {
      const foreign = { host: `rebind.example:${new URL(open.url).port}` };
      assert.equal(
        (await open.raw('/dev/google-token?email=a%40example.com', foreign)).status,
        421,
      );
      assert.equal((await open.raw('/remote-config.json', foreign)).status, 200);
      assert.equal((await open.raw('/dev/google-token?email=a%40example.com')).status, 200);
    } finally {
      await open.close();
    }
  });
});

/** Opens a connection and resolves with what the server sent once it closed it. */
function connect(server: TestServer): Promise<{ socket: net.Socket; closed: Promise<string> }> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => {
      const closed = new Promise<string>((done) => {
        let received = '';
        socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
        socket.on('close', () => done(received));
      });
      resolve({ socket, closed });
    });
    socket.once('error', reject);
  });
}

/** Sends `text` a byte at a time, every `everyMs`, until the text ends or the socket closes. */
async function trickle(socket: net.Socket, text: string, everyMs: number): Promise<boolean> {
  for (const byte of text) {
    if (socket.destroyed || !socket.writable) return false;
    socket.write(byte);
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
  return true;
}

describe('slow clients', () => {
  let server: TestServer;
  let host: string;
  before(async () => {
    server = await startTestServer({
      headersTimeoutMs: 300,
      requestTimeoutMs: 600,
      keepAliveTimeoutMs: 300,
      maxConnectionsPerAddress: 3,
    });
    host = new URL(server.url).host;
  });
  after(() => server.close());

  it('lose a connection whose headers come too slowly', async () => {
    const { socket, closed } = await connect(server);
    // About six seconds of headers at this pace, far past the time-out.
    const finished = await trickle(
      socket,
      `GET /remote-config.json HTTP/1.1\r\nHost: ${host}\r\nX-Slow: ${'a'.repeat(40)}\r\n\r\n`,
      100,
    );
    assert.equal(finished, false, 'the server closed the connection first');
    assert.match(await closed, /^HTTP\/1\.1 408/);
  });

  it('lose a connection whose body comes too slowly', async () => {
    const { socket, closed } = await connect(server);
    const body = JSON.stringify({ details: 'x'.repeat(60) });
    socket.write(
      `POST /feedback/feedback HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    assert.equal(await trickle(socket, body, 100), false);
    assert.match(await closed, /^HTTP\/1\.1 408/);
  });

  it('lose an idle keep-alive connection', async () => {
    const { socket, closed } = await connect(server);
    socket.write(`GET /remote-config.json HTTP/1.1\r\nHost: ${host}\r\n\r\n`);
    assert.match(await closed, /^HTTP\/1\.1 200/);
  });

  it('hold at most the cap of connections from one address; a new one gets 503', async () => {
    const held = await Promise.all([connect(server), connect(server), connect(server)]);
    const extra = await connect(server);
    assert.match(await extra.closed, /^HTTP\/1\.1 503[\s\S]*Retry-After: 1/);
    for (const { socket } of held) socket.destroy();
    await Promise.all(held.map(({ closed }) => closed));
    assert.equal((await server.request('/remote-config.json')).status, 200);
  });
});

describe('reports', () => {
  it('are refused on a removed character, as chatting is', async () => {
    const server = await startTestServer();
    try {
      const { token } = await server.guest();
      const admin = await server.admin();
      await server.request('/characters/status', {
        token: admin.token,
        json: { ids: ['vex'], status: 4 },
      });
      const report = await server.request('/characters/report', {
        token,
        json: { character_id: 'vex', reason: 'Spam and Advertisement', details: 'x' },
      });
      assert.equal(report.status, 404);
      assert.equal(await server.count('reports'), 0);
      const chat = await server.request('/conversation/chat', {
        token,
        json: { prompt: 'hi', character_id: 'vex' },
      });
      assert.equal(chat.status, 404);
    } finally {
      await server.close();
    }
  });
});

describe('password hashes', () => {
  it('are made at N = 2^17, r = 8, p = 1 unless the settings lower it', async () => {
    assert.equal(settingsFromEnv({}).passwordHashCost, 17);
    const hash = await new Passwords(RECOMMENDED_COST).hash('a password');
    assert.match(hash, /^scrypt\$131072\$8\$1\$[\w-]{22}\$[\w-]{86}$/);
    assert.deepEqual(await new Passwords(RECOMMENDED_COST).verify('a password', hash), {
      valid: true,
      needsRehash: false,
    });
  });

  it('made at an older cost still sign in, and are made again at today’s', async () => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tovina-rehash-'));
    let settings: Settings | undefined;
    const storedHash = async () => {
      if (settings === undefined) throw new Error('no server started yet');
      const rows = await queryDatabase<{ password_hash: string }>(
        settings,
        'SELECT password_hash FROM users WHERE email = ?',
        ['old@tovina.test'],
      );
      return rows[0]?.password_hash ?? '';
    };
    try {
      const first = await startTestServer({ dataDir, passwordHashCost: 10 });
      settings = first.settings;
      await first.request('/dev/accounts', {
        json: { email: 'old@tovina.test', password: 'old-password' },
      });
      await first.close();
      assert.match(await storedHash(), /^scrypt\$1024\$8\$1\$/);

      const second = await startTestServer({ dataDir, passwordHashCost: 11 });
      try {
        const signIn = (password: string) =>
          second.request('/auth/session', { form: { email: 'old@tovina.test', password } });
        assert.equal((await signIn('wrong-password')).status, 401);
        assert.match(await storedHash(), /^scrypt\$1024\$/, 'a wrong password changes nothing');
        assert.equal((await signIn('old-password')).status, 200);
        assert.match(await storedHash(), /^scrypt\$2048\$8\$1\$/);
        assert.equal((await signIn('old-password')).status, 200);
      } finally {
        await second.close();
      }
    } finally {
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  });
});
