import type { ChatRepository } from '#/network/chatCache/ChatRepository';
import { chatRepositoryKey } from '#/network/chatCache/chatRepositoryKey';
import { storeReview as defaultStoreReview } from '#/platform/storeReview';
import type { StoreReview } from '#/platform/storeReview.types';

import { pushNamed } from './navigation';
import { registry } from './registry';

/** Messages the user must have sent before the rating prompt is shown. */
export const ratePromptMinimumMessages = 20;

/** What the prompt's two answers do; "Good" is handed the dialog's close, as it closes later. */
export interface RatePromptAnswers {
  bad: () => void;
  good: (close: () => void) => void;
}

export interface RateMixinDeps {
  chatRepository: ChatRepository;
  storeReview: StoreReview;
  openFeedback: () => void;
  /** Whether the screen carrying the prompt is still there. */
  isMounted: () => boolean;
  /** Draws the prompt; the dialog belongs to the screens, not to this helper. */
  showDialog: (answers: RatePromptAnswers) => void;
}

/** The rating prompt of the main screen: asked once per installation, after enough messages. */
export class RateMixin {
  readonly #chatRepository: ChatRepository;
  readonly #storeReview: StoreReview;
  readonly #openFeedback: () => void;
  readonly #isMounted: () => boolean;
  readonly #showDialog: (answers: RatePromptAnswers) => void;

  constructor({
    showDialog,
    chatRepository = registry.get(chatRepositoryKey),
    storeReview = defaultStoreReview,
    openFeedback = () => void pushNamed('/FeedbackView'),
    isMounted = () => true,
  }: Pick<RateMixinDeps, 'showDialog'> & Partial<RateMixinDeps>) {
    this.#showDialog = showDialog;
    this.#chatRepository = chatRepository;
    this.#storeReview = storeReview;
    this.#openFeedback = openFeedback;
    this.#isMounted = isMounted;
  }

  /** Shows the prompt once the count reaches 20 and it was never shown; any failure is silent. */
  async checkRateStatus(): Promise<void> {
    try {
      const count = await this.#chatRepository.getMessageCount();
      const rated = await this.#chatRepository.getRatedStatus();
      if (count < ratePromptMinimumMessages || rated) return;
      this.showFeedbackDialog();
      // Set at once, so the prompt never shows again, whatever the user answers.
      void this.#chatRepository.setAlreadyRated().catch(() => undefined);
    } catch {
      // no prompt this time
    }
  }

  /** The "Feedback" dialog with "Bad" and "Good"; returns without waiting for an answer. */
  showFeedbackDialog(): void {
    this.#showDialog({
      bad: () => this.#openFeedback(),
      good: (close) => {
        void this.#storeReview
          .isAvailable()
          .catch(() => false)
          .then((available) => {
            if (available) void this.#storeReview.requestReview().catch(() => undefined);
            if (this.#isMounted()) close();
          });
      },
    });
  }
}
