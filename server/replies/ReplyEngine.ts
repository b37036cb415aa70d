import type { StoredCharacter } from '../store/CatalogueStore.ts';
import type { ThreadMessage } from '../store/ThreadStore.ts';

export type ReplyRequest = {
  character: StoredCharacter;
  /** Earlier messages of the thread, oldest first, without the new prompt. */
  history: readonly ThreadMessage[];
  prompt: string;
  userNickname: string | null;
  /** Identifies the thread and its length, for engines that want to be repeatable. */
  seed: string;
};

/** Writes a character's answer to the user's prompt. */
export interface ReplyEngine {
  reply(request: ReplyRequest): Promise<string>;
}

/** The engine could not produce a reply (the outside service failed or answered nonsense). */
export class ReplyEngineError extends Error {}
