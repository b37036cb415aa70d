/*
 * Reads and writes the rows of the users table and hands them out as User objects. Lookups build a
 * SQL condition and go through one shared query, except the lookup by id, which uses a prepared
 * statement made in the constructor. Each row returned as a User passes through toUser, which also
 * checks the role. Changes that depend on the current state of a row put that condition in the
 * UPDATE itself, so there is no gap between check and write, and the row count or returned row
 * tells whether it applied.
 */
import { randomBytes } from 'node:crypto';
import { sql, type Selectable } from 'kysely';
import type { Database, Db } from '../db/Database.ts';
import { Prepared } from '../db/prepared.ts';
import type { UsersTable } from '../db/tables.ts';

/**
 * Role is derived from this list and readRole checks against it, so a role added here is known to
 * both.
 */
export const ROLES = ['guest', 'user', 'creator', 'admin'] as const;
export type Role = (typeof ROLES)[number];

export type User = {
  id: string;
  email: string | null;
  username: string | null;
  passwordHash: string | null;
  nickname: string | null;
  pronoun: string | null;
  preference: string | null;
  role: Role;
  googleSub: string | null;
  appleSub: string | null;
  /** Milliseconds since the epoch; null when no deletion is pending. */
  deleteAt: number | null;
  /**
   * Milliseconds since the epoch, taken from the `now` that insert receives.
   */
  createdAt: number;
};

/**
 * createdAt is left out because insert sets it; an id may be given, otherwise insert makes one.
 */
export type NewUser = Omit<User, 'id' | 'createdAt'> & { id?: string };

/**
 * The column is typed as a plain string, so an unknown value becomes 'user' instead of failing.
 * The match is exact: 'Admin' would read as 'user', not as 'admin'.
 */
function readRole(value: string): Role {
  return (ROLES as readonly string[]).includes(value) ? (value as Role) : 'user';
}

export function toUser(row: Selectable<UsersTable>): User {
  return {
    id: row.id,
    email: row.email,
    username: row.username,
    passwordHash: row.password_hash,
    nickname: row.nickname,
    pronoun: row.pronoun,
    preference: row.preference,
    role: readRole(row.role),
    googleSub: row.google_sub,
    appleSub: row.apple_sub,
    deleteAt: row.delete_at,
    createdAt: row.created_at,
  };
}

/**
 * 12 random bytes give 24 hex digits, so an id has 26 characters with its prefix.
 */
export function newUserId(): string {
  return `u_${randomBytes(12).toString('hex')}`;
}

export class UserStore {
  private readonly database: Database;
  private readonly byId: Prepared<Selectable<UsersTable>>;

  constructor(database: Database) {
    this.database = database;
    this.byId = new Prepared(database, (db, slot) =>
      db.selectFrom('users').selectAll().where('id', '=', slot<string>(0)),
    );
  }

  private get db(): Db {
    return this.database.db;
  }

  /** E-mail addresses match whatever their case: NOCASE on SQLite, lower() on PostgreSQL. */
  private emailIs(email: string) {
    // The second branch does no case folding itself; it relies on the collation of the column.
    return this.database.engine === 'postgres'
      ? sql<boolean>`lower(email) = lower(${email})`
      : sql<boolean>`email = ${email}`;
  }

  /**
   * Takes the first match without any ordering, so a condition should fit one account at most.
   */
  private async one(where: ReturnType<UserStore['emailIs']>): Promise<User | undefined> {
    const row = await this.db
      .selectFrom('users')
      .selectAll()
      .where(where)
      .limit(1)
      .executeTakeFirst();
    return row ? toUser(row) : undefined;
  }

  /**
   * Passing `db` runs the lookup on the handle the caller is already using.
   */
  async getById(id: string, db: Db = this.db): Promise<User | undefined> {
    const row = await this.byId.first(db, [id]);
    return row ? toUser(row) : undefined;
  }

