/*
 * Sends a table of malformed requests to a running test server and checks that each is refused
 * with a message matching its row, while row counts and listed character statuses stay as they
 * were. One server, one guest token and one admin token are set up before the tests and shared by
 * them. Each row becomes a test of its own, which reads snapshot and statuses, sends the request,
 * checks the reply and reads both again. The last test differs: keywords with SQL in them are
 * valid input, so it expects normal replies with empty lists.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type RequestOptions, type TestServer } from './testServer.ts';

/**
 * The optional fields have defaults that the test loop fills in: without "as" the guest token is
 * sent, without "status" the reply must be 400, and without "options" the request is a bare POST.
 * 'nobody' means that no token goes along, as on the sign-in paths.
 */
type Case = {
  name: string;
  path: string;
  as?: 'guest' | 'admin' | 'nobody';
  options?: RequestOptions;
  status?: number;
  /** Part of the error message that must name the problem. */
  message: RegExp;
};

/**
 * Takes unknown values on purpose, so that rows can send a number or a list where the server wants
 * text.
 */
const chat = (body: Record<string, unknown>): RequestOptions => ({ json: body });
/**
 * A complete chat body that the server accepts. Rows spread it first and then override one field,
 * so that field is the sole reason for a refusal; spread last, it would overwrite the bad value
 * with the good one.
 */
const okChat = { prompt: 'hi', character_id: 'aria-moonwhisper', is_new_chat: false };

/**
 * Rows run against the same server and must leave no trace, so their order carries no meaning. The
 * length rows sit one past the limit: 4001 characters for a prompt of at most 4000, 41 for a
 * nickname of at most 40, 101 for a keyword of at most 100. Give a new row just one problem, since
 * the message pattern tells which check answered; the __proto__ row, whose pattern takes any
 * non-empty message, leaves that open.
 */
