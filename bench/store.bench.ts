// The chat store against bare SQL on the same data: a user with 50 conversations and 10,000
// messages. Each line is a ratio of the store's time to the time of the same work done with
// hand-written statements in this run; the goal is at most 1.5 for each.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import { Logger } from '#/helper/Logger';
import { ChatRepository } from '#/network/chatCache/ChatRepository';
import type { ChatPreferences } from '#/network/chatCache/ChatPreferences';
import { Character } from '#/network/models/Character';
import { NodeSqliteDriver } from '#/platform/sqliteDriver.testing';

const userId = 'bench-user';
const conversations = 50;
const messages = 10_000;
const rounds = 9;
const goal = 1.5;
// Both sides keep the file as the device does: write-ahead log, no sync per commit.
const pragmas = 'PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL';

const characters = Array.from(
  { length: conversations },
  (_, i) =>
    new Character({ id: `char-${i}`, name: `Character ${i}`, avatar: `https://x/${i}.png` }),
);
const text = (i: number) => `Message number ${i}, long enough to look like a line of chat.`;

// The counter lives in the preferences store, outside this comparison.
const preferences: ChatPreferences = {
  getInt: async () => undefined,
  setInt: async () => undefined,
  getBool: async () => undefined,
  setBool: async () => undefined,
};
const log = new Logger({ enabled: false });

function openStore(path: string): ChatRepository {
  const driver = new NodeSqliteDriver(path);
  driver.exec(pragmas);
  return new ChatRepository({ driver, preferences, log });
}

function seed(path: string): void {
  const store = openStore(path);
  for (let i = 0; i < messages; i += 1) {
    store.addMessage(text(i), userId, characters[i % conversations]!, i % 2 === 0);
  }
}

function bareSql(path: string) {
  const db = new DatabaseSync(path);
  db.exec(pragmas);
  const hasUser = db.prepare('SELECT 1 AS found FROM UserChats WHERE userId = ?');
  const firstChat = db.prepare(
    `SELECT c.id, c.characterId, c.characterName, c.characterAvatar, c.owner
     FROM UserChats_chats l JOIN ChatMessages c ON c.id = l.chat
     WHERE l.userId = ? AND c.characterId = ? ORDER BY l.position LIMIT 1`,
  );
  const insertMessage = db.prepare(
    `INSERT INTO ChatMessage (id, characterId, authorId, createdAt, text, owner)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const appendMessage = db.prepare(
    `INSERT INTO ChatMessages_messages (chat, position, message)
     SELECT ?, COALESCE(MAX(position) + 1, 0), ? FROM ChatMessages_messages WHERE chat = ?`,
  );
  const chatMessages = db.prepare(
    `SELECT m.id, m.characterId, m.authorId, m.createdAt, m.text, m.owner
     FROM ChatMessages_messages l JOIN ChatMessage m ON m.id = l.message
     WHERE l.chat = ? ORDER BY l.position`,
  );
  // The same columns the store reads: each conversation and the whole of its last message.
  const chatsWithLastMessage = db.prepare(
    `SELECT c.id, c.characterId, c.characterName, c.characterAvatar, c.owner,
       m.id AS lastId, m.characterId AS lastCharacterId, m.authorId AS lastAuthorId,
       m.createdAt AS lastCreatedAt, m.text AS lastText, m.owner AS lastOwner
     FROM ChatMessages c LEFT JOIN ChatMessage m ON m.id = (
       SELECT message FROM ChatMessages_messages WHERE chat = c.id ORDER BY position DESC LIMIT 1)
     WHERE c.owner = ? ORDER BY c.rowid`,
  );
  const id = new Uint8Array(12);
  let counter = 0;
  return {
    addMessage(message: string, character: Character): void {
      hasUser.get(userId);
      const chat = firstChat.get(userId, character.id) as { id: Uint8Array };
      new DataView(id.buffer).setUint32(8, (counter += 1));
      db.exec('BEGIN');
      insertMessage.run(id, character.id, character.id, Date.now(), message, chat.id);
      appendMessage.run(chat.id, id, chat.id);
      db.exec('COMMIT');
    },
    readChat(characterId: string): number {
      const chat = firstChat.get(userId, characterId) as { id: Uint8Array };
      let length = 0;
      for (const row of chatMessages.all(chat.id)) length += (row.text as string).length;
      return length;
    },
    readList(): number {
      let length = 0;
      for (const row of chatsWithLastMessage.all(userId)) length += (row.lastText as string).length;
      return length;
    },
  };
}

function perCall(iterations: number, run: (i: number) => void): number {
  const start = performance.now();
  for (let i = 0; i < iterations; i += 1) run(i);
  return ((performance.now() - start) * 1000) / iterations;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const folder = mkdtempSync(join(tmpdir(), 'store-bench-'));
try {
  const storePath = join(folder, 'store.db');
  const barePath = join(folder, 'bare.db');
  seed(storePath);
  copyFileSync(storePath, barePath);
  const store = openStore(storePath);
  const bare = bareSql(barePath);

  let sink = 0;
  // The reads run first, on the data as seeded; the writes then add to it.
  const cases = [
    {
      name: 'getMessages and all messages of one conversation',
      iterations: 200,
      store: (i: number) => {
        for (const message of store.getMessages(`char-${i % conversations}`, userId)!.messages) {
          sink += message.text.length;
        }
      },
      bare: (i: number) => {
        sink += bare.readChat(`char-${i % conversations}`);
      },
    },
    {
      // The list is read once per commit and kept until the next, so each read follows a write.
      name: 'addMessage, then getAllMessages with last messages',
      iterations: 200,
      store: (i: number) => {
        store.addMessage(text(i), userId, characters[i % conversations]!, false);
        for (const chat of store.getAllMessages(userId)) sink += chat.lastMessage!.text.length;
      },
      bare: (i: number) => {
        bare.addMessage(text(i), characters[i % conversations]!);
        sink += bare.readList();
      },
    },
    {
      name: 'addMessage',
      iterations: 1000,
      store: (i: number) =>
        store.addMessage(text(i), userId, characters[i % conversations]!, false),
      bare: (i: number) => bare.addMessage(text(i), characters[i % conversations]!),
    },
  ];

  console.log(`chat store, ${conversations} conversations, ${messages} messages, node:sqlite`);
  let missed = 0;
  for (const benchCase of cases) {
    const storeTimes: number[] = [];
    const bareTimes: number[] = [];
    // A first round warms both sides up and is not counted.
    for (let round = 0; round <= rounds; round += 1) {
      // Alternate which side runs first, so neither always meets a warmer cache.
      const order = round % 2 === 0 ? ['store', 'bare'] : ['bare', 'store'];
      for (const side of order) {
        const time =
          side === 'store'
            ? perCall(benchCase.iterations, benchCase.store)
            : perCall(benchCase.iterations, benchCase.bare);
        if (round > 0) (side === 'store' ? storeTimes : bareTimes).push(time);
      }
    }
    const storeTime = median(storeTimes);
    const bareTime = median(bareTimes);
    const ratio = storeTime / bareTime;
    if (ratio > goal) missed += 1;
    console.log(
      `${benchCase.name.padEnd(50)} ratio ${ratio.toFixed(2)}  ` +
        `(store ${storeTime.toFixed(1)} µs, bare SQL ${bareTime.toFixed(1)} µs per call)`,
    );
  }
  console.log(missed === 0 ? `every ratio within ${goal}` : `${missed} ratio(s) above ${goal}`);
  if (sink < 0) console.log(sink);
  if (missed > 0) process.exitCode = 1;
} finally {
  rmSync(folder, { recursive: true, force: true });
}
