/*
 * Draws the body shared by the guest and new-user setup screens, and the two dialogs about the
 * terms. The form keeps no state and subscribes to nothing: values come from the model, edits go
 * back through its setters, and a change shows once the calling page renders again. Checking the
 * input is left to the caller's onEnter, so "Enter" can be pressed at any time. Both dialogs go
 * through the shared dialog store and close themselves before they act.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { openLegalPage } from '#/helper/openLegalPage';
import { setupTexts } from '#/l10n/fixedTexts';
import { S } from '#/l10n/S';
import { TQPronoun } from '#/network/models/TQPronoun';
import { TQUserPreference } from '#/network/models/TQUserPreference';
import { colors } from '#/theme/colors';
import { TQTextStyle } from '#/theme/TQTextStyle';
import { dialogs } from '#/ui/base/DialogStore';
import { TQDialog } from '#/ui/view/TQDialog';
import { TQIcon, type TQIconName } from '#/ui/view/TQIcon';
import { TQPrimaryButton } from '#/ui/view/TQPrimaryButton';
import { TQSecondaryButton } from '#/ui/view/TQSecondaryButton';

import type { UserSetupModel } from './UserSetupModel';

/**
 * Offers the terms and the privacy page as separate buttons. Reading either one leaves the
 * acceptance box as it was, since this function has no access to the model.
 */
export function showReviewDialog(): void {
  const texts = S.current;
  dialogs.show({
    barrierDismissible: true,
    render: (close) => (
      <TQDialog
        title={texts.reviewTermsPrivacyDialogTitle}
        message={texts.reviewTermsPrivacyDialogDescription}
      >
        <TQSecondaryButton
          title={texts.terms}
          onPress={() => {
            // The dialog is closed first, so it is not left open over the setup screen once the
            // legal page has been read. The page's promise is not awaited.
            close();
            void openLegalPage('terms');
          }}
        />
        <TQSecondaryButton
          title={texts.privacy}
          onPress={() => {
            close();
            void openLegalPage('privacy');
          }}
        />
      </TQDialog>
    ),
  });
}

/** "Accept" only ticks the box; the user presses "Enter" again. */
export function showNeedAcceptDialog(model: UserSetupModel): void {
  const texts = S.current;
  dialogs.show({
    barrierDismissible: true,
    render: (close) => (
      <TQDialog
        title={texts.needAcceptTermsAndPrivacyTitle}
        message={texts.needAcceptTermsAndPrivacyDescription}
      >
        <TQPrimaryButton
          title={texts.accept}
          onPress={() => {
            // After this the box is ticked, but nothing is submitted: onEnter is not called from
            // here, so the outcome that opened the dialog is not retried.
            close();
            model.setAccepted(true);
          }}
        />
        <TQSecondaryButton title={texts.cancel} onPress={close} />
      </TQDialog>
    ),
  });
}

/**
 * One round icon button with its label, acting as a radio button. It has no state of its own: a
 * press only reports to the parent, and the filled circle follows the checked prop. Pressing a
 * choice that is already checked reports it again and does not untick it.
 */
