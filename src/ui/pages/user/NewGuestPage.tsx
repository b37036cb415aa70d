import { Pressable, StyleSheet, View } from 'react-native';

import { useModel } from '#/helper/ModelProvider';
import { useScreenModel } from '#/helper/useScreenModel';
import { commonTexts } from '#/l10n/fixedTexts';
import { S } from '#/l10n/S';
import { AuthManager, AuthStatus } from '#/status/AuthManager';
import { colors } from '#/theme/colors';
import { useBaseState } from '#/ui/base/useBaseState';
import { TQIcon } from '#/ui/view/TQIcon';

import { showNeedAcceptDialog, UserSetupForm } from './UserSetupForm';
import { UserSetupModel } from './UserSetupModel';

/** The guest's choices before the guest account is made. */
export function NewGuestPage() {
  const authManager = useModel(AuthManager);
  const model = useScreenModel(() => new UserSetupModel(false));
  const { showErrorDialog } = useBaseState();

  const enter = () => {
    const problem = model.firstProblem();
    const texts = S.current;
    if (problem === 'choices') {
      showErrorDialog(texts.error, texts.genderOrPreferenceUnselected);
    } else if (problem === 'terms') {
      showNeedAcceptDialog(model);
    } else if (model.pronoun && model.preference) {
      // Silent either way: on success the entry screen moves on to the main screen.
      void authManager.createNewUser(model.pronoun.getValue(), model.preference.getValue());
    }
  };

  const header = (
    <View style={styles.appBar}>
      <Pressable
        role="button"
        aria-label={commonTexts.back}
        onPress={() => authManager.updateAuthStatus(AuthStatus.notLoggedIn)}
        style={styles.back}
        testID="setup-back"
      >
        <TQIcon name="back" color={colors.accent} />
      </Pressable>
    </View>
  );
  return <UserSetupForm model={model} onEnter={enter} header={header} />;
}

const styles = StyleSheet.create({
  appBar: { height: 56, justifyContent: 'center', paddingHorizontal: 4 },
  back: { padding: 12, alignSelf: 'flex-start', borderRadius: 24 },
});
