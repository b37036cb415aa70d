import { LoggerMixin } from '#/helper/LoggerMixin';
import { Observable } from '#/helper/Observable';
import { registry } from '#/helper/registry';
import { APIServices } from '#/network/APIServices';
import { isHttpError } from '#/network/httpFailures';
import type { Character } from '#/network/models/Character';
import { ApiRequest } from '#/network/requests/ApiRequest';

export interface CharacterLoadViewModelDeps {
  /** A client on the HTTP client of the moment. */
  makeRequest: () => Pick<ApiRequest, 'getCharacter'>;
}

/** Loading, loaded, unknown to the server, or failed in a way a retry may mend. */
export type CharacterLoadStatus = 'loading' | 'loaded' | 'missing' | 'failed';

/** The character of a route opened by its address, which carries only the character's id. */
export class CharacterLoadViewModel extends LoggerMixin(Observable) {
  readonly #id: string;
  readonly #makeRequest: () => Pick<ApiRequest, 'getCharacter'>;
  #status: CharacterLoadStatus = 'loading';
  #character: Character | undefined;

  constructor(
    id: string,
    {
      makeRequest = () => new ApiRequest(registry.get(APIServices).getDio()),
    }: Partial<CharacterLoadViewModelDeps> = {},
  ) {
    super();
    this.#id = id;
    this.#makeRequest = makeRequest;
  }

  get status(): CharacterLoadStatus {
    return this.#status;
  }

  get character(): Character | undefined {
    return this.#character;
  }

  /** Asks the server for the character; the promise ends with the reply. */
  async load(): Promise<void> {
    this.#status = 'loading';
    this.notifyListeners();
    try {
      this.#character = await this.#makeRequest().getCharacter(this.#id);
      this.#status = this.#character ? 'loaded' : 'missing';
    } catch (error) {
      this.debug('loading the character failed', error);
      const notFound = isHttpError(error) && error.response?.status === 404;
      this.#status = notFound ? 'missing' : 'failed';
    }
    this.notifyListeners();
  }
}
