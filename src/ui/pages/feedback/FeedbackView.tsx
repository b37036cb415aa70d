/*
 * Shows one large text field whose content lives in the screen's model, and sends it on request.
 * Typing goes to the model and comes back as the field's value. Submitting either stops at a blank
 * text with an error dialog or passes the sending to the shared loading helper.
 */
import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { KeyboardAvoidingView, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useModel } from '#/helper/ModelProvider';
import { withScreenModels } from '#/helper/ScreenModels';
import { feedbackTexts } from '#/l10n/fixedTexts';
import { S } from '#/l10n/S';
import { isIos } from '#/platform/runtime';
import { colors } from '#/theme/colors';
import { TQTextStyle } from '#/theme/TQTextStyle';
import { useBaseState } from '#/ui/base/useBaseState';
import { TQPrimaryButton } from '#/ui/view/TQPrimaryButton';

import { FeedbackViewModel } from './FeedbackViewModel';

/** Free text for the app's makers, sent to the server; the screen closes once it is sent. */
export const FeedbackView = withScreenModels(() => [new FeedbackViewModel()], FeedbackViewContent);

function FeedbackViewContent() {
  const model = useModel(FeedbackViewModel);
  const { runWithLoading, showErrorDialog } = useBaseState();
  const navigation = useNavigation();
  const texts = S.current;

  // A layout effect sets the title before the screen is painted, so no other title flashes up; it
  // runs again if the texts object is replaced.
  useLayoutEffect(() => {
    navigation.setOptions({ title: texts.feedback });
  }, [navigation, texts]);

  const submit = () => {
    // Tested before the loading starts, so blank text causes no request and the screen stays open.
    if (model.isBlank) {
      showErrorDialog(texts.error, feedbackTexts.empty);
      return;
    }
    // Passed as a function so that the helper starts the sending itself. Nothing in this component
    // handles a failure or closes the screen, so both depend on what runs behind this call.
    runWithLoading(() => model.send());
  };

  return (
    <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
      <KeyboardAvoidingView style={styles.body} behavior={isIos ? 'padding' : undefined}>
        <TextInput
          style={styles.field}
          value={model.text}
          onChangeText={(text) => model.setText(text)}
          placeholder={feedbackTexts.hint}
          placeholderTextColor={colors.muted}
          aria-label={texts.feedback}
          multiline
          autoFocus
          textAlignVertical="top"
          testID="feedback-text"
        />
        <View style={styles.gap} />
        <TQPrimaryButton title={texts.feedbackSubmit} onPress={submit} testID="feedback-submit" />
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * The field's flex takes all the height that the gap and the button leave, so it shrinks first
 * when the body gets shorter.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, margin: 20 },
  field: {
    ...TQTextStyle.mobileLRegular,
    color: colors.muted,
    flex: 1,
    padding: 0,
  },
  gap: { height: 20 },
});
