import { Observable } from '#/helper/Observable';
import { registry } from '#/helper/registry';
import { APIServices } from '#/network/APIServices';
import { type CataloguePrefetch, registeredCataloguePrefetch } from '#/network/CataloguePrefetch';
import type { Character } from '#/network/models/Character';
import { Tag } from '#/network/models/Tag';
import { ApiRequest } from '#/network/requests/ApiRequest';
import { AuthManager } from '#/status/AuthManager';

/** Characters per page of a tag's list; a shorter page is the last one. */
export const characterPageSize = 10;

export interface HomeViewModelDeps {
  /** Called once, as the model is made: the client keeps the session token of that moment. */
  makeRequest: () => ApiRequest;
  /** Asked to confirm a session the app opened on while the server could not be reached. */
  authManager: Pick<AuthManager, 'recheckSession'>;
  /** The answers asked for while the splash showed, taken instead of asking again. */
  prefetch: Pick<CataloguePrefetch, 'takeTags' | 'takeFirstPage'> | undefined;
}

/** The tags of the home screen, with "Recommend" made on the device first. */
export class HomeViewModel extends Observable {
  readonly #request: ApiRequest;
  readonly #authManager: Pick<AuthManager, 'recheckSession'>;
  readonly #prefetch: HomeViewModelDeps['prefetch'];
  #tags: Tag[] = [];
  #tagsLoading: Promise<void> | undefined;
  #tagsLoaded = false;

  constructor({
    makeRequest = () => new ApiRequest(registry.get(APIServices).getDio()),
    authManager = registry.get(AuthManager),
    prefetch = registeredCataloguePrefetch(),
  }: Partial<HomeViewModelDeps> = {}) {
    super();
    this.#request = makeRequest();
    this.#authManager = authManager;
    this.#prefetch = prefetch;
  }

  get tags(): readonly Tag[] {
    return this.#tags;
  }

  /** Shows "Recommend" at once; the promise ends when the server's tags are in (or failed). */
  initData(): Promise<void> {
    this.#tags = [...this.#tags, new Tag({ name: 'Recommend' })];
    this.notifyListeners();
    return this._getTags();
  }

  /** Loads the server's tags once; a failure leaves "Recommend" alone, silently. */
  _getTags(): Promise<void> {
    this.#tagsLoading ??= this.#loadTags().finally(() => (this.#tagsLoading = undefined));
    return this.#tagsLoading;
  }

  /** Asks for the server's tags again when they could not be loaded (on "Try Again"). */
  retryTags(): Promise<void> {
    return this.#tagsLoaded ? Promise.resolve() : this._getTags();
  }

  /**
   * "Try Again" on a list: the tags, when they did not load, and a session opened without the
   * server's word are asked for again too.
   */
  async retryAfterFailure(): Promise<void> {
    await Promise.all([this.retryTags(), this.#authManager.recheckSession()]);
  }

  async #loadTags(): Promise<void> {
    try {
      const tags = await (this.#prefetch?.takeTags() ?? this.#request.getTags());
      this.#tags = [...this.#tags, ...tags];
      this.#tagsLoaded = true;
      this.notifyListeners();
    } catch {
      // The home screen simply shows the recommended page without a tag bar.
    }
  }

  /** One page (counted from 1) of the tag at `index`; a failure reaches the caller. */
  async getCharacters(index: number, page: number): Promise<Character[]> {
    const tag = this.#tags[index];
    if (!tag) return [];
    if (index === 0 && page === 1) {
      const prefetched = this.#prefetch?.takeFirstPage();
      if (prefetched) return prefetched;
    }
    return this.#request.getCharacters({ tagId: tag.id, page, refersh: page === 1 });
  }
}