  /** The account whose e-mail address or generated guest user name is `login`. */
  getByLogin(login: string): Promise<User | undefined> {
    // The parentheses keep the OR together as one condition. Both uses of `login` are bound as
    // parameters, not pasted into the SQL.
    return this.one(sql<boolean>`(${this.emailIs(login)} OR username = ${login})`);
  }

  getByEmail(email: string): Promise<User | undefined> {
    return this.one(this.emailIs(email));
  }

  getByGoogleSub(sub: string): Promise<User | undefined> {
    return this.one(sql<boolean>`google_sub = ${sub}`);
  }

  getByAppleSub(sub: string): Promise<User | undefined> {
    return this.one(sql<boolean>`apple_sub = ${sub}`);
  }

  async insert(user: NewUser, now = Date.now(), db: Db = this.db): Promise<User> {
    const row = await db
      .insertInto('users')
      .values({
        id: user.id ?? newUserId(),
        email: user.email,
        username: user.username,
        password_hash: user.passwordHash,
        nickname: user.nickname,
        pronoun: user.pronoun,
        preference: user.preference,
        role: user.role,
        google_sub: user.googleSub,
        apple_sub: user.appleSub,
        delete_at: user.deleteAt,
        created_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    // Built from the row the database returned, so it shows what was stored, including a generated
    // id.
    return toUser(row);
  }

  /**
   * Asks for the account's deletion at `deleteAt`, unless one is pending already: then its first
   * date stands. Returns the account as it is now.
   */
  async requestDeletion(id: string, deleteAt: number): Promise<User | undefined> {
    const row = await this.db
      .updateTable('users')
      .set({ delete_at: deleteAt })
      .where('id', '=', id)
      .where('delete_at', 'is', null)
      .returningAll()
      .executeTakeFirst();
    // No updated row means either a pending deletion or an unknown id. Reading the account again
    // tells them apart: the first gives the account with its earlier date, the second undefined.
    return row ? toUser(row) : this.getById(id);
  }

  /**
   * Overwrites whatever date is there, unlike requestDeletion; null cancels a pending deletion. An
   * unknown id changes nothing and raises no error.
   */
  async setDeleteAt(id: string, deleteAt: number | null): Promise<void> {
    await this.db.updateTable('users').set({ delete_at: deleteAt }).where('id', '=', id).execute();
  }

  /** Turns a guest into a Google account; false when the user is no longer a guest. */
  async upgradeGuest(
    id: string,
    googleSub: string,
    email: string | null,
    nickname: string | null,
  ): Promise<boolean> {
    // The id stays, while clearing username and password_hash ends sign-in with the guest
    // credentials. A null nickname keeps the present one through COALESCE.
    const result = await this.db
      .updateTable('users')
      .set({
        role: 'user',
        google_sub: googleSub,
        email,
        nickname: sql<string | null>`COALESCE(${nickname}, nickname)`,
        username: null,
        password_hash: null,
      })
      .where('id', '=', id)
      .where('role', '=', 'guest')
      .executeTakeFirst();
    // Kysely counts rows as a bigint, hence 1n; comparing with the number 1 would never be true.
    return result.numUpdatedRows === 1n;
  }

  async makeAdmin(id: string, passwordHash: string): Promise<void> {
    await this.db
      .updateTable('users')
      .set({ role: 'admin', password_hash: passwordHash })
      .where('id', '=', id)
      .execute();
  }

  /** Replaces a password hash, unless it changed since `previous` was read. */
  async replacePasswordHash(id: string, previous: string, next: string): Promise<boolean> {
    // If two callers both read hash A and the first stores B, the second still looks for A,
    // matches no row and gets false, so B is kept.
    const result = await this.db
      .updateTable('users')
      .set({ password_hash: next })
      .where('id', '=', id)
      .where('password_hash', '=', previous)
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  }

  /** Removes every account whose deletion time has come; returns how many. */
  async deleteDueAccounts(now = Date.now()): Promise<number> {
    // The limit is inclusive: a deleteAt of 1000 is due when `now` is 1000.
    const result = await this.db
      .deleteFrom('users')
      .where('delete_at', 'is not', null)
      .where('delete_at', '<=', now)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
