import type { DatabaseSync } from 'node:sqlite';

/** The last layout of the SQLite file before the numbered migrations; it is never bumped again. */
export const SCHEMA_VERSION = 3;

// migrations[i] takes the database from version i to version i + 1.
const migrations: readonly string[] = [
  `
  CREATE TABLE users (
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
  );
  CREATE INDEX users_delete_at ON users (delete_at) WHERE delete_at IS NOT NULL;

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_expires_at ON sessions (expires_at);
  CREATE INDEX sessions_user ON sessions (user_id);

  CREATE TABLE tags (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    description TEXT,
    position INTEGER NOT NULL
  );

  CREATE TABLE characters (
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
  );
  CREATE INDEX characters_listing ON characters (status, popularity DESC, id);

  CREATE TABLE character_tags (
    character_id TEXT NOT NULL REFERENCES characters (id) ON DELETE CASCADE,
    tag_id TEXT NOT NULL REFERENCES tags (id) ON DELETE CASCADE,
    PRIMARY KEY (tag_id, character_id)
  ) WITHOUT ROWID;

  CREATE TABLE threads (
    id INTEGER PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    character_id TEXT NOT NULL REFERENCES characters (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    UNIQUE (user_id, character_id)
  );

  CREATE TABLE thread_messages (
    id INTEGER PRIMARY KEY,
    thread_id INTEGER NOT NULL REFERENCES threads (id) ON DELETE CASCADE,
    author TEXT NOT NULL CHECK (author IN ('user', 'character')),
    text TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX thread_messages_thread ON thread_messages (thread_id, id);

  CREATE TABLE reports (
    id INTEGER PRIMARY KEY,
    character_id TEXT NOT NULL REFERENCES characters (id) ON DELETE CASCADE,
    user_id TEXT REFERENCES users (id) ON DELETE SET NULL,
    reason TEXT NOT NULL,
    details TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE feedback (
    id INTEGER PRIMARY KEY,
    user_id TEXT REFERENCES users (id) ON DELETE SET NULL,
    details TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  // Thread ids are never reused, so a reply that was pending while its thread was deleted cannot
  // land in a thread made later; the message count is kept in the row instead of counted per chat.
  `
  CREATE TABLE threads_next (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    character_id TEXT NOT NULL REFERENCES characters (id) ON DELETE CASCADE,
    message_count INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    UNIQUE (user_id, character_id)
  );
  INSERT INTO threads_next (id, user_id, character_id, message_count, created_at)
    SELECT t.id, t.user_id, t.character_id,
           (SELECT COUNT(*) FROM thread_messages m WHERE m.thread_id = t.id), t.created_at
    FROM threads t;
  DROP TABLE threads;
  ALTER TABLE threads_next RENAME TO threads;
  `,
  // The reply each chat with an Idempotency-Key got, so that a resent request gets it again.
  `
  CREATE TABLE chat_replies (
    user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    idempotency_key TEXT NOT NULL,
    reply TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, idempotency_key)
  ) WITHOUT ROWID;
  CREATE INDEX chat_replies_created_at ON chat_replies (created_at);
  `,
];

if (migrations.length !== SCHEMA_VERSION) {
  throw new Error(`schema: ${migrations.length} migrations for version ${SCHEMA_VERSION}`);
}

/**
 * Brings the database up to `target` (SCHEMA_VERSION unless a test stops early), one transaction
 * per step. Foreign keys are off meanwhile, so that rebuilding a table does not cascade.
 */
export function migrate(db: DatabaseSync, target = SCHEMA_VERSION): void {
  const row = db.prepare('PRAGMA user_version').get() as { user_version: number } | undefined;
  const current = row?.user_version ?? 0;
  if (current > SCHEMA_VERSION) {
    throw new Error(
      `The database has schema version ${current}, newer than this server (${SCHEMA_VERSION})`,
    );
  }
  if (current >= target) return;
  db.exec('PRAGMA foreign_keys = OFF');
  try {
    for (let version = current; version < target; version += 1) {
      db.exec('BEGIN IMMEDIATE');
      try {
        db.exec(migrations[version] ?? '');
        const broken = db.prepare('PRAGMA foreign_key_check').all();
        if (broken.length > 0) throw new Error(`migration ${version + 1} broke foreign keys`);
        // PRAGMA takes no bound parameters; the value is our own integer.
        db.exec(`PRAGMA user_version = ${version + 1}`);
        db.exec('COMMIT');
      } catch (error) {
        db.exec('ROLLBACK');
        throw error;
      }
    }
  } finally {
    db.exec('PRAGMA foreign_keys = ON');
  }
}
