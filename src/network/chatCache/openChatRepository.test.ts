/*
 * Checks the opening of the chat store from end to end: the database name, persistence, statements
 * prepared ahead, calls that hold the page's thread, and a failure to open. The restart test uses
 * real files in a temporary folder, while the web tests run `WebSqliteDriver` on a counting test
 * double. The counters are plain objects shared with that double, so a test reads or resets them
 * while the store is in use.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Logger } from '#/helper/Logger';
import { MemoryPreferences } from '#/platform/preferences.testing';
import { openTestingSqliteDriver } from '#/platform/sqliteDriver.testing';
import { expoShaped, type StatementCounts } from '#/platform/sqliteExpoShaped.testing';
import { WebSqliteDriver } from '#/platform/sqliteDriver.web';
import type { SqliteDriver } from '#/platform/sqliteDriver.types';

import { character } from './ChatRepository.testing';
import { CHAT_DATABASE_NAME, openChatRepository } from './openChatRepository';

describe('openChatRepository', () => {
  let folder: string;
  const opened: SqliteDriver[] = [];

  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'chat-store-'));
  });

  afterEach(() => {
    // `splice(0)` empties the list as it hands the drivers over, so one closed during a test is
    // not closed again here. Closing comes before the folder is removed, while the files still
    // exist.
    for (const driver of opened.splice(0)) driver.close();
    rmSync(folder, { recursive: true, force: true });
  });

  function open(preferences = new MemoryPreferences()) {
    const names: string[] = [];
    const repository = openChatRepository({
      preferences,
      log: new Logger({ enabled: false }),
      openDriver: async (name) => {
        names.push(name);
        const driver = openTestingSqliteDriver(join(folder, name));
        opened.push(driver);
        return driver;
      },
    });
    return { repository, names };
  }

  it('opens the chat database by its name and keeps messages across a restart', async () => {
    const first = open();
    (await first.repository).addMessage('see you later', 'u1', character('c1', 'Cleo'), true);
    // Closing the first driver means the second opening, in the same folder, can get the message
    // only from the file.
    opened.splice(0).forEach((driver) => driver.close());

    const second = open();
    const chat = (await second.repository).getMessages('c1', 'u1');
    expect(first.names).toEqual([CHAT_DATABASE_NAME]);
    expect(chat?.characterName).toBe('Cleo');
    expect(chat?.messages.map((m) => [m.authorId, m.text])).toEqual([['user', 'see you later']]);
  });

  it('has the web store prepare its statements ahead: a first send and its reply prepare none', async () => {
    const counts = { prepared: 0, finalized: 0, reads: 0 };
    const driver = new WebSqliteDriver(expoShaped(Number.POSITIVE_INFINITY, { counts }));
    opened.push(driver);
    const repository = await openChatRepository({
      preferences: new MemoryPreferences(),
      log: new Logger({ enabled: false }),
      openDriver: async () => driver,
    });
    // `openChatRepository` starts preparing statements without awaiting it; one timer turn lets
    // that work finish before the count is taken.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const ahead = counts.prepared;

    const cleo = character('c1', 'Cleo');
    const { messageId } = repository.addPendingMessage('hello', 'u1', cleo, 'key-1');
    expect(repository.addReply(messageId, 'hi there', cleo)).toBe(true);
    expect(repository.getMessages('c1', 'u1')?.messages.map((m) => m.text)).toEqual([
      'hello',
      'hi there',
    ]);
    // Without this check, a counter that never moved would satisfy the equality below.
    expect(ahead).toBeGreaterThan(0);
    expect(counts.prepared).toBe(ahead);
  });

  it("opens the web store, a new file and then a current one, without holding the page's thread", async () => {
    // Each synchronous call waits for the worker with the page's thread held.
    const counts: StatementCounts = { prepared: 0, finalized: 0, reads: 0, roundTrips: 0 };
    // Both passes share this file: the first finds it new and stores a message, the second finds
    // it current and reads that message back.
    const file = expoShaped(Number.POSITIVE_INFINITY, { counts });
    for (const start of ['new', 'current']) {
      counts.roundTrips = 0;
      const driver = new WebSqliteDriver(file);
      const repository = await openChatRepository({
        preferences: new MemoryPreferences(),
        log: new Logger({ enabled: false }),
        openDriver: async () => driver,
      });
      // `start` is part of both objects so that a failure names the pass. The count is checked
      // before the repository is used, since reads and writes may make synchronous calls of their
      // own.
      expect({ start, roundTrips: counts.roundTrips }).toEqual({ start, roundTrips: 0 });
      if (start === 'new') repository.addMessage('hi', 'u1', character('c1'), true);
      else expect(repository.getMessages('c1', 'u1')?.messages).toHaveLength(1);
    }
  });

  it('passes a failure to open on to start-up', async () => {
    const failing = openChatRepository({
      preferences: new MemoryPreferences(),
      openDriver: () => Promise.reject(new Error('no database here')),
    });
    // The rejection comes from the first await, before any schema work or repository exists.
    await expect(failing).rejects.toThrow('no database here');
  });
});
