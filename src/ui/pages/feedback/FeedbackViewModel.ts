import { pop } from '#/helper/navigation';
import { Observable } from '#/helper/Observable';
import { registry } from '#/helper/registry';
import { APIServices } from '#/network/APIServices';
import { ApiRequest } from '#/network/requests/ApiRequest';

export interface FeedbackViewModelDeps {
  /** Made at each submission, so that it carries the session token of that moment. */
  makeRequest: () => ApiRequest;
  /** Takes the screen off the stack. */
  close: () => void;
}

/** The feedback text being written, and its sending. */
export class FeedbackViewModel extends Observable {
  readonly #makeRequest: () => ApiRequest;
  readonly #close: () => void;
  #text = '';

  constructor({
    makeRequest = () => new ApiRequest(registry.get(APIServices).getDio()),
    close = () => pop(),
  }: Partial<FeedbackViewModelDeps> = {}) {
    super();
    this.#makeRequest = makeRequest;
    this.#close = close;
  }

  get text(): string {
    return this.#text;
  }

  setText(text: string): void {
    this.#text = text;
    this.notifyListeners();
  }

  /** Whether nothing but white space was typed. */
  get isBlank(): boolean {
    return this.#text.trim() === '';
  }

  /**
   * Sends the text without its surrounding white space, then closes the screen unless it went
   * meanwhile. A failure reaches the caller, and the text stays for another try.
   */
  async send(): Promise<void> {
    await this.#makeRequest().addFeedback({ details: this.#text.trim() });
    if (!this.isDisposed) this.#close();
  }
}
