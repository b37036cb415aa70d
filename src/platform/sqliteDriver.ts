import { openDatabaseAsync } from 'expo-sqlite';

import type { SqliteDriver } from './sqliteDriver.types';
import { ExpoSqliteDriver } from './sqliteExpoDriver';

/** Opens (or creates) the named database in the app's default database directory. */
export async function openSqliteDriver(databaseName: string): Promise<SqliteDriver> {
  const db = await openDatabaseAsync(databaseName);
  // Appends then need no rewrite of the main file; the usual mode for SQLite on phones.
  db.execSync('PRAGMA journal_mode = WAL');
  return new ExpoSqliteDriver(db);
}
