import { Observable } from '#/helper/Observable';
import type { Character } from '#/network/models/Character';
import { getRemoteConfig } from '#/platform/remoteConfig';
import type { RemoteConfig } from '#/platform/remoteConfig.types';
import { PagingController } from '#/ui/view/paging/PagingController';

import { characterPageSize } from './HomeViewModel';

const hourMillis = 3_600_000;

export interface CharactersListViewModelDeps {
  /** One page (counted from 1) of this list's tag. */
  getCharacters: (page: number) => Promise<Character[]>;
  remoteConfig: Pick<RemoteConfig, 'getInt'>;
  now: () => number;
}

/**
 * One tag page's character list: pages loaded as the grid asks, and a list whose first page has
 * grown older than "character_list_expire_in" hours starts again from page 1 on its next request.
 */
export class CharactersListViewModel extends Observable {
  readonly paging = new PagingController<Character>();
  readonly #getCharacters: (page: number) => Promise<Character[]>;
  readonly #remoteConfig: Pick<RemoteConfig, 'getInt'>;
  readonly #now: () => number;
  #lastFirstPageAt: number | undefined;

  constructor({
    getCharacters,
    remoteConfig = getRemoteConfig(),
    now = Date.now,
  }: Pick<CharactersListViewModelDeps, 'getCharacters'> &
    Partial<Omit<CharactersListViewModelDeps, 'getCharacters'>>) {
    super();
    this.#getCharacters = getCharacters;
    this.#remoteConfig = remoteConfig;
    this.#now = now;
    this.paging.addPageRequestListener((page) => this.#onPageRequest(page));
  }

  /** The pull to refresh: an empty list that asks for page 1 again. */
  refresh(): void {
    this.paging.refresh();
  }

  /** Resolves when the page is in the list, or failed, or was dropped. */
  async _fetchPage(page: number): Promise<void> {
    const appended = await this.paging.loadPage(
      page,
      () => this.#getCharacters(page),
      characterPageSize,
    );
    if (appended && page === 1) this.#lastFirstPageAt = this.#now();
  }

  override dispose(): void {
    this.paging.dispose();
    super.dispose();
  }

  #onPageRequest(page: number): void {
    if (this.#isExpired()) {
      // Empty rather than unloaded: the list shows "No items found" until page 1 is back.
      this.paging.reset({ items: [], nextPageKey: 1 });
      void this._fetchPage(1);
      return;
    }
    void this._fetchPage(page);
  }

  /** Read on every request, so a changed setting applies at once; 0 or less never expires. */
  #isExpired(): boolean {
    const hours = this.#remoteConfig.getInt('character_list_expire_in');
    if (hours <= 0 || this.#lastFirstPageAt === undefined) return false;
    return this.#now() - this.#lastFirstPageAt >= hours * hourMillis;
  }
}
