import { LoggerMixin } from '#/helper/LoggerMixin';
import { Observable } from '#/helper/Observable';
import { registry } from '#/helper/registry';
import { APIServices } from '#/network/APIServices';
import type { Character } from '#/network/models/Character';
import { CharacterStatus } from '#/network/models/CharacterStatus';
import { CharacterStatusRequest } from '#/network/models/CharacterStatusRequest';
import { ApiRequest } from '#/network/requests/ApiRequest';
import { PagingController } from '#/ui/view/paging/PagingController';

export interface AdminCharacterViewModelDeps {
  /** Called once, as the model is made: the client keeps the session token of that moment. */
  makeRequest: () => ApiRequest;
}

/** Characters per page of the moderation queue. */
export const adminPageSize = 10;

/** The columns of the queue's grid: one per 200 points of width, at least one. */
export function adminGridColumns(width: number): number {
  return Math.max(1, Math.floor(width / 200));
}

/**
 * The moderation queue: its drafts, loaded page by page as the grid asks, the selection and its
 * requests. A card counts as selected when that very record is in the selection, so a reloaded
 * list starts with nothing checked.
 */
export class AdminCharacterViewModel extends LoggerMixin(Observable) {
  readonly paging = new PagingController<Character>();
  readonly #request: ApiRequest;
  #selection: Character[] = [];

  constructor({
    makeRequest = () => new ApiRequest(registry.get(APIServices).getDio()),
  }: Partial<AdminCharacterViewModelDeps> = {}) {
    super();
    this.#request = makeRequest();
    this.paging.addPageRequestListener((page) => void this._fetchPage(page));
  }

  /** In the order of selection. */
  get selection(): readonly Character[] {
    return this.#selection;
  }

  /** One page of characters waiting for approval; a failure reaches the caller. */
  getCharacters(page: number): Promise<Character[]> {
    return this.#request.getAdminCharacters(page);
  }

  /** Resolves when the page is in the list, or failed, or was dropped. */
  async _fetchPage(page: number): Promise<void> {
    await this.paging.loadPage(page, () => this.getCharacters(page), adminPageSize);
  }

  /** Loads the queue again from page 1; the selection goes with the old records. */
  refresh(): void {
    this.clearSelection();
    this.paging.refresh();
  }

  override dispose(): void {
    this.paging.dispose();
    super.dispose();
  }

  isSelected(character: Character): boolean {
    return this.#selection.includes(character);
  }

  toggleSelectedList(character: Character): void {
    if (this.isSelected(character)) this.removeFromSelectedList(character);
    else this.#selection = [...this.#selection, character];
    this.debug(`selected characters: ${this.#selection.map((c) => c.name).join(', ')}`);
    this.notifyListeners();
  }

  /** Without a notification. */
  removeFromSelectedList(character: Character): void {
    this.#selection = this.#selection.filter((selected) => selected !== character);
  }

  /** The list was loaded again: none of its new records is selected, so neither is anything. */
  clearSelection(): void {
    if (this.#selection.length === 0) return;
    this.#selection = [];
    this.notifyListeners();
  }

  /** Publishes the selection, then reloads the queue; nothing happens when it is empty. */
  approveCharacters(): Promise<void> {
    return this.#changeSelection(CharacterStatus.publicPublish);
  }

  /** Disables the selection, then reloads the queue; nothing happens when it is empty. */
  rejectCharacters(): Promise<void> {
    return this.#changeSelection(CharacterStatus.disabled);
  }

  /** Disables one character; the callback comes whatever the outcome. */
  async removeCharacter(id: string, onDone: () => void): Promise<void> {
    try {
      await this.#request.approveCharacters(
        new CharacterStatusRequest([id], CharacterStatus.disabled),
      );
    } catch (error) {
      this.debug('remove character failed', error);
    }
    onDone();
  }

  /** Whatever the server answers, the queue is loaded again afterwards. */
  async #changeSelection(status: CharacterStatus): Promise<void> {
    if (this.#selection.length === 0) return;
    const sent = this.#selection;
    try {
      await this.#request.approveCharacters(
        new CharacterStatusRequest(
          sent.map((character) => character.id),
          status,
        ),
      );
      // Only what was sent leaves the selection.
      this.#selection = this.#selection.filter((character) => !sent.includes(character));
    } catch (error) {
      this.debug(`changing the status to ${status.value} failed`, error);
    }
    this.refresh();
  }
}
