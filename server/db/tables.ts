/*
 * Gives Kysely the column names and types it checks queries against at compile time. Nothing here
 * reaches the database or is verified at run time, so a change in migrations.ts has to be repeated
 * here by hand. Generated marks columns the database fills when an insert leaves them out.
 */
import type { Generated } from 'kysely';

// The tables as the query builder sees them; times are milliseconds since the epoch.

export type UsersTable = {
  id: string;
  email: string | null;
  username: string | null;
  password_hash: string | null;
  nickname: string | null;
  pronoun: string | null;
  preference: string | null;
  role: string;
  google_sub: string | null;
  apple_sub: string | null;
  delete_at: number | null;
  created_at: number;
};

export type SessionsTable = {
  token_hash: string;
  user_id: string;
  expires_at: number;
  created_at: number;
};

export type TagsTable = {
  id: string;
  name: string;
  description: string | null;
  position: number;
};

export type CharactersTable = {
  id: string;
  name: string;
  description: string | null;
  instructions: string | null;
  greetings: string | null;
  scenario: string | null;
  gender: string | null;
  sex_orient: string | null;
  pronoun: string | null;
  /**
   * Becomes null when the owner's account is deleted; the character stays.
   */
  user_id: string | null;
  status: number;
  cover_picture: string | null;
  avatar_picture: string | null;
  popularity: Generated<number>;
  created_at: number;
};

export type CharacterTagsTable = { character_id: string; tag_id: string };

export type ThreadsTable = {
  id: Generated<number>;
  user_id: string;
  character_id: string;
  message_count: Generated<number>;
  created_at: number;
};

export type ThreadMessagesTable = {
  id: Generated<number>;
  thread_id: number;
  /**
   * The same two values as the CHECK on the column; a third needs a migration as well.
   */
  author: 'user' | 'character';
  text: string;
  created_at: number;
};

export type ReportsTable = {
  id: Generated<number>;
  character_id: string;
  /**
   * Null once the reporting account is gone, while deleting the character deletes the report.
   */
  user_id: string | null;
  reason: string;
  details: string;
  created_at: number;
};

export type FeedbackTable = {
  id: Generated<number>;
  user_id: string | null;
  details: string;
  created_at: number;
};

export type ChatRepliesTable = {
  user_id: string;
  idempotency_key: string;
  /** Null while the first request with this key is still waiting for its reply. */
  reply: string | null;
  created_at: number;
};

export type RateLimitsTable = { key: string; hits: number; reset_at: number };

export type PasswordThrottleTable = {
  login: string;
  failures: number;
  next_try_at: number;
  last_failure_at: number;
};

/**
 * A single row: CHECK (id = 1) refuses others, and 0002_shared_state inserts it with version 0.
 */
export type CatalogueStateTable = { id: number; version: number };

/**
 * The keys are the SQL table names, so they must match the CREATE TABLE statements exactly.
 */
export type Tables = {
  users: UsersTable;
  sessions: SessionsTable;
  tags: TagsTable;
  characters: CharactersTable;
  character_tags: CharacterTagsTable;
  threads: ThreadsTable;
  thread_messages: ThreadMessagesTable;
  reports: ReportsTable;
  feedback: FeedbackTable;
  chat_replies: ChatRepliesTable;
  rate_limits: RateLimitsTable;
  password_throttle: PasswordThrottleTable;
  catalogue_state: CatalogueStateTable;
};
