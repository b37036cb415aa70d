import { S } from '#/l10n/S';
import { ChatRepository } from '#/network/chatCache/ChatRepository';
import { storeReview as defaultStoreReview } from '#/platform/storeReview';
import type { StoreReview } from '#/platform/storeReview.types';
import { dialogs } from '#/ui/base/DialogStore';
import { TQDialog } from '#/ui/view/TQDialog';
import { TQPrimaryButton } from '#/ui/view/TQPrimaryButton';

import { pushNamed } from './navigation';
import { registry } from './registry';

/** Messages the user must have sent before the rating prompt is shown. */
export const ratePromptMinimumMessages = 20;

export interface RateMixinDeps {
  chatRepository: ChatRepository;
  storeReview: StoreReview;
  openFeedback: () => void;
  /** Whether the screen carrying the prompt is still there. */
  isMounted: () => boolean;
}

/** The rating prompt of the main screen: asked once per installation, after enough messages. */
export class RateMixin {
  readonly #deps: () => RateMixinDeps;

  constructor(deps: Partial<RateMixinDeps> = {}) {
    // Looked up when first used: the chat store is registered after the screens' modules load.
    this.#deps = () => ({
      chatRepository: deps.chatRepository ?? registry.get(ChatRepository),
      storeReview: deps.storeReview ?? defaultStoreReview,
      openFeedback: deps.openFeedback ?? (() => void pushNamed('/FeedbackView')),
      isMounted: deps.isMounted ?? (() => true),
    });
  }

  /** Shows the prompt once the count reaches 20 and it was never shown; any failure is silent. */
  async checkRateStatus(): Promise<void> {
    try {
      const { chatRepository } = this.#deps();
      const count = await chatRepository.getMessageCount();
      const rated = await chatRepository.getRatedStatus();
      if (count < ratePromptMinimumMessages || rated) return;
      this.showFeedbackDialog();
      // Set at once, so the prompt never shows again, whatever the user answers.
      void chatRepository.setAlreadyRated().catch(() => undefined);
    } catch {
      // no prompt this time
    }
  }

  /** The "Feedback" dialog with "Bad" and "Good"; returns without waiting for an answer. */
  showFeedbackDialog(): void {
    const { storeReview, openFeedback, isMounted } = this.#deps();
    const texts = S.current;
    dialogs.show({
      render: (close) => (
        <TQDialog title={texts.feedbackDialogTitle} message={texts.feedbackDialogHint}>
          <TQPrimaryButton
            title={texts.feedbackBad}
            onPress={() => {
              close();
              openFeedback();
            }}
          />
          <TQPrimaryButton
            title={texts.feedbackGood}
            onPress={() => {
              void storeReview
                .isAvailable()
                .catch(() => false)
                .then((available) => {
                  if (available) void storeReview.requestReview().catch(() => undefined);
                  if (isMounted()) close();
                });
            }}
          />
        </TQDialog>
      ),
    });
  }
}
