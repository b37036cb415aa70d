import fs from 'node:fs';
import type { DatabaseSync } from 'node:sqlite';
import { inTransaction } from '../db/openDatabase.ts';
import type { CatalogueStore } from '../store/CatalogueStore.ts';
import type { UserStore } from '../store/UserStore.ts';

type FixtureCreator = {
  id: string;
  nickname: string;
  pronoun: string | null;
  preference: string | null;
};
type FixtureTag = { id: string; name: string; description: string | null };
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

export const CATALOGUE_FIXTURE = new URL('./catalogue.json', import.meta.url);

function readFixture(): Fixture {
  const data = JSON.parse(fs.readFileSync(CATALOGUE_FIXTURE, 'utf8')) as Fixture;
  if (
    !Array.isArray(data.creators) ||
    !Array.isArray(data.tags) ||
    !Array.isArray(data.characters)
  ) {
    throw new Error('catalogue fixture: creators, tags and characters must be lists');
  }
  return data;
}

/** Fills an empty catalogue from the fixture file; does nothing once there are characters. */
export function seedCatalogue(
  db: DatabaseSync,
  catalogue: CatalogueStore,
  users: UserStore,
): boolean {
  if (catalogue.countCharacters() > 0) return false;
  const fixture = readFixture();
  inTransaction(db, () => {
    for (const creator of fixture.creators) {
      if (users.getById(creator.id)) continue;
      users.insert({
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
      });
    }
    fixture.tags.forEach((tag, position) => catalogue.insertTag(tag, position));
    const start = Date.now() - fixture.characters.length * 60_000;
    fixture.characters.forEach((character, index) => {
      catalogue.insertCharacter(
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
      );
    });
  });
  return true;
}
