import {
  openDatabaseAsync,
  type SQLiteBindValue,
  type SQLiteDatabase,
  type SQLiteStatement,
} from 'expo-sqlite';

import type { SqlParams, SqlRow, SqlRunResult, SqliteDriver } from './sqliteDriver.types';
import { type ExpoDatabase, ExpoSqliteDriver } from './sqliteExpoDriver';

// The web worker hands synchronous results back through a 1 MiB buffer and fails above it.
const tooLargeForOneCall = /synchronous calls can return on web/;
const resultSizes = /result is (\d+) bytes, which is more than the (\d+) bytes/;

export type WebStatement = Pick<SQLiteStatement, 'executeSync' | 'finalizeSync'>;

/** The part of the web database the driver uses: the synchronous calls and two asynchronous ones. */
export type WebDatabase = ExpoDatabase &
  Pick<SQLiteDatabase, 'execAsync' | 'getFirstAsync'> & {
    prepareSync(source: string): WebStatement;
    prepareAsync(source: string): Promise<WebStatement>;
  };

/**
 * The expo driver for the web, where every call is a blocking round trip to the SQLite worker:
 * each statement is prepared once and kept until the driver closes, and a result too large for
 * one call is read in chunks under the limit.
 */
export class WebSqliteDriver extends ExpoSqliteDriver {
  readonly #database: WebDatabase;
  readonly #statements = new Map<string, WebStatement>();
  #closed = false;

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

  override run(sql: string, params: SqlParams = []): SqlRunResult {
    const { changes } = this.#execute(sql, params);
    return { changes };
  }

  override get<T extends SqlRow>(sql: string, params: SqlParams = []): T | undefined {
    // Reading the result to its end costs nothing more when the run found no row, where asking for
    // the first row takes three more round trips (the column names, another step, the reset). A
    // result with a row costs three in all either way, and no read is left open.
    let rows: T[];
    try {
      rows = this.#execute<T>(sql, params).getAllSync();
    } catch (error) {
      if (!isTooLarge(error)) throw error;
      return this.#firstRow<T>(sql, params);
    }
    return needsRowByRow(rows) ? this.#firstRow<T>(sql, params) : rows[0];
  }

  override all<T extends SqlRow>(sql: string, params: SqlParams = []): T[] {
    let rows: T[];
    try {
      rows = this.#execute<T>(sql, params).getAllSync();
    } catch (error) {
      if (!isTooLarge(error)) throw error;
      return this.#allInChunks<T>(sql, params, error.message);
    }
    return needsRowByRow(rows) ? this.#rowByRow<T>(sql, params) : rows;
  }

  override getUserVersion(): number {
    return this.get<{ user_version: number }>('PRAGMA user_version')?.user_version ?? 0;
  }

  // A first prepare is another blocking round trip, and a tap's first send to a new character
  // would make several of them.
  async prepareAheadAsync(sources: readonly string[]): Promise<void> {
    for (const source of sources) {
      if (this.#closed) return;
      if (this.#statements.has(source)) continue;
      let statement: WebStatement;
      try {
        statement = await this.#database.prepareAsync(source);
      } catch {
        continue;
      }
      if (!this.#closed && !this.#statements.has(source)) {
        this.#statements.set(source, statement);
        continue;
      }
      // Prepared by a run, or closed, while this one was on its way: not needed.
      try {
        statement.finalizeSync();
      } catch {
        // The close finalized it already.
      }
    }
  }

  override close(): void {
    this.#closed = true;
    for (const statement of this.#statements.values()) statement.finalizeSync();
    this.#statements.clear();
    super.close();
  }

  /**
   * The rows in pages of the query: as many rows per page as fit in about three quarters of the
   * limit at the result's average row size, halved while a page still does not fit.
   */
  #allInChunks<T extends SqlRow>(sql: string, params: SqlParams, message: string): T[] {
    const count = this.get<{ n: number }>(`SELECT count(*) AS n FROM (${sql})`, params)?.n ?? 0;
    const [, size, limit] = resultSizes.exec(message) ?? [];
    let chunk =
      size !== undefined && limit !== undefined
        ? Math.max(1, Math.floor((count * Number(limit) * 0.75) / Number(size)))
        : 64;
    const paged = `SELECT * FROM (${sql}) LIMIT ? OFFSET ?`;
    let rows: T[] = [];
    while (rows.length < count) {
      let page: T[];
      try {
        page = this.#execute<T>(paged, [...params, chunk, rows.length]).getAllSync();
      } catch (error) {
        if (!isTooLarge(error) || chunk === 1) throw error;
        chunk = Math.ceil(chunk / 2);
        continue;
      }
      if (needsRowByRow(page)) return this.#rowByRow<T>(sql, params);
      rows = rows.concat(page);
      if (page.length < chunk) break;
    }
    return rows;
  }

  #firstRow<T extends SqlRow>(sql: string, params: SqlParams): T | undefined {
    const result = this.#execute<T>(sql, params);
    try {
      return result.getFirstSync() ?? undefined;
    } finally {
      // A kept statement left on a row holds a read open, which would block schema changes.
      result.resetSync();
    }
  }

  // Slower, but each step's row, blobs and all, crosses from the worker before the next step.
  #rowByRow<T extends SqlRow>(sql: string, params: SqlParams): T[] {
    return [...this.#execute<T>(sql, params)];
  }

  #execute<T>(sql: string, params: SqlParams) {
    let statement = this.#statements.get(sql);
    if (statement === undefined) {
      statement = this.#database.prepareSync(sql);
      this.#statements.set(sql, statement);
    }
    return statement.executeSync<T>(params as SQLiteBindValue[]);
  }
}

/**
 * The worker reads a blob as a view of SQLite's memory and sends the rows only after the last
 * step, so every row but the last may carry another row's bytes (ids of conversations among
 * them): such results are read again row by row.
 */
function needsRowByRow(rows: readonly SqlRow[]): boolean {
  return (
    rows.length > 1 &&
    rows.some((row) => Object.values(row).some((value) => value instanceof Uint8Array))
  );
}

function isTooLarge(error: unknown): error is Error {
  return error instanceof Error && tooLargeForOneCall.test(error.message);
}

/**
 * Opens the named database in the browser's private file system, in write-ahead-log mode. The
 * SQLite worker must have loaded before any synchronous call, which awaiting this guarantees.
 */
export async function openSqliteDriver(databaseName: string): Promise<SqliteDriver> {
  const database = await openDatabaseAsync(databaseName);
  // Commits append to a log, as on phones, instead of journalling whole pages: a commit then
  // flushes one file once, where the rollback journal flushed two several times, and each send
  // waits for its commit. The browser's file handles are this page's alone, so the connection
  // may hold its lock; without shared memory, a log needs that lock taken before anything else.
  await database.execAsync('PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL;');
  return new WebSqliteDriver(database);
}
