import { useModel } from '#/helper/ModelProvider';
import { pop } from '#/helper/navigation';
import { useScreenModel } from '#/helper/useScreenModel';
import { setupTexts } from '#/l10n/fixedTexts';
import { S } from '#/l10n/S';
import type { LoginVia } from '#/network/models/LoginVia';
import { AuthManager, AuthStatus } from '#/status/AuthManager';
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
export function NewUserPage({
  identityToken,
  loginVia,
  close = () => pop(),
}: {
  identityToken: string;
  loginVia: LoginVia;
  /** Takes this screen off the stack. */
  close?: () => void;
}) {
  const authManager = useModel(AuthManager);
  const model = useScreenModel(() => new UserSetupModel(true));
  const { showErrorDialog, isMounted } = useBaseState();

  const enter = async () => {
    const texts = S.current;
    const problem = model.firstProblem();
    if (problem === 'nickname') {
      showErrorDialog(texts.error, texts.newUserNicknameNotProvided);
      return;
    }
    if (problem === 'choices') {
      showErrorDialog(texts.error, texts.genderOrPreferenceUnselected);
      return;
    }
    if (problem === 'terms') {
      showNeedAcceptDialog(model);
      return;
    }
    if (!model.pronoun || !model.preference || model.nickname === undefined) return;
    const result = await authManager.signUp(
      loginVia,
      identityToken,
      model.nickname,
      model.pronoun.getValue(),
      model.preference.getValue(),
    );
    if (!result.ok) {
      showSignUpFailedDialog();
      return;
    }
    // Left before the answer came: the session is stored, but the state stays as it is.
    if (!isMounted()) return;
    close();
    authManager.updateAuthStatus(AuthStatus.loggedIn);
  };

  return <UserSetupForm model={model} onEnter={() => void enter()} />;
}
