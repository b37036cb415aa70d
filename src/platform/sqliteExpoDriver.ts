import type { SQLiteBindValue, SQLiteDatabase } from 'expo-sqlite';

import type { SqlParams, SqlRow, SqlRunResult, SqliteDriver } from './sqliteDriver.types';
import { sqliteTransaction } from './sqliteTransaction';

/** The part of an `expo-sqlite` database the driver uses. */
export type ExpoDatabase = Pick<
  SQLiteDatabase,
  'runSync' | 'getFirstSync' | 'getAllSync' | 'getEachSync' | 'execSync' | 'closeSync'
>;

/** The driver on `expo-sqlite`'s synchronous API, shared by the device and the web. */
export class ExpoSqliteDriver implements SqliteDriver {
  constructor(protected readonly db: ExpoDatabase) {}

  run(sql: string, params: SqlParams = []): SqlRunResult {
    const { changes } = this.db.runSync(sql, params as SQLiteBindValue[]);
    return { changes };
  }

  get<T extends SqlRow>(sql: string, params: SqlParams = []): T | undefined {
    return this.db.getFirstSync<T>(sql, params as SQLiteBindValue[]) ?? undefined;
  }

  all<T extends SqlRow>(sql: string, params: SqlParams = []): T[] {
    return this.db.getAllSync<T>(sql, params as SQLiteBindValue[]);
  }

  exec(script: string): void {
    this.db.execSync(script);
  }

  transaction<T>(task: () => T): T {
    return sqliteTransaction((script) => this.db.execSync(script), task);
  }

  getUserVersion(): number {
    return this.db.getFirstSync<{ user_version: number }>('PRAGMA user_version')?.user_version ?? 0;
  }

  close(): void {
    this.db.closeSync();
  }
}