const CASES: Case[] = [
  // Missing fields
  {
    name: 'guest without fields',
    path: '/auth/guest',
    as: 'nobody',
    options: { form: {} },
    message: /"pronoun" is required/,
  },
  {
    name: 'guest without preference',
    path: '/auth/guest',
    as: 'nobody',
    options: { form: { pronoun: 'she' } },
    message: /"preference" is required/,
  },
  {
    name: 'password sign-in without password',
    path: '/auth/session',
    as: 'nobody',
    options: { form: { email: 'a@b.co' } },
    message: /"password" is required/,
  },
  {
    name: 'Google sign-up without nickname',
    path: '/auth/google/signup',
    as: 'nobody',
    options: { form: { token: 'x', pronoun: 'he', preference: 'male' } },
    message: /"nickname" is required/,
  },
  {
    name: 'Google sign-in without token',
    path: '/auth/google/session',
    as: 'nobody',
    options: { form: {} },
    message: /"token" is required/,
  },
  {
    name: 'chat without prompt',
    path: '/conversation/chat',
    options: chat({ character_id: 'aria-moonwhisper' }),
    message: /"prompt" is required/,
  },
  {
    name: 'chat without character',
    path: '/conversation/chat',
    options: chat({ prompt: 'hi' }),
    message: /"character_id" is required/,
  },
  {
    name: 'chat with no body',
    path: '/conversation/chat',
    options: { method: 'POST' },
    message: /"prompt" is required/,
  },
  {
    name: 'report without details',
    path: '/characters/report',
    options: { json: { character_id: 'vex', reason: 'Spam and Advertisement' } },
    message: /"details" is required/,
  },
  {
    name: 'feedback without details',
    path: '/feedback/feedback',
    options: { json: {} },
    message: /"details" is required/,
  },
  {
    name: 'status change without ids',
    path: '/characters/status',
    as: 'admin',
    options: { json: { status: 3 } },
    message: /"ids" is required/,
  },
  {
    name: 'thread deletion without character',
    path: '/conversation/thread',
    options: { method: 'DELETE', json: {} },
    message: /"character_id" is required/,
  },
  {
    name: 'search without keyword',
    path: '/characters/search',
    options: { method: 'GET' },
    message: /"keyword" is required/,
  },

  // Wrong types and values
  {
    name: 'prompt as a number',
    path: '/conversation/chat',
    options: chat({ ...okChat, prompt: 42 }),
    message: /"prompt" must be text/,
  },
  {
    name: 'is_new_chat as text in JSON',
    path: '/conversation/chat',
    options: chat({ ...okChat, is_new_chat: 'true' }),
    message: /"is_new_chat" must be true or false/,
  },
  {
    name: 'is_new_chat as a number',
    path: '/conversation/chat',
    options: chat({ ...okChat, is_new_chat: 1 }),
    message: /"is_new_chat" must be true or false/,
  },
  {
    name: 'character_id as a list',
    path: '/conversation/chat',
    options: chat({ ...okChat, character_id: ['aria-moonwhisper'] }),
    message: /"character_id" must be text/,
  },
  {
    name: 'status as text',
    path: '/characters/status',
    as: 'admin',
    options: { json: { ids: ['vex'], status: '4' } },
    message: /"status" must be a whole number/,
  },
  {
    name: 'status out of range',
    path: '/characters/status',
    as: 'admin',
    options: { json: { ids: ['vex'], status: 5 } },
    message: /"status" must be a whole number from 0 to 4/,
  },
  {
    name: 'ids as text',
    path: '/characters/status',
    as: 'admin',
    options: { json: { ids: 'vex', status: 4 } },
    message: /"ids" must be a list/,
  },
  {
    name: 'ids holding numbers',
    path: '/characters/status',
    as: 'admin',
    options: { json: { ids: [1, 2], status: 4 } },
    message: /"ids" must hold only/,
  },
  {
    name: 'empty ids',
    path: '/characters/status',
    as: 'admin',
    options: { json: { ids: [], status: 4 } },
    message: /"ids" must be a list of 1 to/,
  },
  {
    name: 'feedback details as a list',
    path: '/feedback/feedback',
    options: { json: { details: ['x'] } },
    message: /"details" must be text/,
  },
  {
    name: 'unknown pronoun',
    path: '/auth/guest',
    as: 'nobody',
    options: { form: { pronoun: 'it', preference: 'male' } },
    message: /"pronoun" must be one of "he", "she", "they"/,
  },
  {
    name: 'unknown preference',
    path: '/auth/guest',
    as: 'nobody',
    options: { json: { pronoun: 'he', preference: 'robot' } },
    message: /"preference" must be one of/,
  },
  {
    name: 'e-mail that is not one',
    path: '/auth/session',
    as: 'nobody',
    options: { form: { email: 'not-an-address', password: 'x' } },
    message: /"email" must be an e-mail address/,
  },
  {
    name: 'page as a word',
    path: '/characters?page=abc&limit=10',
    options: { method: 'GET' },
    message: /"page" must be a whole number/,
  },
  {
    name: 'page 0',
    path: '/characters?page=0&limit=10',
    options: { method: 'GET' },
    message: /"page" must be a whole number from 1/,
  },
  {
    name: 'limit too large',
    path: '/characters?page=1&limit=1000',
    options: { method: 'GET' },
    message: /"limit" must be a whole number from 1 to 100/,
  },
  {
    name: 'refersh not a truth value',
    path: '/characters?page=1&limit=10&refersh=maybe',
    options: { method: 'GET' },
    message: /"refersh" must be true or false/,
  },
  {
    name: 'page given twice',
    path: '/characters?page=1&page=2',
    options: { method: 'GET' },
    message: /"page" must be a whole number/,
  },
  {
    name: 'pending list with status 9',
    path: '/characters/admin/pendinglist?page=1&limit=10&status=9',
    as: 'admin',
    options: { method: 'GET' },
    message: /"status" must be a whole number from 0 to 4/,
  },
  {
    name: 'tags with a negative page',
    path: '/tags?page=-1&limit=20',
    options: { method: 'GET' },
    message: /"page" must be a whole number/,
  },

  // Empty, blank and too long
  {
    name: 'blank prompt',
    path: '/conversation/chat',
    options: chat({ ...okChat, prompt: ' \n\t ' }),
    message: /"prompt" must not be empty/,
  },
  {
    name: 'blank feedback',
    path: '/feedback/feedback',
    options: { json: { details: '   ' } },
    message: /"details" must not be empty/,
  },
  {
    name: 'prompt too long',
    path: '/conversation/chat',
    options: chat({ ...okChat, prompt: 'a'.repeat(4001) }),
    message: /"prompt" must be at most 4000 characters/,
  },
  {
    name: 'nickname too long',
    path: '/auth/google/signup',
    as: 'nobody',
    options: { form: { token: 'x', nickname: 'n'.repeat(41), pronoun: 'he', preference: 'male' } },
    message: /"nickname" must be at most 40/,
  },
  {
    name: 'search keyword too long',
    path: `/characters/search?keyword=${'k'.repeat(101)}`,
    options: { method: 'GET' },
    message: /"keyword" must be at most 100/,
  },

  // Malformed bodies
  {
    name: 'body that is a JSON list',
    path: '/feedback/feedback',
    options: { json: ['details'] },
    message: /must be a JSON object/,
  },
  {
    name: 'body that is broken JSON',
    path: '/feedback/feedback',
    options: { raw: { body: '{"details": ', type: 'application/json' } },
    message: /not valid JSON/,
  },
  {
    name: 'deletion revoke with a list for a body',
    path: '/auth/deletionrevoke',
    options: { json: ['deleteAt'] },
    message: /must be a JSON object/,
  },
  {
    name: 'deletion request with text for a body',
    path: '/auth/deletion',
    options: { json: 'now' },
    message: /must be a JSON object/,
  },
  {
    name: 'body with a __proto__ key',
    path: '/feedback/feedback',
    options: { raw: { body: '{"__proto__": {"details": "x"}}', type: 'application/json' } },
    message: /./,
  },
  {
    name: 'body as plain text',
    path: '/feedback/feedback',
    options: { raw: { body: 'details=x', type: 'text/plain' } },
    status: 415,
    message: /JSON/,
  },
  {
    name: 'oversized body',
    path: '/feedback/feedback',
    options: { json: { details: 'x'.repeat(100 * 1024) } },
    status: 413,
    message: /too large/,
  },
];

