import { LoggerMixin } from '#/helper/LoggerMixin';
import { Observable } from '#/helper/Observable';
import { registry } from '#/helper/registry';
import { APIServices } from '#/network/APIServices';
import type { Character } from '#/network/models/Character';
import { ApiRequest } from '#/network/requests/ApiRequest';

export interface SearchViewModelDeps {
  /** A client on the HTTP client of the moment, made for each search. */
  makeRequest: () => Pick<ApiRequest, 'searchCharacters'>;
}

/**
 * Where the search stands: nothing searched since the page opened or was cleared, a reply
 * awaited, or the latest reply (or failure) in.
 */
export type SearchStatus = 'idle' | 'searching' | 'searched';

/** The search screen's query and results; one request per submitted query, no paging. */
export class SearchViewModel extends LoggerMixin(Observable) {
  readonly #makeRequest: () => Pick<ApiRequest, 'searchCharacters'>;
  #query = '';
  #results: readonly Character[] = [];
  #status: SearchStatus = 'idle';
  #submitted: string | undefined;
  // Each submit and each clear takes a new number; only the reply to the latest one is shown.
  #latest = 0;

  constructor({
    makeRequest = () => new ApiRequest(registry.get(APIServices).getDio()),
  }: Partial<SearchViewModelDeps> = {}) {
    super();
    this.#makeRequest = makeRequest;
  }

  get query(): string {
    return this.#query;
  }

  get results(): readonly Character[] {
    return this.#results;
  }

  get status(): SearchStatus {
    return this.#status;
  }

  /** The text of the latest search, until the field is cleared. */
  get submitted(): string | undefined {
    return this.#submitted;
  }

  setQuery(text: string): void {
    this.#query = text;
    this.notifyListeners();
  }

  /**
   * Searches the text as typed (not trimmed); an empty text does nothing. A failure keeps the
   * results that were there. The promise ends with the reply.
   */
  async search(text: string): Promise<void> {
    if (text === '') return;
    const ticket = ++this.#latest;
    this.#submitted = text;
    this.#status = 'searching';
    this.notifyListeners();
    try {
      const results = await this.#makeRequest().searchCharacters(text);
      if (ticket === this.#latest) this.#results = results;
    } catch (error) {
      this.debug('search failed', error);
    }
    if (ticket !== this.#latest) return;
    this.#status = 'searched';
    this.notifyListeners();
  }

  /** Empties the field and the results; a search still under way is then ignored. */
  clearSearch(): void {
    this.#latest += 1;
    this.#submitted = undefined;
    this.#query = '';
    this.#results = [];
    this.#status = 'idle';
    this.notifyListeners();
  }
}
