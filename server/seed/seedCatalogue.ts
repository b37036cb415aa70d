/*
 * Loads the sample catalogue from a JSON file into the database when it holds no characters yet.
 * Creators, tags and characters are written in that order through one transaction, which is handed
 * to every store call inside it. The result tells whether this call did the seeding.
 */
import fs from 'node:fs';
import { sql } from 'kysely';
import type { Database } from '../db/Database.ts';
import type { CatalogueStore } from '../store/CatalogueStore.ts';
import type { UserStore } from '../store/UserStore.ts';

type FixtureCreator = {
  id: string;
  nickname: string;
  pronoun: string | null;
  preference: string | null;
};
type FixtureTag = { id: string; name: string; description: string | null };
/**
 * Text fields left out of the file are stored as null. The two picture flags only say whether
 * there is a picture; its name is then the character's own id.
 */
type FixtureCharacter = {
  id: string;
  name: string;
  description?: string;
  instructions?: string;
  greetings?: string;
  scenario?: string;
  gender?: string;
  sexOrient?: string;
  pronoun?: string;
  creator?: string;
  status: number;
  tags: string[];
  popularity: number;
  cover: boolean;
  avatar: boolean;
};
type Fixture = { creators: FixtureCreator[]; tags: FixtureTag[]; characters: FixtureCharacter[] };

/**
 * Resolved against this module, so the working directory of the process does not matter.
 */
export const CATALOGUE_FIXTURE = new URL('./catalogue.json', import.meta.url);

function readFixture(): Fixture {
  const data = JSON.parse(fs.readFileSync(CATALOGUE_FIXTURE, 'utf8')) as Fixture;
  // The cast checks nothing at run time. Only the three outer lists are tested here, not their
  // entries.
  if (
    !Array.isArray(data.creators) ||
    !Array.isArray(data.tags) ||
    !Array.isArray(data.characters)
  ) {
    throw new Error('catalogue fixture: creators, tags and characters must be lists');
  }
  return data;
}

/** Any number; it only has to be the same in every process. */
const SEED_LOCK = 7_351_001;

/** Fills an empty catalogue from the fixture file; does nothing once there are characters. */
export async function seedCatalogue(
  database: Database,
  catalogue: CatalogueStore,
  users: UserStore,
): Promise<boolean> {
  // A cheap first look, so that a normal start neither reads the file nor opens a transaction.
  if ((await catalogue.countCharacters()) > 0) return false;
  const fixture = readFixture();
  return database.transaction(async (trx) => {
    // Processes starting together on one database seed it once: the others wait, then find it full.
    if (database.engine === 'postgres')
      await sql`SELECT pg_advisory_xact_lock(${SEED_LOCK})`.execute(trx);
    // Counted again inside the transaction, because another process may have filled the catalogue
    // since the first look.
    if ((await catalogue.countCharacters(trx)) > 0) return false;
    for (const creator of fixture.creators) {
      // A creator whose id is already there keeps the stored record; inserting it again is
      // skipped.
      if (await users.getById(creator.id, trx)) continue;
      await users.insert(
        {
          id: creator.id,
          email: null,
          username: null,
          passwordHash: null, // creators of the sample catalogue cannot sign in
          nickname: creator.nickname,
          pronoun: creator.pronoun,
          preference: creator.preference,
          role: 'creator',
          googleSub: null,
          appleSub: null,
          deleteAt: null,
        },
        Date.now(),
        trx,
      );
    }
    // The place in the file is stored as the tag's position, so reordering the list changes it.
    for (const [position, tag] of fixture.tags.entries())
      await catalogue.insertTag(tag, position, trx);
    // Puts all creation times in the past. With 3 characters the start is 180,000 ms ago, and they
    // get times 3, 2 and 1 minutes before now, in file order.
    const start = Date.now() - fixture.characters.length * 60_000;
    for (const [index, character] of fixture.characters.entries()) {
      await catalogue.insertCharacter(
        {
          id: character.id,
          name: character.name,
          description: character.description ?? null,
          instructions: character.instructions ?? null,
          greetings: character.greetings ?? null,
          scenario: character.scenario ?? null,
          gender: character.gender ?? null,
          sexOrient: character.sexOrient ?? null,
          pronoun: character.pronoun ?? null,
          userId: character.creator ?? null,
          status: character.status,
          coverPicture: character.cover ? character.id : null,
          avatarPicture: character.avatar ? character.id : null,
          popularity: character.popularity,
          tagIds: character.tags,
        },
        // One minute apart, so the moderation queue has a stable oldest-first order.
        start + index * 60_000,
        trx,
      );
    }
    return true;
  });
}