/**
 * Assigned in the before hook, so it can be used inside tests and helpers but not while the tests
 * are being registered.
 */
let server: TestServer;
/**
 * Keyed by the values of "as" that stand for a signed-in user: guest and admin.
 */
const tokens: Record<string, string> = {};
// The order matters: both sign-ins need the running server, and the chat needs the guest token.
// That chat also gives the message tables rows to lose.
before(async () => {
  server = await startTestServer();
  tokens.guest = (await server.guest()).token;
  tokens.admin = (await server.admin()).token;
  // One exchange, so a wrongly accepted thread deletion would show.
  await server.request('/conversation/chat', { token: tokens.guest, json: okChat });
});
// Returns the result of close, so the runner waits for the shutdown to finish.
after(() => server.close());

/**
 * The tables that the requests above could add rows to or remove rows from. They are compared by
 * row count alone; the statuses of characters are compared separately, by statuses.
 */
const TABLES = ['users', 'sessions', 'threads', 'thread_messages', 'reports', 'feedback'];

/**
 * Keyed by table name, so that a failing comparison shows which table grew or shrank.
 */
async function snapshot(): Promise<Record<string, number | string>> {
  const counts: Record<string, number | string> = {};
  for (const table of TABLES) counts[table] = await server.count(table);
  return counts;
}

/**
 * Flattens the character list to one string such as "vex:3,nyx:3", in which a changed status, a
 * missing character or a new order shows up as a difference. The limit of 100 is the largest the
 * server takes. The status rows aim at "vex": if one were wrongly accepted with status 4, its
 * entry would change or drop out of the list.
 */
async function statuses(): Promise<string> {
  const reply = await server.request('/characters?page=1&limit=100', { token: tokens.guest });
  return (reply.json as { id: string; status: number }[])
    .map((c) => `${c.id}:${c.status}`)
    .join(',');
}

describe('bad input gets a clear error and changes nothing', () => {
  // The loop runs while the suite is being registered, before the before hook has filled the
  // tokens. That is why the token is looked up inside the test body and not here.
  for (const row of CASES) {
    it(row.name, async () => {
      // This local name hides the imported before hook within the test; it holds the row counts
      // from ahead of the request.
      const before = await snapshot();
      const listed = await statuses();
      const as = row.as ?? 'guest';
      // An undefined token stands for a request without sign-in.
      const token = as === 'nobody' ? undefined : tokens[as];
      // Later entries win. POST is the default, a row's own method replaces it (the search row
      // without a keyword goes out as GET), and the token comes last. A row without options
      // spreads undefined, which adds nothing.
      const reply = await server.request(row.path, { method: 'POST', ...row.options, token });
      // The reply text serves as the failure message, so a wrong status shows what the server
      // said.
      assert.equal(reply.status, row.status ?? 400, reply.text);
      const body = reply.json as { message?: unknown; error?: unknown };
      // Must come before the pattern check: String would turn a missing message into the text
      // "undefined", which a loose pattern such as /./ would accept.
      assert.equal(typeof body.message, 'string', reply.text);
      assert.match(String(body.message), row.message);
      // The error body carries its text in "message" and must have no "error" field beside it.
      assert.equal(body.error, undefined);
      // Read again only after the reply has arrived, so that anything written while handling the
      // request is counted.
      assert.deepEqual(await snapshot(), before);
      assert.equal(await statuses(), listed);
    });
  }

  // The same before-and-after comparison as in the table tests, here around requests that succeed.
  it('a keyword with SQL in it is searched for as plain text and harms nothing', async () => {
    const before = await snapshot();
    const listed = await statuses();
    for (const keyword of [
      "'; DROP TABLE characters; --",
      "' OR '1'='1",
      '" OR 1=1 --',
      "x%' UNION SELECT * FROM users --",
    ]) {
      // Encoding is needed for the keyword to arrive unchanged: a bare percent sign or blank would
      // not survive in the query string.
      const reply = await server.request(
        `/characters/search?keyword=${encodeURIComponent(keyword)}`,
        { token: tokens.guest },
      );
      assert.equal(reply.status, 200, keyword);
      // An empty list is the proof here. Had a condition like 1=1 become part of the query, it
      // would match characters and the list would hold entries.
      assert.deepEqual(reply.json, [], keyword);
    }
    // The tag filter takes text from the query string as well, so it gets the same treatment as
    // the keyword.
    const tagged = await server.request(`/characters?tag_id=${encodeURIComponent("' OR 1=1 --")}`, {
      token: tokens.guest,
    });
    assert.deepEqual(tagged.json, []);
    assert.deepEqual(await snapshot(), before);
    // Also shows that the characters can still be listed after the DROP TABLE keyword.
    assert.equal(await statuses(), listed);
  });
});
