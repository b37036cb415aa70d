/*
 * Builds the JSON records for users, sign-ins, tags and characters out of stored rows. Each
 * builder names its keys one by one instead of spreading the row, so a column added to the store
 * stays out of replies until it is listed here. Character records get their picture addresses
 * through pictureUrl, from a base that the caller passes in.
 */
import { PICTURE_VERSION } from '../pictures/drawPicture.ts';
import type { StoredCharacter, Tag } from '../store/CatalogueStore.ts';
import type { User } from '../store/UserStore.ts';

// Every listed key is written, a missing value as null, in the order the app's records list them.

export type UserInfoJson = {
  id: string;
  email: string | null;
  /**
   * The type is the literal null, so the compiler rejects a real value here.
   */
  password: null;
  nickname: string | null;
  token: null;
  pronoun: string | null;
  preference: string | null;
  deleteAt: string | null;
  role: string;
};

/** The profile record; the password hash and tokens never leave the server. */
export function userInfoJson(user: User): UserInfoJson {
  // A null deleteAt is tested first because new Date(null) would give the start of 1970 instead of
  // no date.
  return {
    id: user.id,
    email: user.email,
    password: null,
    nickname: user.nickname,
    token: null,
    pronoun: user.pronoun,
    preference: user.preference,
    deleteAt: user.deleteAt === null ? null : new Date(user.deleteAt).toISOString(),
    role: user.role,
  };
}

export type LoginInfoJson = {
  username: string | null;
  password: string | null;
  token: string;
  role: string;
};

/**
 * A caller that passes just token and role still gets both other keys, as null.
 */
export function loginInfoJson(
  token: string,
  role: string,
  username: string | null = null,
  password: string | null = null,
): LoginInfoJson {
  return { username, password, token, role };
}

export function tagJson(tag: Tag): Tag {
  return { id: tag.id, name: tag.name, description: tag.description };
}

export function pictureUrl(
  base: string,
  kind: 'covers' | 'avatars',
  name: string | null,
): string | null {
  // The base must not end in a slash, since one is added here. Encoding keeps a name with a slash
  // or question mark inside one path segment: "a b" becomes "a%20b". The version is part of the
  // address, so raising it makes browsers fetch pictures again.
  return name === null
    ? null
    : `${base}/pictures/${kind}/${encodeURIComponent(name)}.${PICTURE_VERSION}.webp`;
}

/**
 * The loose return type means the compiler does not catch a misspelt or forgotten key here.
 */
export function characterJson(character: StoredCharacter, base: string): Record<string, unknown> {
  const { creator } = character;
  return {
    id: character.id,
    name: character.name,
    description: character.description,
    instructions: character.instructions,
    greetings: character.greetings,
    coverImage: pictureUrl(base, 'covers', character.coverPicture),
    avatar: pictureUrl(base, 'avatars', character.avatarPicture),
    scenario: character.scenario,
    gender: character.gender,
    sexOrient: character.sexOrient,
    pronoun: character.pronoun,
    userId: character.userId,
    status: character.status,
    // The creator's public face only: no e-mail address, no deletion date.
    user:
      creator === null
        ? null
        : {
            id: creator.id,
            email: null,
            password: null,
            nickname: creator.nickname,
            token: null,
            pronoun: creator.pronoun,
            preference: creator.preference,
            deleteAt: null,
            role: creator.role,
          },
  };
}
