// POST /conversation/chat on a thread of 20,000 messages against the same on a new thread.
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { DATABASE_FILE } from '../db/openDatabase.ts';
import { load, median, row, type Run, type Target } from './load.ts';

/**
 * Thread length that fillThread builds up to before any measured run; the long runs then add their
 * own chats on top of it.
 */
const LONG_THREAD = 20_000;
const REQUESTS = 4_000;
const WARM_UP = 1_000;
const ROUNDS = 3;
const LONG_CHARACTER = 'vex';
// A thread that has never had a message, one per run.
const NEW_CHARACTERS = ['nyx', 'lord-ashford', 'detective-ames', 'captain-rhea-voss'];

/**
 * The result doubles as a load Target and, in fillThread, as the options object of fetch, which
 * reads the method, headers and body and ignores url.
 */
function chat(serverUrl: string, token: string, characterId: string): Target {
  return {
    url: `${serverUrl}/conversation/chat`,
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      prompt: 'Tell me about your day',
      character_id: characterId,
      is_new_chat: false,
    }),
  };
}

/** Fills the thread with messages straight through SQLite: going through the API would take minutes. */
async function fillThread(serverUrl: string, token: string, dataDir: string): Promise<void> {
  // One real chat first makes the thread row that the SQL below looks up; any non-2xx answer stops
  // the bench here.
  const first = await fetch(
    chat(serverUrl, token, LONG_CHARACTER).url,
    chat(serverUrl, token, LONG_CHARACTER),
  );
  if (!first.ok) throw new Error(`first chat: HTTP ${first.status}`);
  const db = new DatabaseSync(path.join(dataDir, DATABASE_FILE));
  try {
    // The query filters by character and not by user, so it relies on this database holding a
    // single thread with LONG_CHARACTER. With no row, the destructuring throws.
    const { id } = db
      .prepare('SELECT t.id FROM threads t WHERE t.character_id = ?')
      .get(LONG_CHARACTER) as { id: number };
    const insert = db.prepare(
      'INSERT INTO thread_messages (thread_id, author, text, created_at) VALUES (?, ?, ?, ?)',
    );
    // One transaction spares a commit per row, and rows and count become visible together.
    db.exec('BEGIN');
    // Indexes 2 to 19,999 add 19,998 rows, which leaves two of the 20,000 to the opening chat.
    // Even indexes are the user's, odd ones the character's.
    for (let i = 2; i < LONG_THREAD; i += 1)
      insert.run(id, i % 2 === 0 ? 'user' : 'character', `message number ${i}`, Date.now());
    db.prepare('UPDATE threads SET message_count = ? WHERE id = ?').run(LONG_THREAD, id);
    db.exec('COMMIT');
  } finally {
    db.close();
  }
}

export async function chatBench(serverUrl: string, token: string, dataDir: string): Promise<void> {
  await fillThread(serverUrl, token, dataDir);
  await load(chat(serverUrl, token, NEW_CHARACTERS[0] ?? 'nyx'), WARM_UP);
  const fresh: Run[] = [];
  const long: Run[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    // Entry 0 went to the warm-up, so rounds 0, 1 and 2 take entries 1, 2 and 3. A higher ROUNDS
    // needs more names, or the fallback would reuse the warm-up's thread.
    fresh.push(await load(chat(serverUrl, token, NEW_CHARACTERS[round + 1] ?? 'nyx'), REQUESTS));
    long.push(await load(chat(serverUrl, token, LONG_CHARACTER), REQUESTS));
  }
  const onNew = median(fresh);
  const onLong = median(long);
  // Time per chat is the inverse of the rate, hence new over long: 1,000 req/s against 800 gives
  // 1.25, which misses the goal.
  const ratio = onNew.rate / onLong.rate;
  console.log(
    `\n${REQUESTS} chat requests per run, a new thread each run against one that starts at ${LONG_THREAD} messages, median of ${ROUNDS} runs`,
  );
  console.log(row('POST /conversation/chat, new thread', onNew));
  console.log(row(`... thread of ${LONG_THREAD}+ messages`, onLong));
  console.log(`time per chat, long thread against new: ${ratio.toFixed(2)} (goal at most 1.20)`);
  console.log(ratio <= 1.2 ? 'goal met' : 'goal NOT met');
}
