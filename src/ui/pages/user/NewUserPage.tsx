/*
 * Shows the setup form with a nickname field and signs up the identity passed in as props. Each
 * "Enter" hands the token and login kind to the model, which checks the input before it sends
 * anything. The returned outcome picks an error dialog, the terms dialog or the sign-up failure
 * dialog.
 */
import { useModel } from '#/helper/ModelProvider';
import { withScreenModels } from '#/helper/ScreenModels';
import { setupTexts } from '#/l10n/fixedTexts';
import { S } from '#/l10n/S';
import type { LoginVia } from '#/network/models/LoginVia';
import { dialogs } from '#/ui/base/DialogStore';
import { useBaseState } from '#/ui/base/useBaseState';
import { TQDialog } from '#/ui/view/TQDialog';
import { TQSecondaryButton } from '#/ui/view/TQSecondaryButton';

import { showNeedAcceptDialog, UserSetupForm } from './UserSetupForm';
import { UserSetupModel } from './UserSetupModel';

function showSignUpFailedDialog(): void {
  dialogs.show({
    barrierDismissible: true,
    render: (close) => (
      <TQDialog title={setupTexts.signUpFailed} message={setupTexts.signUpFailedMessage}>
        <TQSecondaryButton title={S.current.okay} onPress={close} />
      </TQDialog>
    ),
  });
}

/** A Google identity the server does not know yet: nickname and choices make the account. */
export const NewUserPage = withScreenModels(() => [new UserSetupModel(true)], NewUserForm);

function NewUserForm({ identityToken, loginVia }: { identityToken: string; loginVia: LoginVia }) {
  const model = useModel(UserSetupModel);
  const { showErrorDialog } = useBaseState();

  const enter = async () => {
    const outcome = await model.signUp(loginVia, identityToken);
    const texts = S.current;
    // At most one dialog opens per press, for the first problem the model found. "signedUp" needs
    // no branch, because by then the model has closed the screen or found it already gone.
    if (outcome === 'nickname') showErrorDialog(texts.error, texts.newUserNicknameNotProvided);
    else if (outcome === 'choices')
      showErrorDialog(texts.error, texts.genderOrPreferenceUnselected);
    else if (outcome === 'terms') showNeedAcceptDialog(model);
    else if (outcome === 'failed') showSignUpFailedDialog();
  };

  return <UserSetupForm model={model} onEnter={() => void enter()} />;
}
