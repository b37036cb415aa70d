import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';
import {
  createTestDatabase,
  startServerProcesses,
  type ServerProcess,
  type TestDatabase,
} from './serverProcesses.ts';
import { HeldCompletions } from './heldCompletions.ts';
import { ADMIN_EMAIL, ADMIN_PASSWORD, type LoginInfo, type Reply } from './testServer.ts';

const baseUrl = process.env.TOVINA_TEST_DATABASE_URL;
const skip =
  baseUrl === undefined &&
  'several server processes need PostgreSQL: set TOVINA_TEST_DATABASE_URL (npm run test:server does when PostgreSQL is installed)';

const guestForm = { pronoun: 'they', preference: 'other' };

function loginOf(reply: Reply): LoginInfo {
  assert.equal(reply.status, 200, reply.text);
  return reply.json as LoginInfo;
}

const statuses = (replies: Reply[]) => replies.map((reply) => reply.status).sort();

/** Three processes on a database of their own; `env()` adds settings to each as they start. */
function processesFor(env: () => Record<string, string>) {
  let database: TestDatabase | undefined;
  const processes: ServerProcess[] = [];
  before(async () => {
    database = await createTestDatabase(baseUrl ?? '');
    processes.push(...(await startServerProcesses(3, database.url, env())));
  });
  after(async () => {
    await Promise.all(processes.map((server) => server.stop()));
    await database?.drop();
  });
  return processes;
}

describe('three server processes on one database', { skip }, () => {
  const completions = new HeldCompletions();
  let completionsUrl = '';
  before(async () => {
    completionsUrl = await completions.start();
  });
  after(() => completions.close());
  const servers = processesFor(() => ({
    CHAT_COMPLETIONS_URL: completionsUrl,
    CHAT_MODEL: 'held',
    // All three make sure of this account as they start at once on a new database.
    ADMIN_EMAIL,
    ADMIN_PASSWORD,
    PASSWORD_FAILURES_BEFORE_DELAY: '3',
    SIGN_IN_LIMIT_PER_MINUTE: '1000',
    GUEST_LIMIT_PER_MINUTE: '1000',
  }));
  const server = (index: number): ServerProcess => {
    const found = servers[index];
    assert.ok(found, `no process ${index}`);
    return found;
  };

  const chat = (on: ServerProcess, token: string, prompt: string, isNewChat = false) =>
    on.request('/conversation/chat', {
      token,
      json: { prompt, character_id: 'nyx', is_new_chat: isNewChat },
    });

  /** The thread as the reply engine sees it at the next chat on `on`, greeting left out. */
  async function contextOf(on: ServerProcess, token: string): Promise<string[]> {
    const probe = `probe ${completions.seen.length}`;
    assert.equal((await chat(on, token, probe)).status, 200);
    return (completions.seen.at(-1) ?? [])
      .filter((m) => m.role !== 'system' && m.content !== probe)
      .slice(1)
      .map((m) => m.content);
  }

  it('started together on a new database, with one administrator who signs in on each', async () => {
    for (const on of servers) {
      const admin = loginOf(
        await on.request('/auth/session', {
          form: { email: ADMIN_EMAIL, password: ADMIN_PASSWORD },
        }),
      );
      assert.equal(admin.role, 'admin');
    }
  });

  it('accepts a session made on one process on every other, and shares what it changes', async () => {
    const guest = loginOf(await server(0).request('/auth/guest', { form: guestForm }));
    const profiles = await Promise.all(
      servers.map((on) => on.request('/auth/profile', { token: guest.token })),
    );
    const ids = profiles.map((reply) => {
      assert.equal(reply.status, 200, reply.text);
      return (reply.json as { id: number }).id;
    });
    assert.equal(new Set(ids).size, 1);

    const requested = await server(1).request('/auth/deletion', { token: guest.token, json: {} });
    assert.equal(requested.status, 200, requested.text);
    const deleteAt = (requested.json as { deleteAt: string | null }).deleteAt;
    assert.notEqual(deleteAt, null);
    const seen = await server(2).request('/auth/profile', { token: guest.token });
    assert.equal((seen.json as { deleteAt: string | null }).deleteAt, deleteAt);
    await server(2).request('/auth/deletionrevoke', { token: guest.token, json: {} });
    const revoked = await server(0).request('/auth/profile', { token: guest.token });
    assert.equal((revoked.json as { deleteAt: string | null }).deleteAt, null);

    // The guest's generated password signs in on a third process.
    const again = await server(2).request('/auth/guest/session', {
      form: { email: guest.username ?? '', password: guest.password ?? '' },
    });
    assert.equal(again.status, 200, again.text);
  });

  it('stores no reply that was pending on one process while another deleted its thread', async () => {
    const { token } = loginOf(await server(0).request('/auth/guest', { form: guestForm }));
    assert.equal((await chat(server(0), token, 'hello')).status, 200);

    const pending = chat(server(0), token, 'HOLD deleted');
    await completions.arrived('HOLD deleted');
    const deleted = await server(1).request('/conversation/thread', {
      method: 'DELETE',
      token,
      json: { character_id: 'nyx' },
    });
    assert.equal(deleted.status, 200, deleted.text);
    completions.release('HOLD deleted');
    const reply = await pending;
    assert.equal(reply.status, 200, reply.text);
    assert.equal(reply.text, 'Re: HOLD deleted');

    assert.deepEqual(await contextOf(server(2), token), []);
  });

  it('keeps a reply pending on one process out of the fresh thread another started', async () => {
    const { token } = loginOf(await server(1).request('/auth/guest', { form: guestForm }));
    assert.equal((await chat(server(1), token, 'old times')).status, 200);

    const pending = chat(server(1), token, 'HOLD old thread');
    await completions.arrived('HOLD old thread');
    assert.equal((await chat(server(2), token, 'a fresh start', true)).status, 200);
    completions.release('HOLD old thread');
    assert.equal((await pending).status, 200);

    assert.deepEqual(await contextOf(server(0), token), ['a fresh start', 'Re: a fresh start']);
  });

  it('answers a chat sent with one Idempotency-Key to every process once, stored once', async () => {
    const { token } = loginOf(await server(2).request('/auth/guest', { form: guestForm }));
    const send = (on: ServerProcess) =>
      on.request('/conversation/chat', {
        token,
        json: { prompt: 'HOLD once', character_id: 'nyx' },
        headers: { 'idempotency-key': 'c5e0b1d2-resent-everywhere' },
      });
    const first = send(server(0));
    await completions.arrived('HOLD once');
    const resent = [send(server(1)), send(server(2))];
    // Time for the resent requests to find the first one's claim while its reply is still held.
    await sleep(300);
    completions.release('HOLD once');
    for (const reply of await Promise.all([first, ...resent])) {
      assert.equal(reply.status, 200, reply.text);
      assert.equal(reply.text, 'Re: HOLD once');
    }
    const asked = completions.seen.filter((messages) => messages.at(-1)?.content === 'HOLD once');
    assert.equal(asked.length, 1);
    assert.deepEqual(await contextOf(server(1), token), ['HOLD once', 'Re: HOLD once']);
  });

  it('makes one account when sign-ups for one Google identity race across processes', async () => {
    const issued = await server(0).request('/dev/google-token?email=racer%40example.com');
    assert.equal(issued.status, 200, issued.text);
    const { token } = issued.json as { token: string };
    const form = { token, nickname: 'Racer', pronoun: 'she', preference: 'male' };

    const signups = await Promise.all(
      Array.from({ length: 12 }, (_, i) => server(i % 3).request('/auth/google/signup', { form })),
    );
    assert.deepEqual(statuses(signups), [200, ...Array<number>(11).fill(401)]);
    for (const refused of signups.filter((reply) => reply.status !== 200))
      assert.equal((refused.json as { error: string }).error, 'OAUTH_USER_ALREADY_EXISTS');

    const ids = new Set<number>();
    for (const on of servers) {
      const session = loginOf(await on.request('/auth/google/session', { form: { token } }));
      const profile = await on.request('/auth/profile', { token: session.token });
      ids.add((profile.json as { id: number }).id);
    }
    assert.equal(ids.size, 1);
  });

  it('counts failed password sign-ins for one account across processes, side by side too', async () => {
    const email = 'throttled@tovina.test';
    const password = 'the-right-password';
    const made = await server(0).request('/dev/accounts', { json: { email, password } });
    assert.equal(made.status, 200, made.text);

    // Three failures allowed before a wait: of six wrong tries at once, three are checked.
    const tries = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        server(i % 3).request('/auth/session', { form: { email, password: 'a wrong guess' } }),
      ),
    );
    assert.deepEqual(statuses(tries), [401, 401, 401, 429, 429, 429]);
    for (const on of servers) {
      const refused = await on.request('/auth/session', { form: { email, password } });
      assert.equal(refused.status, 429, refused.text);
      assert.ok(Number(refused.headers.get('retry-after')) >= 1);
    }
  });
});

