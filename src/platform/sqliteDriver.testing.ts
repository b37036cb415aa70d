import { DatabaseSync, type StatementSync } from 'node:sqlite';

import type { SqlParams, SqlRow, SqlRunResult, SqliteDriver } from './sqliteDriver.types';
import { sqliteTransaction } from './sqliteTransaction';

/** The driver on Node's built-in SQLite, for tests and benchmarks. */
export class NodeSqliteDriver implements SqliteDriver {
  readonly #db: DatabaseSync;
  readonly #statements = new Map<string, StatementSync>();

  constructor(path = ':memory:') {
    this.#db = new DatabaseSync(path);
  }

  run(sql: string, params: SqlParams = []): SqlRunResult {
    const { changes } = this.#prepare(sql).run(...params);
    return { changes: Number(changes) };
  }

  get<T extends SqlRow>(sql: string, params: SqlParams = []): T | undefined {
    return this.#prepare(sql).get(...params) as T | undefined;
  }

  all<T extends SqlRow>(sql: string, params: SqlParams = []): T[] {
    return this.#prepare(sql).all(...params) as T[];
  }

  exec(script: string): void {
    this.#db.exec(script);
  }

  transaction<T>(task: () => T): T {
    return sqliteTransaction((script) => this.#db.exec(script), task);
  }

  getUserVersion(): number {
    return Number(this.get<{ user_version: number }>('PRAGMA user_version')?.user_version ?? 0);
  }

  close(): void {
    this.#statements.clear();
    this.#db.close();
  }

  // The app uses a small fixed set of statement texts, so each is compiled once.
  #prepare(sql: string): StatementSync {
    let statement = this.#statements.get(sql);
    if (statement === undefined) {
      statement = this.#db.prepare(sql);
      this.#statements.set(sql, statement);
    }
    return statement;
  }
}

/** A fresh in-memory database, or the file at `path`. */
export function openTestingSqliteDriver(path = ':memory:'): SqliteDriver {
  return new NodeSqliteDriver(path);
}
