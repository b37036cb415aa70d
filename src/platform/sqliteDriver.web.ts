import { openDatabaseAsync, type SQLiteBindValue, type SQLiteDatabase } from 'expo-sqlite';

import type { SqlParams, SqlRow, SqliteDriver } from './sqliteDriver.types';
import { type ExpoDatabase, ExpoSqliteDriver } from './sqliteExpoDriver';

// The web worker hands synchronous results back through a 1 MiB buffer and fails above it.
const tooLargeForOneCall = /synchronous calls can return on web/;

/** The expo driver, except that results too large for one synchronous call are read row by row. */
/** The part of the web database the driver uses: the synchronous calls and two asynchronous ones. */
export type WebDatabase = ExpoDatabase & Pick<SQLiteDatabase, 'execAsync' | 'getFirstAsync'>;

export class WebSqliteDriver extends ExpoSqliteDriver {
  readonly #database: WebDatabase;

  constructor(database: WebDatabase) {
    super(database);
    this.#database = database;
  }

  async execAsync(script: string): Promise<void> {
    await this.#database.execAsync(script);
  }

  async getUserVersionAsync(): Promise<number> {
    const row = await this.#database.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
    return row?.user_version ?? 0;
  }

  override all<T extends SqlRow>(sql: string, params: SqlParams = []): T[] {
    let rows: T[];
    try {
      rows = super.all<T>(sql, params);
    } catch (error) {
      if (!(error instanceof Error) || !tooLargeForOneCall.test(error.message)) throw error;
      return this.#rowByRow<T>(sql, params);
    }
    // The worker reads a blob as a view of SQLite's memory and sends the rows only after the last
    // step, so every row but the last may carry another row's bytes (ids of conversations among
    // them). Row by row, each blob is sent before the next step overwrites it.
    return rows.length > 1 && rows.some(hasBlob) ? this.#rowByRow<T>(sql, params) : rows;
  }

  // Slower, but each call returns a single row.
  #rowByRow<T extends SqlRow>(sql: string, params: SqlParams): T[] {
    return [...this.db.getEachSync<T>(sql, params as SQLiteBindValue[])];
  }
}

function hasBlob(row: SqlRow): boolean {
  return Object.values(row).some((value) => value instanceof Uint8Array);
}

/**
 * Opens the named database in the browser's private file system. The SQLite worker must have
 * loaded before any synchronous call, which awaiting this guarantees.
 */
export async function openSqliteDriver(databaseName: string): Promise<SqliteDriver> {
  return new WebSqliteDriver(await openDatabaseAsync(databaseName));
}
