/** Unsent texts, one per user and character, kept while the app runs and never stored. */
export class ChatDrafts {
  readonly #drafts = new Map<string, string>();

  get(userId: string, characterId: string): string {
    return this.#drafts.get(key(userId, characterId)) ?? '';
  }

  /** Keeps the text; a blank one removes the draft. */
  set(userId: string, characterId: string, text: string): void {
    if (text.trim() === '') this.#drafts.delete(key(userId, characterId));
    else this.#drafts.set(key(userId, characterId), text);
  }
}

function key(userId: string, characterId: string): string {
  return JSON.stringify([userId, characterId]);
}
