import fs from 'node:fs';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { migrate, SCHEMA_VERSION } from './schema.ts';

export const DATABASE_FILE = 'tovina.sqlite';

/**
 * The database and its journals hold every account: readable by this user only. SQLite gives the
 * journals the mode of the database file, so the file is made (or narrowed) before it is opened.
 */
function makePrivate(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const name of [file, `${file}-wal`, `${file}-shm`]) {
    try {
      if ((fs.statSync(name).mode & 0o077) !== 0) fs.chmodSync(name, 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}

/**
 * Opens (creating if needed) the SQLite file in the data folder. A file left by a server from
 * before the numbered migrations, at an older layout, is first brought to the layout they start
 * from; a new file is laid out by them.
 */
export function openDatabase(dataDir: string): DatabaseSync {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, DATABASE_FILE);
  makePrivate(file);
  const db = new DatabaseSync(file, { timeout: 5000 });
  db.exec('PRAGMA journal_mode = WAL');
  db.exec('PRAGMA synchronous = NORMAL');
  const row = db.prepare('PRAGMA user_version').get() as { user_version: number } | undefined;
  const version = row?.user_version ?? 0;
  if (version > 0 && version < SCHEMA_VERSION) migrate(db);
  db.exec('PRAGMA foreign_keys = ON');
  return db;
}
