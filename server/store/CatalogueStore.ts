import { sql, type Selectable } from 'kysely';
import type { Database, Db } from '../db/Database.ts';
import { Prepared } from '../db/prepared.ts';
import type { CharactersTable } from '../db/tables.ts';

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

type CharacterRow = Selectable<CharactersTable> & {
  creator_nickname: string | null;
  creator_role: string | null;
  creator_pronoun: string | null;
  creator_preference: string | null;
};

function toCharacter(row: CharacterRow): StoredCharacter {
  const userId = row.user_id;
  const creatorRole = row.creator_role;
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    instructions: row.instructions,
    greetings: row.greetings,
    scenario: row.scenario,
    gender: row.gender,
    sexOrient: row.sex_orient,
    pronoun: row.pronoun,
    userId,
    status: row.status,
    coverPicture: row.cover_picture,
    avatarPicture: row.avatar_picture,
    popularity: row.popularity,
    creator:
      userId !== null && creatorRole !== null
        ? {
            id: userId,
            nickname: row.creator_nickname,
            role: creatorRole,
            pronoun: row.creator_pronoun,
            preference: row.creator_preference,
          }
        : null,
  };
}

/** Escapes LIKE wildcards so that a keyword matches literally. */
function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export class CatalogueStore {
  private readonly database: Database;
  private readonly versionQuery: Prepared<{ version: number }>;
  private readonly byId: Prepared<CharacterRow>;
  private localVersion = 0;

  constructor(database: Database) {
    this.database = database;
    this.versionQuery = new Prepared(database, (db) =>
      db.selectFrom('catalogue_state').select('version').where('id', '=', 1),
    );
    this.byId = new Prepared(database, (db, slot) =>
      this.characters(db).where('c.id', '=', slot<string>(0)),
    );
  }

  private get db(): Db {
    return this.database.db;
  }

  /**
   * Goes up whenever a listed character changes, so cached list pages can be dropped. On
   * PostgreSQL it is kept in the database, since another process may have made the change.
   */
  async version(): Promise<number> {
    // One process owns a SQLite file: what it counted itself is the whole truth, and the
    // hottest route skips a query.
    if (this.database.engine === 'sqlite') return this.localVersion;
    return (await this.versionQuery.first(this.db, []))?.version ?? 0;
  }

  private async bumpVersion(db: Db): Promise<void> {
    await db
      .updateTable('catalogue_state')
      .set({ version: sql<number>`version + 1` })
      .where('id', '=', 1)
      .execute();
    this.localVersion += 1;
  }

  private characters(db: Db = this.db) {
    return db
      .selectFrom('characters as c')
      .leftJoin('users as u', 'u.id', 'c.user_id')
      .selectAll('c')
      .select([
        'u.nickname as creator_nickname',
        'u.role as creator_role',
        'u.pronoun as creator_pronoun',
        'u.preference as creator_preference',
      ]);
  }

  async listTags(limit: number, offset: number): Promise<Tag[]> {
    return this.db
      .selectFrom('tags')
      .select(['id', 'name', 'description'])
      .orderBy('position')
      .orderBy('id')
      .limit(limit)
      .offset(offset)
      .execute();
  }

  /** Published characters, by tag when one is given, otherwise the recommended order. */
  async listPublished(
    tagId: string | undefined,
    limit: number,
    offset: number,
  ): Promise<StoredCharacter[]> {
    let query = this.characters().where('c.status', '=', CHARACTER_STATUS.publicPublish);
    if (tagId !== undefined) {
      query = query.where((eb) =>
        eb.exists(
          eb
            .selectFrom('character_tags as t')
            .select('t.tag_id')
            .whereRef('t.character_id', '=', 'c.id')
            .where('t.tag_id', '=', tagId),
        ),
      );
    }
    const rows = await query
      .orderBy('c.popularity', 'desc')
      .orderBy('c.id')
      .limit(limit)
      .offset(offset)
      .execute();
    return rows.map(toCharacter);
  }

  async listByStatus(status: number, limit: number, offset: number): Promise<StoredCharacter[]> {
    const rows = await this.characters()
      .where('c.status', '=', status)
      .orderBy('c.created_at')
      .orderBy('c.id')
      .limit(limit)
      .offset(offset)
      .execute();
    return rows.map(toCharacter);
  }

  /** Name matches come first, then description and tag matches, each by popularity. */
  async search(keyword: string, limit: number): Promise<StoredCharacter[]> {
    const pattern = likePattern(keyword);
    // SQLite's LIKE ignores the case of ASCII letters; PostgreSQL needs ILIKE for that.
    const like = sql.raw(this.database.engine === 'postgres' ? 'ILIKE' : 'LIKE');
    const matches = (column: string) =>
      sql<boolean>`${sql.ref(column)} ${like} ${pattern} ESCAPE '\\'`;
    const rows = await this.characters()
      .where('c.status', '=', CHARACTER_STATUS.publicPublish)
      .where((eb) =>
        eb.or([
          matches('c.name'),
          matches('c.description'),
          eb.exists(
            eb
              .selectFrom('character_tags as ct')
              .innerJoin('tags as g', 'g.id', 'ct.tag_id')
              .select('ct.tag_id')
              .whereRef('ct.character_id', '=', 'c.id')
              .where(matches('g.name')),
          ),
        ]),
      )
      .orderBy(sql`CASE WHEN ${matches('c.name')} THEN 0 ELSE 1 END`)
      .orderBy('c.popularity', 'desc')
      .orderBy('c.id')
      .limit(limit)
      .execute();
    return rows.map(toCharacter);
  }

  async getById(id: string): Promise<StoredCharacter | undefined> {
    const row = await this.byId.first(this.db, [id]);
    return row ? toCharacter(row) : undefined;
  }

  /** Sets the status of every id at once; returns the ids that do not exist (and then changes nothing). */
  setStatus(ids: readonly string[], status: number): Promise<string[]> {
    return this.database.transaction(async (trx) => {
      const found = new Set(
        (await trx.selectFrom('characters').select('id').where('id', 'in', ids).execute()).map(
          (row) => row.id,
        ),
      );
      const missing = ids.filter((id) => !found.has(id));
      if (missing.length > 0) return missing;
      await trx.updateTable('characters').set({ status }).where('id', 'in', ids).execute();
      await this.bumpVersion(trx);
      return [];
    });
  }

  async isPictureInUse(name: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('characters')
      .select('id')
      .where((eb) => eb.or([eb('cover_picture', '=', name), eb('avatar_picture', '=', name)]))
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }

  async countCharacters(db: Db = this.db): Promise<number> {
    const row = await db
      .selectFrom('characters')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }

  async insertTag(tag: Tag, position: number, db: Db = this.db): Promise<void> {
    await db
      .insertInto('tags')
      .values({ id: tag.id, name: tag.name, description: tag.description, position })
      .execute();
  }

  async insertCharacter(
    character: NewCharacter,
    now = Date.now(),
    db: Db = this.db,
  ): Promise<void> {
    await db
      .insertInto('characters')
      .values({
        id: character.id,
        name: character.name,
        description: character.description,
        instructions: character.instructions,
        greetings: character.greetings,
        scenario: character.scenario,
        gender: character.gender,
        sex_orient: character.sexOrient,
        pronoun: character.pronoun,
        user_id: character.userId,
        status: character.status,
        cover_picture: character.coverPicture,
        avatar_picture: character.avatarPicture,
        popularity: character.popularity,
        created_at: now,
      })
      .execute();
    if (character.tagIds.length > 0) {
      await db
        .insertInto('character_tags')
        .values(character.tagIds.map((tagId) => ({ character_id: character.id, tag_id: tagId })))
        .execute();
    }
    await this.bumpVersion(db);
  }
}