function ChoiceToggle({
  label,
  icon,
  checked,
  onPress,
}: {
  label: string;
  icon: TQIconName;
  checked: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      role="radio"
      aria-checked={checked}
      aria-label={label}
      onPress={onPress}
      style={styles.toggle}
    >
      {({ pressed }) => (
        <>
          <View style={[styles.circle, checked && styles.circleChecked, pressed && styles.pressed]}>
            <TQIcon name={icon} size={32} color={checked ? colors.ink : colors.accent} />
          </View>
          <Text style={styles.toggleLabel}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * A titled group of toggles of which at most one is checked, generic over the value so that
 * pronouns and preferences share it. With selected undefined no toggle is checked, which is how
 * both rows start.
 */
function ChoiceRow<T>({
  title,
  options,
  selected,
  onSelect,
}: {
  title: string;
  /**
   * Labels double as React keys, so they must differ within one row. The same label in two rows is
   * fine, as "other" is in the pronoun and preference rows.
   */
  options: readonly { value: T; label: string; icon: TQIconName }[];
  /**
   * Compared with === against each option's value, so it has to be the very instance listed in the
   * options, not an equal copy.
   */
  selected: T | undefined;
  onSelect: (value: T) => void;
}) {
  // The title also forms the nativeID that names the radio group for screen readers, so two rows
  // on one screen need different titles.
  return (
    <>
      <Text style={styles.sectionTitle} nativeID={`choices-${title}`}>
        {title}
      </Text>
      <View style={styles.choiceRow} role="radiogroup" aria-labelledby={`choices-${title}`}>
        {options.map((option) => (
          <ChoiceToggle
            key={option.label}
            label={option.label}
            icon={option.icon}
            checked={option.value === selected}
            onPress={() => onSelect(option.value)}
          />
        ))}
      </View>
    </>
  );
}

/** The setup screens' shared body: welcome, optional nickname, choices, terms and "Enter". */
export function UserSetupForm({
  model,
  onEnter,
  header,
}: {
  model: UserSetupModel;
  onEnter: () => void;
  /**
   * Drawn above the body. The guest page passes its back arrow here; the new-user page passes
   * nothing.
   */
  header?: ReactNode;
}) {
  // Read on each render, as are the option lists below, so the labels follow the texts current at
  // that moment.
  const texts = S.current;
  const pronouns = [
    { value: TQPronoun.he, label: texts.he, icon: 'male' as const },
    { value: TQPronoun.she, label: texts.she, icon: 'female' as const },
    { value: TQPronoun.they, label: texts.other, icon: 'heart' as const },
  ];
  const preferences = [
    { value: TQUserPreference.male, label: texts.male, icon: 'male' as const },
    { value: TQUserPreference.female, label: texts.female, icon: 'female' as const },
    { value: TQUserPreference.other, label: texts.other, icon: 'heart' as const },
  ];
  // Only the welcome, nickname and choices scroll; the terms row and "Enter" sit below the
  // ScrollView and stay in view on short screens. The nickname falls back to an empty string
  // because it is undefined until first typed, and an undefined value would leave the input
  // uncontrolled. The box and the text beside it are separate targets: the box toggles acceptance,
  // the text opens the review dialog.
  return (
    <SafeAreaView style={styles.page}>
      {header}
      <View style={styles.body} role="main">
        <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
          <Text style={styles.welcome} role="heading" aria-level={1}>
            {texts.welcomeMessage}
          </Text>
          <Text style={styles.welcomeSub}>{texts.welcomeSubMessage}</Text>
          <View style={{ height: 28 }} />
          {model.asksNickname && (
            <>
              <Text style={styles.nicknameLabel} nativeID="nickname-label">
                {setupTexts.nickname}
              </Text>
              <View style={{ height: 16 }} />
              <TextInput
                value={model.nickname ?? ''}
                onChangeText={(text) => model.setNickname(text)}
                aria-labelledby="nickname-label"
                autoCorrect={false}
                style={styles.nickname}
                testID="nickname"
              />
              {model.nicknameError !== undefined && (
                <Text style={styles.nicknameError} numberOfLines={3}>
                  {model.nicknameError}
                </Text>
              )}
              <View style={{ height: 20 }} />
            </>
          )}
          <ChoiceRow
            title={texts.pronoun}
            options={pronouns}
            selected={model.pronoun}
            onSelect={(value) => model.choosePronoun(value)}
          />
          <View style={{ height: 20 }} />
          <ChoiceRow
            title={texts.preference}
            options={preferences}
            selected={model.preference}
            onSelect={(value) => model.choosePreference(value)}
          />
          <View style={{ height: 28 }} />
        </ScrollView>
        <View style={styles.termsRow}>
          <Pressable
            role="checkbox"
            aria-checked={model.accepted}
            aria-label={setupTexts.acceptTerms(texts.terms, texts.and, texts.privacy)}
            onPress={() => model.setAccepted(!model.accepted)}
            style={styles.checkbox}
            testID="accept-terms"
          >
            <TQIcon name={model.accepted ? 'checkboxOn' : 'checkboxOff'} color={colors.accent} />
          </Pressable>
          <Pressable role="button" onPress={showReviewDialog} testID="review-terms">
            <Text style={styles.termsText}>
              {[texts.terms, texts.and, texts.privacy].join(' ')}
            </Text>
          </Pressable>
        </View>
        <TQPrimaryButton title={texts.enterButtonTitle} onPress={onEnter} testID="setup-enter" />
      </View>
    </SafeAreaView>
  );
}

/**
 * The scroll area takes the free height through flex: 1, which pushes the terms row and the button
 * to the bottom. A toggle around an icon 32 wide measures 32 + 2 × 14 padding + 2 × 2 border = 64,
 * and the oversized radius makes it round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, width: '100%', backgroundColor: colors.background },
  body: { flex: 1, marginHorizontal: 20, marginVertical: 24 },
  scroll: { flex: 1 },
  scrollContent: { paddingBottom: 8 },
  welcome: { ...TQTextStyle.mobile2xlBold, color: '#FFFFFF' },
  welcomeSub: { ...TQTextStyle.mobileSRegular, color: '#FFFFFF', marginTop: 16 },
  sectionTitle: { ...TQTextStyle.mobileLRegular, color: '#FFFFFF', marginBottom: 28 },
  nicknameLabel: { ...TQTextStyle.mobileLRegular, color: '#FFFFFF' },
  choiceRow: { flexDirection: 'row', justifyContent: 'space-evenly' },
  toggle: { alignItems: 'center' },
  circle: {
    borderWidth: 2,
    borderColor: colors.accent,
    borderRadius: 999,
    padding: 14,
  },
  circleChecked: { backgroundColor: colors.accent },
  pressed: { opacity: 0.7 },
  toggleLabel: { ...TQTextStyle.mobileSRegular, color: colors.accent, marginTop: 12 },
  nickname: {
    ...TQTextStyle.mobileMRegular,
    color: colors.muted,
    borderColor: colors.muted,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  nicknameError: { ...TQTextStyle.mobileSRegular, color: colors.errorText, marginTop: 6 },
  termsRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  checkbox: { padding: 8 },
  termsText: { ...TQTextStyle.mobileSRegular, color: colors.accent },
});
