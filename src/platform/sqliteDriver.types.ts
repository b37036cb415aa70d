/** A value SQLite stores: integers and reals as numbers, blobs as bytes. */
export type SqlValue = string | number | null | Uint8Array;

/** Values bound to the `?` placeholders of a statement, in order. */
export type SqlParams = readonly SqlValue[];

export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  /** Rows inserted, changed or deleted by the statement. */
  changes: number;
}

/**
 * A synchronous SQLite connection. Values only ever reach SQL as bound parameters; `exec` runs
 * fixed scripts and takes none.
 */
export interface SqliteDriver {
  run(sql: string, params?: SqlParams): SqlRunResult;
  /** The first row, or undefined when there is none. */
  get<T extends SqlRow>(sql: string, params?: SqlParams): T | undefined;
  all<T extends SqlRow>(sql: string, params?: SqlParams): T[];
  /** Runs a script of one or more statements. */
  exec(script: string): void;
  /** Runs `task` in one transaction: committed when it returns, rolled back when it throws. */
  transaction<T>(task: () => T): T;
  /** `PRAGMA user_version`: 0 for a new file. */
  getUserVersion(): number;
  /**
   * The same two without blocking, where a synchronous call would hold the page's thread while a
   * worker runs it (the web); drivers without that cost leave them out.
   */
  execAsync?(script: string): Promise<void>;
  getUserVersionAsync?(): Promise<number>;
  /**
   * Prepares these statements without blocking, so that their first run does not stop to prepare
   * them. Never fails: a statement that does not prepare is left for its first run to report.
   */
  prepareAheadAsync?(sources: readonly string[]): Promise<void>;
  close(): void;
}