describe('sign-in and guest limits counted across three processes', { skip }, () => {
  const servers = processesFor(() => ({
    SIGN_IN_LIMIT_PER_MINUTE: '6',
    GUEST_LIMIT_PER_MINUTE: '3',
  }));

  it('lets the limit of sign-ins through over all processes together, then refuses on each', async () => {
    const tries = await Promise.all(
      Array.from({ length: 9 }, (_, i) =>
        // A login each, so that the password throttle of one account stays out of it.
        servers[i % 3]?.request('/auth/session', {
          form: { email: `nobody${i}@tovina.test`, password: 'whatever it is' },
        }),
      ),
    );
    assert.deepEqual(
      tries.map((reply) => reply?.status).sort(),
      [401, 401, 401, 401, 401, 401, 429, 429, 429],
    );
    for (const on of servers) {
      const refused = await on.request('/auth/google/session', { form: { token: 'x' } });
      assert.equal(refused.status, 429, refused.text);
      assert.ok(Number(refused.headers.get('retry-after')) >= 1);
    }
  });

  it('counts guest sign-ups on their own, over all processes together', async () => {
    const made = await Promise.all(
      servers.map((on) => on.request('/auth/guest', { form: guestForm })),
    );
    assert.deepEqual(statuses(made), [200, 200, 200]);
    for (const on of servers)
      assert.equal((await on.request('/auth/guest', { form: guestForm })).status, 429);
  });
});
