import { randomBytes } from 'node:crypto';
import type { DatabaseSync, StatementSync } from 'node:sqlite';
import {
  integerColumn,
  optionalIntegerColumn,
  optionalTextColumn,
  textColumn,
} from '../db/rows.ts';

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
  createdAt: number;
};

export type NewUser = Omit<User, 'id' | 'createdAt'> & { id?: string };

function readRole(value: string): Role {
  return (ROLES as readonly string[]).includes(value) ? (value as Role) : 'user';
}

function toUser(row: Record<string, unknown>): User {
  return {
    id: textColumn(row, 'id'),
    email: optionalTextColumn(row, 'email'),
    username: optionalTextColumn(row, 'username'),
    passwordHash: optionalTextColumn(row, 'password_hash'),
    nickname: optionalTextColumn(row, 'nickname'),
    pronoun: optionalTextColumn(row, 'pronoun'),
    preference: optionalTextColumn(row, 'preference'),
    role: readRole(textColumn(row, 'role')),
    googleSub: optionalTextColumn(row, 'google_sub'),
    appleSub: optionalTextColumn(row, 'apple_sub'),
    deleteAt: optionalIntegerColumn(row, 'delete_at'),
    createdAt: integerColumn(row, 'created_at'),
  };
}

export function newUserId(): string {
  return `u_${randomBytes(12).toString('hex')}`;
}

export class UserStore {
  private readonly byId: StatementSync;
  private readonly byLogin: StatementSync;
  private readonly byEmail: StatementSync;
  private readonly byGoogleSub: StatementSync;
  private readonly byAppleSub: StatementSync;
  private readonly insertUser: StatementSync;
  private readonly updateDeleteAt: StatementSync;
  private readonly updateUpgrade: StatementSync;
  private readonly updateAdmin: StatementSync;
  private readonly updatePasswordHash: StatementSync;
  private readonly deleteDue: StatementSync;

  constructor(db: DatabaseSync) {
    this.byId = db.prepare('SELECT * FROM users WHERE id = ?');
    this.byLogin = db.prepare('SELECT * FROM users WHERE email = ?1 OR username = ?1 LIMIT 1');
    this.byEmail = db.prepare('SELECT * FROM users WHERE email = ?');
    this.byGoogleSub = db.prepare('SELECT * FROM users WHERE google_sub = ?');
    this.byAppleSub = db.prepare('SELECT * FROM users WHERE apple_sub = ?');
    this.insertUser = db.prepare(
      `INSERT INTO users (id, email, username, password_hash, nickname, pronoun, preference, role,
         google_sub, apple_sub, delete_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.updateDeleteAt = db.prepare('UPDATE users SET delete_at = ? WHERE id = ?');
    this.updateUpgrade = db.prepare(
      `UPDATE users SET role = 'user', google_sub = ?, email = ?, nickname = COALESCE(?, nickname),
         username = NULL, password_hash = NULL
       WHERE id = ? AND role = 'guest'`,
    );
    this.updateAdmin = db.prepare(
      "UPDATE users SET role = 'admin', password_hash = ? WHERE id = ?",
    );
    this.updatePasswordHash = db.prepare(
      'UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?',
    );
    this.deleteDue = db.prepare('DELETE FROM users WHERE delete_at IS NOT NULL AND delete_at <= ?');
  }

  getById(id: string): User | undefined {
    const row = this.byId.get(id);
    return row ? toUser(row) : undefined;
  }

  /** The account whose e-mail address or generated guest user name is `login`. */
  getByLogin(login: string): User | undefined {
    const row = this.byLogin.get(login);
    return row ? toUser(row) : undefined;
  }

  getByEmail(email: string): User | undefined {
    const row = this.byEmail.get(email);
    return row ? toUser(row) : undefined;
  }

  getByGoogleSub(sub: string): User | undefined {
    const row = this.byGoogleSub.get(sub);
    return row ? toUser(row) : undefined;
  }

  getByAppleSub(sub: string): User | undefined {
    const row = this.byAppleSub.get(sub);
    return row ? toUser(row) : undefined;
  }

  insert(user: NewUser, now = Date.now()): User {
    const id = user.id ?? newUserId();
    this.insertUser.run(
      id,
      user.email,
      user.username,
      user.passwordHash,
      user.nickname,
      user.pronoun,
      user.preference,
      user.role,
      user.googleSub,
      user.appleSub,
      user.deleteAt,
      now,
    );
    const created = this.getById(id);
    if (!created) throw new Error('user vanished right after insert');
    return created;
  }

  setDeleteAt(id: string, deleteAt: number | null): void {
    this.updateDeleteAt.run(deleteAt, id);
  }

  /** Turns a guest into a Google account; false when the user is no longer a guest. */
  upgradeGuest(
    id: string,
    googleSub: string,
    email: string | null,
    nickname: string | null,
  ): boolean {
    return this.updateUpgrade.run(googleSub, email, nickname, id).changes === 1;
  }

  makeAdmin(id: string, passwordHash: string): void {
    this.updateAdmin.run(passwordHash, id);
  }

  /** Replaces a password hash, unless it changed since `previous` was read. */
  replacePasswordHash(id: string, previous: string, next: string): boolean {
    return this.updatePasswordHash.run(next, id, previous).changes === 1;
  }

  /** Removes every account whose deletion time has come; returns how many. */
  deleteDueAccounts(now = Date.now()): number {
    return Number(this.deleteDue.run(now).changes);
  }
}
