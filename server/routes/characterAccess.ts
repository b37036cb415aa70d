import { CHARACTER_STATUS, type StoredCharacter } from '../store/CatalogueStore.ts';
import type { User } from '../store/UserStore.ts';

/**
 * Published and removed characters are visible to everyone (the app needs to learn that a
 * character was removed); drafts, reviews and private ones only to their creator and admins.
 */
export function canSee(character: StoredCharacter, user: User): boolean {
  return (
    character.status === CHARACTER_STATUS.publicPublish ||
    character.status === CHARACTER_STATUS.disabled ||
    user.role === 'admin' ||
    character.userId === user.id
  );
}

/** Chatting and reporting need a character that is visible and not removed. */
export function canChatWith(character: StoredCharacter, user: User): boolean {
  return character.status !== CHARACTER_STATUS.disabled && canSee(character, user);
}

export const canReport = canChatWith;
