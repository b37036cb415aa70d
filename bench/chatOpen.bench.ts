// Opening a chat with 5,000 stored messages, and appending one message to that open chat, against
// the bare SQL doing the same reads and writes on the same data in this run. The chat's model
// (store read, display list, notification) is the app's own; only device modules are stood in.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import { ChatDrafts } from '#/helper/ChatDrafts';
import { Logger } from '#/helper/Logger';
import { registry } from '#/helper/registry';
import { S } from '#/l10n/S';
import type { APIServices } from '#/network/APIServices';
import type { ChatPreferences } from '#/network/chatCache/ChatPreferences';
import { ChatRepository } from '#/network/chatCache/ChatRepository';
import { Character } from '#/network/models/Character';
import type { ApiRequest } from '#/network/requests/ApiRequest';
import { NodeSqliteDriver } from '#/platform/sqliteDriver.testing';
import { ChatViewModel } from '#/ui/pages/chat/ChatViewModel';

const userId = 'bench-user';
const stored = 5_000;
const rounds = 9;
// Opening builds a display message (with a fresh UUID) for each of the newest rows, and scrolling
// back for every other one; appending copies the list. Each must stay within these multiples of
// the bare SQL that reads every row at once.
const goals = { open: 3, append: 2 };
const pragmas = 'PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL';

const character = new Character({
  id: 'char-1',
  name: 'Aria',
  greetings: 'Hello, traveller.',
  scenario: 'A quiet inn.',
});
const text = (i: number) => `Message number ${i}, long enough to look like a line of chat.`;

const preferences: ChatPreferences = {
  getInt: async () => undefined,
  setInt: async () => undefined,
  getBool: async () => undefined,
  setBool: async () => undefined,
};
const log = new Logger({ enabled: false });
// The chat reads the user's id from the session; nothing here talks to a server.
const apiServices = { userInfo: { id: userId } } as unknown as APIServices;
const request = {} as ApiRequest;

function openStore(path: string): ChatRepository {
  const driver = new NodeSqliteDriver(path);
  driver.exec(pragmas);
  return new ChatRepository({ driver, preferences, log });
}

function bareSql(path: string) {
  const db = new DatabaseSync(path);
  db.exec(pragmas);
  const firstChat = db.prepare(
    `SELECT c.id FROM UserChats_chats l JOIN ChatMessages c ON c.id = l.chat
     WHERE l.userId = ? AND c.characterId = ? ORDER BY l.position LIMIT 1`,
  );
  const chatMessages = db.prepare(
    `SELECT m.id, m.characterId, m.authorId, m.createdAt, m.text, m.owner
     FROM ChatMessages_messages l JOIN ChatMessage m ON m.id = l.message
     WHERE l.chat = ? ORDER BY l.position`,
  );
  const insertMessage = db.prepare(
    `INSERT INTO ChatMessage (id, characterId, authorId, createdAt, text, owner)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const appendMessage = db.prepare(
    `INSERT INTO ChatMessages_messages (chat, position, message)
     SELECT ?, COALESCE(MAX(position) + 1, 0), ? FROM ChatMessages_messages WHERE chat = ?`,
  );
  const id = new Uint8Array(12);
  let counter = 0;
  return {
    readChat(): number {
      const chat = firstChat.get(userId, character.id) as { id: Uint8Array };
      let length = 0;
      for (const row of chatMessages.all(chat.id)) length += (row.text as string).length;
      return length;
    },
    append(message: string): void {
      const chat = firstChat.get(userId, character.id) as { id: Uint8Array };
      new DataView(id.buffer).setUint32(8, (counter += 1));
      db.exec('BEGIN');
      insertMessage.run(id, character.id, character.id, Date.now(), message, chat.id);
      appendMessage.run(chat.id, id, chat.id);
      db.exec('COMMIT');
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

registry.register(Logger, log);
await S.load({ languageCode: 'en' });

const folder = mkdtempSync(join(tmpdir(), 'chat-open-bench-'));
try {
  const storePath = join(folder, 'store.db');
  const barePath = join(folder, 'bare.db');
  const seeding = openStore(storePath);
  for (let i = 0; i < stored; i += 1) seeding.addMessage(text(i), userId, character, i % 2 === 0);
  copyFileSync(storePath, barePath);
  const store = openStore(storePath);
  const bare = bareSql(barePath);
  const drafts = new ChatDrafts();
  const open = () =>
    ChatViewModel.withCharacter(character, {
      chatRepository: store,
      apiServices,
      makeRequest: () => request,
      drafts,
    });
  // One open chat that the appends go to, listened to as the screen would.
  const chat = open();
  chat.addListener(() => {});

  let sink = 0;
  const cases = [
    {
      name: 'open a chat of 5,000 messages',
      goal: goals.open,
      iterations: 20,
      app: () => {
        sink += open().messages.length;
      },
      bare: () => {
        sink += bare.readChat();
      },
    },
    {
      name: 'open it, then page in all the older ones',
      goal: goals.open,
      iterations: 10,
      app: () => {
        const chat = open();
        while (chat.hasOlderMessages) chat.loadOlderMessages();
        sink += chat.messages.length;
      },
      bare: () => {
        sink += bare.readChat();
      },
    },
    {
      name: 'append one message to the open chat',
      goal: goals.append,
      // The open chat grows by these appends over the rounds, to about 6,000 messages.
      iterations: 100,
      app: (i: number) => chat._addMessage(false, text(i)),
      bare: (i: number) => bare.append(text(i)),
    },
  ];

  console.log(`chat screen's model, ${stored} stored messages, node:sqlite`);
  let missed = 0;
  for (const benchCase of cases) {
    const appTimes: number[] = [];
    const bareTimes: number[] = [];
    for (let round = 0; round <= rounds; round += 1) {
      const order = round % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
      for (const side of order) {
        const time = perCall(benchCase.iterations, side === 'app' ? benchCase.app : benchCase.bare);
        if (round > 0) (side === 'app' ? appTimes : bareTimes).push(time);
      }
    }
    const appTime = median(appTimes);
    const bareTime = median(bareTimes);
    const ratio = appTime / bareTime;
    if (ratio > benchCase.goal) missed += 1;
    console.log(
      `${benchCase.name.padEnd(40)} ratio ${ratio.toFixed(2)} (goal ${benchCase.goal})  ` +
        `(app ${(appTime / 1000).toFixed(2)} ms, bare SQL ${(bareTime / 1000).toFixed(2)} ms per call)`,
    );
  }
  console.log(missed === 0 ? 'every ratio within its goal' : `${missed} ratio(s) above the goal`);
  if (sink < 0) console.log(sink);
  if (missed > 0) process.exitCode = 1;
} finally {
  rmSync(folder, { recursive: true, force: true });
}
