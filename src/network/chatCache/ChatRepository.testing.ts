import { Logger, type LogRecord, recordingSink } from '#/helper/Logger';
import { Character } from '#/network/models/Character';
import { MemoryPreferences } from '#/platform/preferences.testing';
import { openTestingSqliteDriver } from '#/platform/sqliteDriver.testing';
import type { SqliteDriver } from '#/platform/sqliteDriver.types';

import { ChatRepository } from './ChatRepository';

export interface TestingChatRepository {
  repository: ChatRepository;
  driver: SqliteDriver;
  preferences: MemoryPreferences;
  logs: LogRecord[];
}

/** A repository on a fresh in-memory database (or on `driver`), with preferences in memory. */
export function openTestingChatRepository(
  driver: SqliteDriver = openTestingSqliteDriver(),
  preferences = new MemoryPreferences(),
): TestingChatRepository {
  const sink = recordingSink();
  const repository = new ChatRepository({
    driver,
    preferences,
    log: new Logger({ enabled: true, sink }),
  });
  return { repository, driver, preferences, logs: sink.records };
}

export function character(id: string, name = `Name of ${id}`, avatar?: string): Character {
  return new Character({ id, name, avatar });
}

/** Lets pending preference calls and initial notifications run. */
export async function settle(turns = 20): Promise<void> {
  for (let turn = 0; turn < turns; turn += 1) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}

const tables = [
  'UserChats',
  'UserChats_chats',
  'ChatMessages',
  'ChatMessages_messages',
  'ChatMessage',
];

/** Every row of the store's tables, blobs as hex, for comparing a file before and after. */
export function dumpTables(driver: SqliteDriver): Record<string, string[]> {
  const dump: Record<string, string[]> = {};
  for (const table of tables) {
    const exists = driver.get(
      "SELECT 1 AS found FROM sqlite_schema WHERE type = 'table' AND name = ?",
      [table],
    );
    if (exists === undefined) continue;
    // Table names come from the fixed list above, never from input.
    dump[table] = driver
      .all(`SELECT * FROM ${table}`)
      .map((row) =>
        JSON.stringify(row, (_, value: unknown) =>
          value instanceof Uint8Array ? Buffer.from(value).toString('hex') : value,
        ),
      )
      .sort();
  }
  return dump;
}

/** How many rows each table of the store holds. */
export function countRows(driver: SqliteDriver): Record<string, number> {
  return Object.fromEntries(
    Object.entries(dumpTables(driver)).map(([table, rows]) => [table, rows.length]),
  );
}
