import { openDatabaseAsync } from 'expo-sqlite';

import type { SqliteDriver } from './sqliteDriver.types';
import { ExpoSqliteDriver } from './sqliteExpoDriver';

/** Opens (or creates) the named database in the app's default database directory. */
export async function openSqliteDriver(databaseName: string): Promise<SqliteDriver> {
  const db = await openDatabaseAsync(databaseName);
  // Commits append to a log instead of journalling whole pages: much faster writes on phones.
  db.execSync('PRAGMA journal_mode = WAL');
  return new ExpoSqliteDriver(db);
}
