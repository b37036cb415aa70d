/*
 * Defines the database layout as two named migrations, each with its own SQL list for SQLite and
 * for PostgreSQL, and applies those the database has not had yet. migrateToLatest hands Kysely's
 * Migrator a provider bound to the engine; the Migrator asks it for the migrations, compares their
 * names with those recorded in schema_migrations, and calls up on the rest in name order. The
 * second migration changes a table the first one made, so the order matters. On SQLite the first
 * one also accepts a file already at user_version 3, the layout openDatabase brings older files
 * to.
 */
import { type Kysely, sql } from 'kysely';
import { Migrator, type Migration } from 'kysely/migration';
import type { Database, Engine } from './Database.ts';

/** Statements per engine; each runs alone, since node:sqlite prepares one at a time. */
type Steps = Record<Engine, readonly string[]>;

// The layout the SQLite file had at user_version 3, on either engine. An existing file of that
// layout already has every table, so this changes nothing there.
const initial: Steps = {
  sqlite: [
    `CREATE TABLE IF NOT EXISTS users (
      id TEXT PRIMARY KEY,
      email TEXT UNIQUE COLLATE NOCASE,
      username TEXT UNIQUE,
      password_hash TEXT,
      nickname TEXT,
      pronoun TEXT,
      preference TEXT,
      role TEXT NOT NULL,
      google_sub TEXT UNIQUE,
      apple_sub TEXT UNIQUE,
      delete_at INTEGER,
      created_at INTEGER NOT NULL
    )`,
    'CREATE INDEX IF NOT EXISTS users_delete_at ON users (delete_at) WHERE delete_at IS NOT NULL',
    `CREATE TABLE IF NOT EXISTS sessions (
      token_hash TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      expires_at INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    )`,
    'CREATE INDEX IF NOT EXISTS sessions_expires_at ON sessions (expires_at)',
    'CREATE INDEX IF NOT EXISTS sessions_user ON sessions (user_id)',
    `CREATE TABLE IF NOT EXISTS tags (
      id TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      description TEXT,
      position INTEGER NOT NULL
    )`,
    `CREATE TABLE IF NOT EXISTS characters (
      id TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      description TEXT,
      instructions TEXT,
      greetings TEXT,
      scenario TEXT,
      gender TEXT,
      sex_orient TEXT,
      pronoun TEXT,
      user_id TEXT REFERENCES users (id) ON DELETE SET NULL,
      status INTEGER NOT NULL,
      cover_picture TEXT,
      avatar_picture TEXT,
      popularity INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    )`,
    'CREATE INDEX IF NOT EXISTS characters_listing ON characters (status, popularity DESC, id)',
    `CREATE TABLE IF NOT EXISTS character_tags (
      character_id TEXT NOT NULL REFERENCES characters (id) ON DELETE CASCADE,
      tag_id TEXT NOT NULL REFERENCES tags (id) ON DELETE CASCADE,
      PRIMARY KEY (tag_id, character_id)
    ) WITHOUT ROWID`,
    // Ids are never reused, so a reply pending while its thread was deleted cannot land in a
    // thread made later.
    `CREATE TABLE IF NOT EXISTS threads (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      character_id TEXT NOT NULL REFERENCES characters (id) ON DELETE CASCADE,
      message_count INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      UNIQUE (user_id, character_id)
    )`,
    `CREATE TABLE IF NOT EXISTS thread_messages (
      id INTEGER PRIMARY KEY,
      thread_id INTEGER NOT NULL REFERENCES threads (id) ON DELETE CASCADE,
      author TEXT NOT NULL CHECK (author IN ('user', 'character')),
      text TEXT NOT NULL,
      created_at INTEGER NOT NULL
    )`,
    'CREATE INDEX IF NOT EXISTS thread_messages_thread ON thread_messages (thread_id, id)',
    `CREATE TABLE IF NOT EXISTS reports (
      id INTEGER PRIMARY KEY,
      character_id TEXT NOT NULL REFERENCES characters (id) ON DELETE CASCADE,
      user_id TEXT REFERENCES users (id) ON DELETE SET NULL,
      reason TEXT NOT NULL,
      details TEXT NOT NULL,
      created_at INTEGER NOT NULL
    )`,
    `CREATE TABLE IF NOT EXISTS feedback (
      id INTEGER PRIMARY KEY,
      user_id TEXT REFERENCES users (id) ON DELETE SET NULL,
      details TEXT NOT NULL,
      created_at INTEGER NOT NULL
    )`,
    `CREATE TABLE IF NOT EXISTS chat_replies (
      user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      idempotency_key TEXT NOT NULL,
      reply TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, idempotency_key)
    ) WITHOUT ROWID`,
    'CREATE INDEX IF NOT EXISTS chat_replies_created_at ON chat_replies (created_at)',
    // Code from before these migrations reads the layout's version here.
    'PRAGMA user_version = 3',
  ],
  postgres: [
    `CREATE TABLE users (
      id TEXT PRIMARY KEY,
      email TEXT,
      username TEXT UNIQUE,
      password_hash TEXT,
      nickname TEXT,
      pronoun TEXT,
      preference TEXT,
      role TEXT NOT NULL,
      google_sub TEXT UNIQUE,
      apple_sub TEXT UNIQUE,
      delete_at BIGINT,
      created_at BIGINT NOT NULL
    )`,
    // E-mail addresses are one account each whatever their case, as COLLATE NOCASE does on SQLite.
    'CREATE UNIQUE INDEX users_email ON users (lower(email))',
    'CREATE INDEX users_delete_at ON users (delete_at) WHERE delete_at IS NOT NULL',
    `CREATE TABLE sessions (
      token_hash TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      expires_at BIGINT NOT NULL,
      created_at BIGINT NOT NULL
    )`,
    'CREATE INDEX sessions_expires_at ON sessions (expires_at)',
    'CREATE INDEX sessions_user ON sessions (user_id)',
    `CREATE TABLE tags (
      id TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      description TEXT,
      position INTEGER NOT NULL
    )`,
    `CREATE TABLE characters (
      id TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      description TEXT,
      instructions TEXT,
      greetings TEXT,
      scenario TEXT,
      gender TEXT,
      sex_orient TEXT,
      pronoun TEXT,
      user_id TEXT REFERENCES users (id) ON DELETE SET NULL,
      status INTEGER NOT NULL,
      cover_picture TEXT,
      avatar_picture TEXT,
      popularity INTEGER NOT NULL DEFAULT 0,
      created_at BIGINT NOT NULL
    )`,
    'CREATE INDEX characters_listing ON characters (status, popularity DESC, id)',
    'CREATE INDEX characters_user ON characters (user_id)',
    `CREATE TABLE character_tags (
      character_id TEXT NOT NULL REFERENCES characters (id) ON DELETE CASCADE,
      tag_id TEXT NOT NULL REFERENCES tags (id) ON DELETE CASCADE,
      PRIMARY KEY (tag_id, character_id)
    )`,
    'CREATE INDEX character_tags_character ON character_tags (character_id)',
    `CREATE TABLE threads (
      id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      character_id TEXT NOT NULL REFERENCES characters (id) ON DELETE CASCADE,
      message_count INTEGER NOT NULL DEFAULT 0,
      created_at BIGINT NOT NULL,
      UNIQUE (user_id, character_id)
    )`,
    'CREATE INDEX threads_character ON threads (character_id)',
    `CREATE TABLE thread_messages (
      id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
      thread_id BIGINT NOT NULL REFERENCES threads (id) ON DELETE CASCADE,
      author TEXT NOT NULL CHECK (author IN ('user', 'character')),
      text TEXT NOT NULL,
      created_at BIGINT NOT NULL
    )`,
    'CREATE INDEX thread_messages_thread ON thread_messages (thread_id, id)',
    `CREATE TABLE reports (
      id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
      character_id TEXT NOT NULL REFERENCES characters (id) ON DELETE CASCADE,
      user_id TEXT REFERENCES users (id) ON DELETE SET NULL,
      reason TEXT NOT NULL,
      details TEXT NOT NULL,
      created_at BIGINT NOT NULL
    )`,
    'CREATE INDEX reports_character ON reports (character_id)',
    'CREATE INDEX reports_user ON reports (user_id)',
    `CREATE TABLE feedback (
      id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
      user_id TEXT REFERENCES users (id) ON DELETE SET NULL,
      details TEXT NOT NULL,
      created_at BIGINT NOT NULL
    )`,
    'CREATE INDEX feedback_user ON feedback (user_id)',
    `CREATE TABLE chat_replies (
      user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      idempotency_key TEXT NOT NULL,
      reply TEXT NOT NULL,
      created_at BIGINT NOT NULL,
      PRIMARY KEY (user_id, idempotency_key)
    )`,
    'CREATE INDEX chat_replies_created_at ON chat_replies (created_at)',
  ],
};

