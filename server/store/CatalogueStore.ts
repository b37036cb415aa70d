import type { DatabaseSync, StatementSync } from 'node:sqlite';
import { inTransaction } from '../db/openDatabase.ts';
import { integerColumn, optionalTextColumn, textColumn } from '../db/rows.ts';

export const CHARACTER_STATUS = {
  draft: 0,
  inReview: 1,
  privatePublish: 2,
  publicPublish: 3,
  disabled: 4,
} as const;

export type Tag = { id: string; name: string; description: string | null };

export type Creator = {
  id: string;
  nickname: string | null;
  role: string;
  pronoun: string | null;
  preference: string | null;
};

export type StoredCharacter = {
  id: string;
  name: string;
  description: string | null;
  instructions: string | null;
  greetings: string | null;
  scenario: string | null;
  gender: string | null;
  sexOrient: string | null;
  pronoun: string | null;
  userId: string | null;
  status: number;
  coverPicture: string | null;
  avatarPicture: string | null;
  popularity: number;
  creator: Creator | null;
};

export type NewCharacter = Omit<StoredCharacter, 'creator'> & { tagIds: readonly string[] };

const SELECT_CHARACTER = `
  SELECT c.*, u.nickname AS creator_nickname, u.role AS creator_role,
         u.pronoun AS creator_pronoun, u.preference AS creator_preference
  FROM characters c LEFT JOIN users u ON u.id = c.user_id`;

function toCharacter(row: Record<string, unknown>): StoredCharacter {
  const userId = optionalTextColumn(row, 'user_id');
  const creatorRole = optionalTextColumn(row, 'creator_role');
  return {
    id: textColumn(row, 'id'),
    name: textColumn(row, 'name'),
    description: optionalTextColumn(row, 'description'),
    instructions: optionalTextColumn(row, 'instructions'),
    greetings: optionalTextColumn(row, 'greetings'),
    scenario: optionalTextColumn(row, 'scenario'),
    gender: optionalTextColumn(row, 'gender'),
    sexOrient: optionalTextColumn(row, 'sex_orient'),
    pronoun: optionalTextColumn(row, 'pronoun'),
    userId,
    status: integerColumn(row, 'status'),
    coverPicture: optionalTextColumn(row, 'cover_picture'),
    avatarPicture: optionalTextColumn(row, 'avatar_picture'),
    popularity: integerColumn(row, 'popularity'),
    creator:
      userId !== null && creatorRole !== null
        ? {
            id: userId,
            nickname: optionalTextColumn(row, 'creator_nickname'),
            role: creatorRole,
            pronoun: optionalTextColumn(row, 'creator_pronoun'),
            preference: optionalTextColumn(row, 'creator_preference'),
          }
        : null,
  };
}

