/*
 * Shows the form for reporting a character and sends it. The entries live in a view model made for
 * this screen: each input writes through a setter, the model notifies, and the form draws again
 * with the new values and errors. Submitting validates first, then sends, and only after a
 * successful send closes the form and shows a message. When sending fails, the form stays open
 * with everything that was entered.
 */
import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pop } from '#/helper/navigation';
import { useModel } from '#/helper/ModelProvider';
import { withScreenModels } from '#/helper/ScreenModels';
import { commonTexts, reportTexts } from '#/l10n/fixedTexts';
import type { Character } from '#/network/models/Character';
import { colors } from '#/theme/colors';
import { TQTextStyle } from '#/theme/TQTextStyle';
import { snackBar } from '#/ui/base/SnackBarStore';
import { useBaseState } from '#/ui/base/useBaseState';
import { TQIcon } from '#/ui/view/TQIcon';
import { TQPrimaryButton } from '#/ui/view/TQPrimaryButton';

import { reportReasons, ReportCharacterViewModel } from './ReportCharacterViewModel';

/** Sends a report about a character: a reason, an optional e-mail address and the details. */
export const ReportCharacterForm = withScreenModels(
  ({ character }: { character: Character }) => [new ReportCharacterViewModel(character)],
  ReportCharacterFormContent,
);

/**
 * Has to be rendered inside the withScreenModels wrapper above, which makes the model that
 * useModel looks up here.
 */
function ReportCharacterFormContent() {
  const model = useModel(ReportCharacterViewModel);
  // While isLoading is true the submit button gets no onPress, so a second tap cannot send the
  // same report twice.
  const { isLoading, runWithLoading, isMounted } = useBaseState();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();

  // A layout effect runs before the screen is painted, so the back button does not appear first
  // with another label.
  useLayoutEffect(
    () =>
      navigation.setOptions({
        headerBackAccessibilityLabel: commonTexts.back,
      }),
    [navigation],
  );

  const submit = () => {
    // validate also switches the error texts on, so a refused submit shows what is missing without
    // further work here.
    if (!model.validate()) return;
    runWithLoading(async () => {
      // If the form is gone by the time this runs, throwing stops the work before a report is sent
      // or some other route is popped.
      if (!isMounted()) throw new Error('Context is not mounted');
      // A failure throws out of this line into runWithLoading, skipping both the pop and the
      // message of success.
      await model.send();
      // Closing the form also ends the wait in the menu that opened it, which then pops itself.
      pop();
      // The message belongs to a store outside this screen, so it can be shown after the form has
      // been popped.
      snackBar.show(reportTexts.sent);
    });
  };

  // With "handled", a tap on a reason while the keyboard is open selects it at once; by default
  // the first tap would just close the keyboard. The footer stands outside the scroll view, so the
  // submit button stays in view however long the form gets.
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading} role="heading">
          {reportTexts.reason}
        </Text>
        {model.reasonMissing && (
          <Text style={styles.reasonMissing}>{reportTexts.reasonMissing}</Text>
        )}
        <View role="radiogroup" aria-label={reportTexts.reason} style={styles.reasons}>
          {reportReasons.map((reason) => {
            // Reasons are compared by their text, which is also the list key, so each must be
            // unique. The model starts with an empty reason, which matches none, and no radio
            // button is on.
            const checked = model.reason === reason;
            return (
              <Pressable
                key={reason}
                role="radio"
                aria-checked={checked}
                aria-label={reason}
                onPress={() => model.selectReason(reason)}
                style={styles.reason}
              >
                <TQIcon
                  name={checked ? 'radioOn' : 'radioOff'}
                  color={checked ? colors.accent : colors.muted}
                />
                <Text style={styles.reasonText}>{reason}</Text>
              </Pressable>
            );
          })}
        </View>

        <Text style={[styles.heading, styles.section]} role="heading">
          {reportTexts.email}
        </Text>
        <TextInput
          value={model.email}
          onChangeText={(text) => model.setEmail(text)}
          style={[styles.field, model.emailError !== undefined && styles.fieldError]}
          inputMode="email"
          autoCapitalize="none"
          autoCorrect={false}
          aria-label={reportTexts.email}
          testID="report-email"
        />
        {model.emailError !== undefined && (
          <Text style={styles.error} numberOfLines={3}>
            {model.emailError}
          </Text>
        )}

        <Text style={[styles.heading, styles.section]} role="heading">
          {reportTexts.details}
        </Text>
        <TextInput
          value={model.details}
          onChangeText={(text) => model.setDetails(text)}
          style={[
            styles.field,
            styles.details,
            model.detailsError !== undefined && styles.fieldError,
          ]}
          multiline
          numberOfLines={5}
          textAlignVertical="top"
          aria-label={reportTexts.details}
          testID="report-details"
        />
        {model.detailsError !== undefined && <Text style={styles.error}>{model.detailsError}</Text>}
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: 16 + insets.bottom }]}>
        <TQPrimaryButton
          title={reportTexts.submit}
          onPress={isLoading ? undefined : submit}
          testID="report-submit"
        />
      </View>
    </View>
  );
}

/**
 * Shared by the text style and the height limits of the details field, so that those limits stay
 * whole numbers of lines.
 */
const fieldLineHeight = 24;

/**
 * The details field grows from 5 × 24 + 24 = 144 to 8 × 24 + 24 = 216 and scrolls its text beyond
 * that. The added 24 is the field's vertical padding, 12 above and 12 below; change the two
 * together. fieldError comes after the field style in the inputs' style arrays, so its border
 * colour wins.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  form: { padding: 16 },
  heading: { ...TQTextStyle.mobileMBold, color: colors.muted },
  section: { marginTop: 24 },
  reasonMissing: { ...TQTextStyle.mobileSRegular, color: colors.errorText, marginTop: 12 },
  reasons: { marginTop: 12, gap: 12 },
  reason: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  reasonText: { ...TQTextStyle.mobileSRegular, color: colors.muted, flex: 1 },
  field: {
    ...TQTextStyle.mobileMRegular,
    color: colors.muted,
    lineHeight: fieldLineHeight,
    marginTop: 12,
    borderWidth: 1,
    borderColor: colors.muted,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  details: { minHeight: 5 * fieldLineHeight + 24, maxHeight: 8 * fieldLineHeight + 24 },
  fieldError: { borderColor: colors.errorText },
  error: { ...TQTextStyle.mobileXsRegular, color: colors.errorText, marginTop: 6 },
  footer: { paddingHorizontal: 16, paddingTop: 8 },
});