// State that several server processes share: request counts, password throttling, the
// catalogue's version, and chat replies claimed (reply still null) before they are written.
const sharedState: Steps = {
  sqlite: [
    'CREATE TABLE rate_limits (key TEXT PRIMARY KEY, hits INTEGER NOT NULL, reset_at INTEGER NOT NULL) WITHOUT ROWID',
    `CREATE TABLE password_throttle (
      login TEXT PRIMARY KEY,
      failures INTEGER NOT NULL,
      next_try_at INTEGER NOT NULL,
      last_failure_at INTEGER NOT NULL
    ) WITHOUT ROWID`,
    'CREATE TABLE catalogue_state (id INTEGER PRIMARY KEY CHECK (id = 1), version INTEGER NOT NULL)',
    'INSERT INTO catalogue_state (id, version) VALUES (1, 0)',
    `CREATE TABLE chat_replies_next (
      user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      idempotency_key TEXT NOT NULL,
      reply TEXT,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, idempotency_key)
    ) WITHOUT ROWID`,
    'INSERT INTO chat_replies_next SELECT user_id, idempotency_key, reply, created_at FROM chat_replies',
    'DROP TABLE chat_replies',
    'ALTER TABLE chat_replies_next RENAME TO chat_replies',
    'CREATE INDEX chat_replies_created_at ON chat_replies (created_at)',
  ],
  postgres: [
    'CREATE TABLE rate_limits (key TEXT PRIMARY KEY, hits INTEGER NOT NULL, reset_at BIGINT NOT NULL)',
    'CREATE INDEX rate_limits_reset_at ON rate_limits (reset_at)',
    `CREATE TABLE password_throttle (
      login TEXT PRIMARY KEY,
      failures INTEGER NOT NULL,
      next_try_at BIGINT NOT NULL,
      last_failure_at BIGINT NOT NULL
    )`,
    'CREATE TABLE catalogue_state (id INTEGER PRIMARY KEY CHECK (id = 1), version BIGINT NOT NULL)',
    'INSERT INTO catalogue_state (id, version) VALUES (1, 0)',
    'ALTER TABLE chat_replies ALTER COLUMN reply DROP NOT NULL',
  ],
};

