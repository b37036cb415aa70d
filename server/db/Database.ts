import { createHash } from 'node:crypto';
import {
  Kysely,
  PostgresDialect,
  sql,
  type PostgresPool,
  type PostgresPoolClient,
  type Transaction,
} from 'kysely';
import pg from 'pg';
import { migrateToLatest } from './migrations.ts';
import { openDatabase } from './openDatabase.ts';
import { nodeSqliteDialect } from './sqliteDialect.ts';
import type { Tables } from './tables.ts';

export type Engine = 'sqlite' | 'postgres';
export type Db = Kysely<Tables>;
export type Trx = Transaction<Tables>;

// BIGINT columns hold epoch milliseconds and ids, all well inside a double's exact range; pg hands
// them back as strings unless told, which would change the JSON bodies.
pg.types.setTypeParser(pg.types.builtins.INT8, (value: string) => Number(value));

/** Where a database URL points, for messages: never its password. */
export function describeDatabaseUrl(url: string): string {
  try {
    const parsed = new URL(url);
    const host = parsed.hostname || parsed.searchParams.get('host') || 'localhost';
    return `${host}:${parsed.port || '5432'}`;
  } catch {
    return 'an address that does not parse';
  }
}

/**
 * A pool whose connections run the SQL texts marked hot as named prepared statements: PostgreSQL
 * parses and plans each once per connection instead of on every request.
 */
function preparingPool(pool: pg.Pool, hot: Map<string, string>): PostgresPool {
  const wrapped = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const wrap = (client: pg.PoolClient): PostgresPoolClient => ({
    query: ((text: string, values: unknown[]) => {
      const name = hot.get(text);
      return name === undefined ? client.query(text, values) : client.query({ name, text, values });
    }) as unknown as PostgresPoolClient['query'],
    release: (destroy?: boolean) => client.release(destroy),
  });
  return {
    options: pool.options,
    async connect() {
      const client = await pool.connect();
      let each = wrapped.get(client);
      if (each === undefined) {
        each = wrap(client);
        wrapped.set(client, each);
      }
      return each;
    },
    end: () => pool.end(),
  };
}

/** Start-up could not reach or prepare the database; the message is safe to print. */
export class DatabaseStartError extends Error {}

export type DatabaseOptions =
  { engine: 'sqlite'; dataDir: string } | { engine: 'postgres'; url: string; poolSize: number };

/** The server's store: SQLite in the data folder, or PostgreSQL at a URL, behind one query builder. */
export class Database {
  readonly engine: Engine;
  readonly db: Db;
  private readonly where: string;
  private readonly pool: pg.Pool | null;
  private readonly hot = new Map<string, string>();

  constructor(options: DatabaseOptions) {
    this.engine = options.engine;
    if (options.engine === 'sqlite') {
      this.pool = null;
      this.where = options.dataDir;
      this.db = new Kysely<Tables>({ dialect: nodeSqliteDialect(openDatabase(options.dataDir)) });
    } else {
      this.where = describeDatabaseUrl(options.url);
      this.pool = new pg.Pool({
        connectionString: options.url,
        max: options.poolSize,
        connectionTimeoutMillis: 10_000,
        idleTimeoutMillis: 30_000,
      });
      // A connection that breaks (restart, terminated backend, network) is only discarded; the
      // query on it fails with the error, and the next one opens a fresh connection. Without
      // these listeners the error event would end the process.
      this.pool.on('error', () => {});
      this.pool.on('connect', (client) => client.on('error', () => {}));
      this.db = new Kysely<Tables>({
        dialect: new PostgresDialect({ pool: preparingPool(this.pool, this.hot) }),
      });
    }
  }

  /** Connects and brings the tables up to date; a failure names the host, never the password. */
  async start(): Promise<void> {
    try {
      await migrateToLatest(this);
    } catch (error) {
      if (this.engine === 'sqlite') throw error;
      throw new DatabaseStartError(
        `Cannot use the PostgreSQL database at ${this.where}: ${reasonOf(error)}`,
      );
    }
  }

  /** Marks a query text that runs on every request, so that PostgreSQL keeps it prepared. */
  markHot(text: string): void {
    if (this.engine === 'postgres' && !this.hot.has(text))
      this.hot.set(text, `q_${createHash('sha256').update(text).digest('hex').slice(0, 24)}`);
  }

  transaction<T>(fn: (trx: Trx) => Promise<T>): Promise<T> {
    return this.db.transaction().execute(fn);
  }

  /**
   * Runs fn unless another process is running it under the same lock id right now (then
   * returns false). On SQLite one process owns the file, so it always runs.
   */
  async exclusively(lockId: number, fn: () => Promise<void>): Promise<boolean> {
    if (this.engine === 'sqlite') {
      await fn();
      return true;
    }
    // Session locks belong to one connection: hold one for the whole run.
    return this.db.connection().execute(async (connection) => {
      const { rows } = await sql<{ locked: boolean }>`
        SELECT pg_try_advisory_lock(${lockId}) AS locked`.execute(connection);
      if (rows[0]?.locked !== true) return false;
      try {
        await fn();
      } finally {
        await sql`SELECT pg_advisory_unlock(${lockId})`.execute(connection);
      }
      return true;
    });
  }

  async close(): Promise<void> {
    await this.db.destroy();
  }
}

function reasonOf(error: unknown): string {
  if (error instanceof AggregateError && error.errors.length > 0) return reasonOf(error.errors[0]);
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return typeof code === 'string' && !error.message.includes(code)
      ? `${error.message} (${code})`
      : error.message || String(code ?? 'unknown error');
  }
  return String(error);
}

const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
  '57P01', // admin_shutdown, e.g. pg_terminate_backend
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now
  '53300', // too_many_connections
]);

/** True for errors that mean "the database cannot be reached right now", not a fault of ours. */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  if (error instanceof AggregateError && error.errors.some(isDatabaseUnavailable)) return true;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (UNAVAILABLE_CODES.has(code) || code.startsWith('08')))
    return true;
  return /^Connection terminated|timeout exceeded when trying to connect|not queryable|Connection ended/i.test(
    error.message,
  );
}

/** A write broke a UNIQUE or PRIMARY KEY constraint, on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  if ((error as { code?: unknown }).code === '23505') return true;
  return /UNIQUE constraint failed/.test(error.message);
}
