/*
 * Turns the `alert` value into an entry in the shared dialog store, and draws nothing in its own
 * place in the tree. The dialog's lifetime follows the props: an effect opens it and its cleanup
 * closes it.
 */
import { useEffect } from 'react';

import { S } from '#/l10n/S';
import { colors } from '#/theme/colors';
import { dialogs } from '#/ui/base/DialogStore';
import { TQDialog } from '#/ui/view/TQDialog';
import { TQPrimaryButton } from '#/ui/view/TQPrimaryButton';
import { TQSecondaryButton } from '#/ui/view/TQSecondaryButton';

import type { UpdateAlert } from './EnterViewModel';

function UpdateAlertContent({
  alert,
  onChoice,
}: {
  alert: UpdateAlert;
  onChoice: (goToStore: boolean) => void;
}) {
  const texts = S.current;
  // A required update leaves out the second button, so the dialog's buttons can then only answer
  // true.
  const required = alert === 'updateRequired';
  return (
    <TQDialog
      title={required ? texts.forceUpgradeAlertTitle : texts.optionalUpgradeAlertTitle}
      message={required ? texts.forceUpgradeAlertMessage : texts.optionalUpgradeAlertMessage}
      actionGap={10}
    >
      <TQPrimaryButton
        title={
          required ? texts.forceUpgradeAlertButtonTitle : texts.optionalUpgradeAlertButtonTitle
        }
        onPress={() => onChoice(true)}
      />
      {!required && (
        <TQSecondaryButton
          title={texts.optionalUpgradeAlertSecondaryButtonTitle}
          onPress={() => onChoice(false)}
        />
      )}
    </TQDialog>
  );
}

/**
 * Shows the update alert over everything, on an opaque barrier, while `alert` is set; a button
 * press reaches `onChoice` with whether the store should open.
 */
export function UpdateAlertDialog({
  alert,
  onChoice,
}: {
  alert: UpdateAlert | undefined;
  onChoice: (goToStore: boolean) => void;
}) {
  useEffect(() => {
    if (alert === undefined) return;
    // The returned closer serves as the effect's cleanup. It runs on unmount and when either
    // dependency changes, so `onChoice` should keep its identity between renders; a new function
    // each time would close and reopen the dialog.
    return dialogs.show({
      barrierColor: colors.panel,
      render: () => <UpdateAlertContent alert={alert} onChoice={onChoice} />,
    });
  }, [alert, onChoice]);
  return null;
}
