import type { Preferences } from '#/platform/preferences.types';

/** The part of the preferences store that the rating prompt's two values need. */
export type ChatPreferences = Pick<Preferences, 'getInt' | 'setInt' | 'getBool' | 'setBool'>;

export const MESSAGE_COUNT_KEY = 'messageCount';
export const ALREADY_RATED_KEY = 'alreadyRated';