/** Numbered in the order they run; add new ones at the end, never change one that shipped. */
const MIGRATIONS: Record<string, Steps> = {
  '0001_initial': initial,
  '0002_shared_state': sharedState,
};

/**
 * The engine is fixed here, so each up picks its own list from Steps and the Migrator sees names
 * and functions only. Both engines record the same names even where the work differs:
 * '0002_shared_state' is nine statements on SQLite, which rebuilds chat_replies to let reply be
 * null, and six on PostgreSQL, which just drops the NOT NULL.
 */
function provider(engine: Engine) {
  return {
    // The record must keep holding each name a database has already applied: the Migrator reports
    // an error when one is missing, so renaming or removing a key stops databases that ran it from
    // migrating. Only names are compared, so a statement edited in an applied migration would not
    // run again there.
    getMigrations(): Promise<Record<string, Migration>> {
      const migrations: Record<string, Migration> = {};
      // Entries come in the order they are written, but the Migrator sorts by name. The zero
      // padding makes the two agree: '0010_x' sorts after '0009_x', while '10_x' would sort before
      // '9_x'.
      for (const [name, steps] of Object.entries(MIGRATIONS)) {
        // Only up is given, so a change is undone by a later migration, not by running this one
        // backwards.
        migrations[name] = {
          // Runs later, when the Migrator reaches a name not recorded yet; steps is bound afresh
          // on each pass of the loop, so each up keeps its own lists. Statements must go through
          // the db passed in, not the one in Database: it is the connection or transaction the
          // Migrator is working on.
          async up(db: Kysely<unknown>) {
            // One at a time and in list order, as later statements lean on earlier ones: sessions
            // references users, and chat_replies_next is filled from chat_replies before that
            // table is dropped and its name taken over. Its index comes last, because dropping the
            // old table dropped the index of the same name. sql.raw sends the text exactly as
            // written, so the lists must stay constants with no outside values in them. A failing
            // statement rejects up, which skips the rest and leaves the name unrecorded.
            for (const step of steps[engine]) await sql.raw(step).execute(db);
          },
        };
      }
      // Nothing above is awaited; the provider interface asks for a promise.
      return Promise.resolve(migrations);
    },
  };
}

/**
 * Runs the migrations not yet applied, each in a transaction; on PostgreSQL under a lock, so
 * processes starting together take turns.
 */
export async function migrateToLatest(database: Database): Promise<void> {
  // The two table names are part of the stored state. Under another name the Migrator would find
  // no history and start from 0001 again: on PostgreSQL its plain CREATE TABLE users would fail,
  // and on SQLite 0001 would pass but 0002 would fail on the existing rate_limits.
  const migrator = new Migrator({
    db: database.db,
    provider: provider(database.engine),
    migrationTableName: 'schema_migrations',
    migrationLockTableName: 'schema_migrations_lock',
  });
  // A new SQLite file has user_version 0, so openDatabase leaves it empty; 0001 then creates the
  // tables and sets 3, and 0002 follows. A file at 2 gets chat_replies from migrate first, so 0001
  // finds its tables there and only 0002 changes anything. On the next start both names are
  // recorded and neither runs.
  const { error } = await migrator.migrateToLatest();
  // The Migrator hands a failure back in its result instead of rejecting, so without this line the
  // caller would carry on with an incomplete layout.
  if (error !== undefined) throw error;
}
