/*
 * Shows the setup form for a guest, on a UserSetupModel built with false so that no nickname is
 * asked for. "Enter" runs the model's guest request, and the outcome that comes back decides which
 * dialog opens, if one does. The back arrow goes through the model too, which changes the sign-in
 * state instead of popping a screen.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useModel } from '#/helper/ModelProvider';
import { withScreenModels } from '#/helper/ScreenModels';
import { commonTexts } from '#/l10n/fixedTexts';
import { S } from '#/l10n/S';
import { colors } from '#/theme/colors';
import { useBaseState } from '#/ui/base/useBaseState';
import { TQIcon } from '#/ui/view/TQIcon';

import { showNeedAcceptDialog, UserSetupForm } from './UserSetupForm';
import { UserSetupModel } from './UserSetupModel';

/** The guest's choices before the guest account is made. */
export const NewGuestPage = withScreenModels(
  () => [new UserSetupModel(false)],
  NewGuestPageContent,
);

function NewGuestPageContent() {
  const model = useModel(UserSetupModel);
  const { showErrorDialog } = useBaseState();

  const enter = async () => {
    const outcome = await model.enterAsGuest();
    const texts = S.current;
    // The outcome "requested" has no branch: nothing is shown here, whether or not the account was
    // made.
    if (outcome === 'choices') showErrorDialog(texts.error, texts.genderOrPreferenceUnselected);
    else if (outcome === 'terms') showNeedAcceptDialog(model);
  };

  const header = (
    <View style={styles.appBar}>
      <Pressable
        role="button"
        aria-label={commonTexts.back}
        onPress={() => model.backToSignIn()}
        style={styles.back}
        testID="setup-back"
      >
        <TQIcon name="back" color={colors.accent} />
      </Pressable>
    </View>
  );
  return <UserSetupForm model={model} onEnter={() => void enter()} header={header} />;
}

const styles = StyleSheet.create({
  appBar: { height: 56, justifyContent: 'center', paddingHorizontal: 4 },
  back: { padding: 12, alignSelf: 'flex-start', borderRadius: 24 },
});
