import { DatabaseSync } from 'node:sqlite';

import type { SqlParams } from './sqliteDriver.types';
import { type WebDatabase, WebSqliteDriver } from './sqliteDriver.web';

// expo-sqlite's synchronous calls over a real node:sqlite database. Like the web worker, it
// refuses results above `maxResultBytes` in one call, and with `aliasBlobs` it hands back the
// blobs of a many-row result as views of one piece of memory that each row overwrites.
export function expoShaped(
  maxResultBytes = Number.POSITIVE_INFINITY,
  { aliasBlobs = false } = {},
): WebDatabase {
  const db = new DatabaseSync(':memory:');
  // Like expo-sqlite: one array of values, or the values one by one.
  const bind = (params: unknown[]) => (Array.isArray(params[0]) ? params[0] : params) as SqlParams;
  const shaped = {
    runSync: (sql: string, ...params: unknown[]) => {
      const { changes, lastInsertRowid } = db.prepare(sql).run(...bind(params));
      return { changes: Number(changes), lastInsertRowId: Number(lastInsertRowid) };
    },
    getFirstSync: (sql: string, ...params: unknown[]) =>
      db.prepare(sql).get(...bind(params)) ?? null,
    getAllSync: (sql: string, ...params: unknown[]) => {
      const rows = db.prepare(sql).all(...bind(params));
      const size = JSON.stringify(rows).length;
      if (size > maxResultBytes) {
        throw new Error(
          `The synchronous result is ${size} bytes, which is more than the ${maxResultBytes} bytes that synchronous calls can return on web. Use the async API for large results.`,
        );
      }
      return aliasBlobs ? rows.map(aliasing(new Map())) : rows;
    },
    getEachSync: (sql: string, ...params: unknown[]) => db.prepare(sql).iterate(...bind(params)),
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
