/*
 * Puts a two-button dialog into the shared dialog store and passes each press on to the callbacks
 * it was given.
 */
import type { RatePromptAnswers } from '#/helper/RateMixin';
import { S } from '#/l10n/S';
import { TQDialog } from '#/ui/view/TQDialog';
import { TQPrimaryButton } from '#/ui/view/TQPrimaryButton';

import { dialogs } from './DialogStore';

/** The "Feedback" dialog with "Bad" and "Good"; the rating prompt decides what each answer does. */
export function showRatePromptDialog({ bad, good }: RatePromptAnswers): void {
  const texts = S.current;
  dialogs.show({
    render: (close) => (
      <TQDialog title={texts.feedbackDialogTitle} message={texts.feedbackDialogHint}>
        <TQPrimaryButton
          title={texts.feedbackBad}
          onPress={() => {
            // Bad closes the dialog before its callback runs; Good hands `close` to its callback
            // instead, so closing is left to that callback.
            close();
            bad();
          }}
        />
        <TQPrimaryButton title={texts.feedbackGood} onPress={() => good(close)} />
      </TQDialog>
    ),
  });
}
