import { registry } from '#/helper/registry';
import { APIServices } from '#/network/APIServices';
import type { Character } from '#/network/models/Character';
import type { Tag } from '#/network/models/Tag';
import { ApiRequest } from '#/network/requests/ApiRequest';

export interface CataloguePrefetchDeps {
  makeRequest: () => ApiRequest;
  /** The session token of the moment: a prefetch made for another session is not handed out. */
  currentToken: () => string | undefined;
}

type Prefetched = {
  token: string | undefined;
  tags?: Promise<Tag[]>;
  firstPage?: Promise<Character[]>;
};

/**
 * The home screen's first requests, the tags and the first page of "Recommend", sent while the
 * splash still shows and the main screen's code loads; the home screen's model takes each answer
 * once, instead of asking again.
 */
export class CataloguePrefetch {
  readonly #makeRequest: () => ApiRequest;
  readonly #currentToken: () => string | undefined;
  #prefetched: Prefetched | undefined;

  constructor({
    makeRequest = () => new ApiRequest(registry.get(APIServices).getDio()),
    currentToken = () => registry.get(APIServices).loginInfo?.token,
  }: Partial<CataloguePrefetchDeps> = {}) {
    this.#makeRequest = makeRequest;
    this.#currentToken = currentToken;
  }

  /** Sends both requests, once per session. */
  start(): void {
    const token = this.#currentToken();
    if (this.#prefetched && this.#prefetched.token === token) return;
    const request = this.#makeRequest();
    const tags = request.getTags();
    const firstPage = request.getCharacters({ page: 1, refersh: true });
    // Whoever takes them sees the failure; untaken, it is not an unhandled rejection.
    tags.catch(() => {});
    firstPage.catch(() => {});
    this.#prefetched = { token, tags, firstPage };
  }

  /** The prefetched tags of this session, once; undefined when there are none to take. */
  takeTags(): Promise<Tag[]> | undefined {
    return this.#take('tags');
  }

  /** The prefetched first page of "Recommend", once. */
  takeFirstPage(): Promise<Character[]> | undefined {
    return this.#take('firstPage');
  }

  #take<K extends 'tags' | 'firstPage'>(key: K): Prefetched[K] {
    const prefetched = this.#prefetched;
    if (!prefetched || prefetched.token !== this.#currentToken()) return undefined;
    const answer = prefetched[key];
    delete prefetched[key];
    return answer;
  }
}

/** The registered prefetch; without one (a test's registry) the home screen simply asks itself. */
export function registeredCataloguePrefetch(): CataloguePrefetch | undefined {
  return registry.isRegistered(CataloguePrefetch) ? registry.get(CataloguePrefetch) : undefined;
}