/** Escapes LIKE wildcards so that a keyword matches literally. */
function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export class CatalogueStore {
  /** Goes up whenever a listed character changes, so cached list pages can be dropped. */
  version = 0;

  private readonly db: DatabaseSync;
  private readonly tagsPage: StatementSync;
  private readonly recommendedPage: StatementSync;
  private readonly tagPage: StatementSync;
  private readonly statusPage: StatementSync;
  private readonly searchStatement: StatementSync;
  private readonly characterById: StatementSync;
  private readonly updateStatus: StatementSync;
  private readonly pictureOwner: StatementSync;
  private readonly countAll: StatementSync;
  private readonly insertTagStatement: StatementSync;
  private readonly insertCharacterStatement: StatementSync;
  private readonly linkTag: StatementSync;

  constructor(db: DatabaseSync) {
    this.db = db;
    this.tagsPage = db.prepare(
      'SELECT id, name, description FROM tags ORDER BY position, id LIMIT ? OFFSET ?',
    );
    this.recommendedPage = db.prepare(
      `${SELECT_CHARACTER} WHERE c.status = ${CHARACTER_STATUS.publicPublish}
       ORDER BY c.popularity DESC, c.id LIMIT ? OFFSET ?`,
    );
    this.tagPage = db.prepare(
      `${SELECT_CHARACTER} JOIN character_tags t ON t.character_id = c.id
       WHERE t.tag_id = ? AND c.status = ${CHARACTER_STATUS.publicPublish}
       ORDER BY c.popularity DESC, c.id LIMIT ? OFFSET ?`,
    );
    this.statusPage = db.prepare(
      `${SELECT_CHARACTER} WHERE c.status = ? ORDER BY c.created_at, c.id LIMIT ? OFFSET ?`,
    );
    // Name matches come first, then description and tag matches, each by popularity.
    this.searchStatement = db.prepare(
      `${SELECT_CHARACTER}
       WHERE c.status = ${CHARACTER_STATUS.publicPublish} AND (
         c.name LIKE ?1 ESCAPE '\\' OR c.description LIKE ?1 ESCAPE '\\'
         OR EXISTS (SELECT 1 FROM character_tags ct JOIN tags g ON g.id = ct.tag_id
                    WHERE ct.character_id = c.id AND g.name LIKE ?1 ESCAPE '\\'))
       ORDER BY (c.name LIKE ?1 ESCAPE '\\') DESC, c.popularity DESC, c.id
       LIMIT ?2`,
    );
    this.characterById = db.prepare(`${SELECT_CHARACTER} WHERE c.id = ?`);
    this.updateStatus = db.prepare('UPDATE characters SET status = ? WHERE id = ?');
    this.pictureOwner = db.prepare(
      'SELECT 1 AS found FROM characters WHERE cover_picture = ?1 OR avatar_picture = ?1 LIMIT 1',
    );
    this.countAll = db.prepare('SELECT COUNT(*) AS n FROM characters');
    this.insertTagStatement = db.prepare(
      'INSERT INTO tags (id, name, description, position) VALUES (?, ?, ?, ?)',
    );
    this.insertCharacterStatement = db.prepare(
      `INSERT INTO characters (id, name, description, instructions, greetings, scenario, gender, sex_orient,
         pronoun, user_id, status, cover_picture, avatar_picture, popularity, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.linkTag = db.prepare('INSERT INTO character_tags (character_id, tag_id) VALUES (?, ?)');
  }

  listTags(limit: number, offset: number): Tag[] {
    return this.tagsPage.all(limit, offset).map((row) => ({
      id: textColumn(row, 'id'),
      name: textColumn(row, 'name'),
      description: optionalTextColumn(row, 'description'),
    }));
  }

  /** Published characters, by tag when one is given, otherwise the recommended order. */
  listPublished(tagId: string | undefined, limit: number, offset: number): StoredCharacter[] {
    const rows =
      tagId === undefined
        ? this.recommendedPage.all(limit, offset)
        : this.tagPage.all(tagId, limit, offset);
    return rows.map(toCharacter);
  }

  listByStatus(status: number, limit: number, offset: number): StoredCharacter[] {
    return this.statusPage.all(status, limit, offset).map(toCharacter);
  }

  search(keyword: string, limit: number): StoredCharacter[] {
    return this.searchStatement.all(likePattern(keyword), limit).map(toCharacter);
  }

  getById(id: string): StoredCharacter | undefined {
    const row = this.characterById.get(id);
    return row ? toCharacter(row) : undefined;
  }

  /** Sets the status of every id at once; returns the ids that do not exist (and then changes nothing). */
  setStatus(ids: readonly string[], status: number): string[] {
    return inTransaction(this.db, () => {
      const missing = ids.filter((id) => this.characterById.get(id) === undefined);
      if (missing.length > 0) return missing;
      for (const id of ids) this.updateStatus.run(status, id);
      this.version += 1;
      return [];
    });
  }

  isPictureInUse(name: string): boolean {
    return this.pictureOwner.get(name) !== undefined;
  }

  countCharacters(): number {
    const row = this.countAll.get();
    return row ? integerColumn(row, 'n') : 0;
  }

  insertTag(tag: Tag, position: number): void {
    this.insertTagStatement.run(tag.id, tag.name, tag.description, position);
  }

  insertCharacter(character: NewCharacter, now = Date.now()): void {
    this.insertCharacterStatement.run(
      character.id,
      character.name,
      character.description,
      character.instructions,
      character.greetings,
      character.scenario,
      character.gender,
      character.sexOrient,
      character.pronoun,
      character.userId,
      character.status,
      character.coverPicture,
      character.avatarPicture,
      character.popularity,
      now,
    );
    for (const tagId of character.tagIds) this.linkTag.run(character.id, tagId);
    this.version += 1;
  }
}
