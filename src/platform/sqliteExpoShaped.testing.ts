import { DatabaseSync } from 'node:sqlite';

import type { SqlParams } from './sqliteDriver.types';
import { type WebDatabase, WebSqliteDriver } from './sqliteDriver.web';

const tooLarge = (size: number, limit: number) =>
  new Error(
    `The synchronous result is ${size} bytes, which is more than the ${limit} bytes that synchronous calls can return on web. Use the async API for large results.`,
  );

/** How often the expo-shaped database below prepared, ran and finalized statements. */
export interface StatementCounts {
  prepared: number;
  finalized: number;
  /** Round trips that return rows: each run, and each row read one at a time. */
  reads: number;
  /** Every round trip of the statements' results to the worker, as expo-sqlite makes them. */
  roundTrips?: number;
}

// expo-sqlite's synchronous calls over a real node:sqlite database. Like the web worker, it
// refuses results above `maxResultBytes` in one call, and with `aliasBlobs` it hands back the
// blobs of a many-row result as views of one piece of memory that each row overwrites.
export function expoShaped(
  maxResultBytes = Number.POSITIVE_INFINITY,
  {
    counts = { prepared: 0, finalized: 0, reads: 0 },
    aliasBlobs = false,
  }: { counts?: StatementCounts; aliasBlobs?: boolean } = {},
): WebDatabase {
  const db = new DatabaseSync(':memory:');
  // Like expo-sqlite: one array of values, or the values one by one.
  const bind = (params: unknown[]) => (Array.isArray(params[0]) ? params[0] : params) as SqlParams;
  const limited = <T>(rows: T[]): T[] => {
    const size = JSON.stringify(rows).length;
    if (size > maxResultBytes) throw tooLarge(size, maxResultBytes);
    return rows;
  };
  // Like the worker: a run steps a reading statement to its first row and leaves it there, open,
  // until the rest is read, it is reset or it runs again.
  const prepareSync = (sql: string) => {
    const statement = db.prepare(sql);
    counts.prepared += 1;
    let finalized = false;
    let open: Iterator<unknown> | undefined;
    return {
      executeSync: (...params: unknown[]) => {
        if (finalized) throw new Error('finalized');
        open?.return?.();
        const values = bind(params);
        const trip = () => (counts.roundTrips = (counts.roundTrips ?? 0) + 1);
        trip();
        if (statement.columns().length === 0) {
          return { changes: Number(statement.run(...values).changes) };
        }
        const rows = statement.iterate(...values);
        open = rows;
        const first = rows.next();
        return {
          changes: 0,
          // Like expo-sqlite: the column names first, then a step when the run found no row.
          getFirstSync: () => {
            trip();
            if (!first.done) return first.value;
            trip();
            return null;
          },
          getAllSync: () => {
            counts.reads += 1;
            // Like expo-sqlite: when the run found a row, the column names, then the other rows.
            if (!first.done) {
              trip();
              trip();
            }
            const all = first.done ? [] : [first.value, ...rows];
            open = undefined;
            return limited(aliasBlobs ? all.map(aliasing(new Map())) : all);
          },
          // Row by row, one round trip each: every row arrives before the next step.
          *[Symbol.iterator]() {
            if (first.done) return;
            counts.reads += 1;
            yield first.value;
            for (const row of rows) {
              counts.reads += 1;
              yield row;
            }
            open = undefined;
          },
          resetSync: () => {
            trip();
            rows.return?.();
            open = undefined;
          },
        };
      },
      finalizeSync: () => {
        open?.return?.();
        finalized = true;
        counts.finalized += 1;
      },
    };
  };
  const shaped = {
    prepareSync,
    prepareAsync: async (sql: string) => prepareSync(sql),
    runSync: (sql: string, ...params: unknown[]) => {
      const { changes, lastInsertRowid } = db.prepare(sql).run(...bind(params));
      return { changes: Number(changes), lastInsertRowId: Number(lastInsertRowid) };
    },
    getFirstSync: (sql: string, ...params: unknown[]) =>
      db.prepare(sql).get(...bind(params)) ?? null,
    getAllSync: (sql: string, ...params: unknown[]) => {
      const rows = limited(db.prepare(sql).all(...bind(params)));
      return aliasBlobs ? rows.map(aliasing(new Map())) : rows;
    },
    getEachSync: function* (sql: string, ...params: unknown[]) {
      for (const row of db.prepare(sql).iterate(...bind(params))) {
        counts.reads += 1;
        yield row;
      }
    },
    execSync: (script: string) => db.exec(script),
    execAsync: async (script: string) => db.exec(script),
    getFirstAsync: async (sql: string) => db.prepare(sql).get() ?? null,
    closeSync: () => db.close(),
  };
  return shaped as unknown as WebDatabase;
}

/** One shared piece of memory per column, as the worker's views of SQLite's memory behave. */
function aliasing(memory: Map<string, Uint8Array>) {
  return (row: Record<string, unknown>) =>
    Object.fromEntries(
      Object.entries(row).map(([column, value]) => {
        if (!(value instanceof Uint8Array)) return [column, value];
        const shared = memory.get(column) ?? new Uint8Array(64);
        memory.set(column, shared);
        shared.set(value);
        return [column, shared.subarray(0, value.length)];
      }),
    );
}

/** The web driver over `expoShaped`, with the worker's blob aliasing: the browser's store. */
export function openWebShapedSqliteDriver(): WebSqliteDriver {
  return new WebSqliteDriver(expoShaped(Number.POSITIVE_INFINITY, { aliasBlobs: true }));
}
