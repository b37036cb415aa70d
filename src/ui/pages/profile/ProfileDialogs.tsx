import { Pressable, StyleSheet, Text } from 'react-native';

import { profileTexts } from '#/l10n/fixedTexts';
import { S } from '#/l10n/S';
import { colors } from '#/theme/colors';
import { TQTextStyle } from '#/theme/TQTextStyle';
import { dialogs } from '#/ui/base/DialogStore';
import { GoogleSignInButton } from '#/ui/pages/enter/GoogleSignInButton';
import { TQDestructiveButton } from '#/ui/view/TQDestructiveButton';
import { TQDialog } from '#/ui/view/TQDialog';
import { TQPrimaryButton } from '#/ui/view/TQPrimaryButton';
import { TQSecondaryButton } from '#/ui/view/TQSecondaryButton';

type ButtonKind = 'primary' | 'secondary' | 'destructive';

interface DialogButton {
  kind: ButtonKind;
  title: string;
  testID: string;
  /** Given the dialog's close, so each action closes it before or after its work. */
  onPress: (close: () => void) => void;
}

const buttons = {
  primary: TQPrimaryButton,
  secondary: TQSecondaryButton,
  destructive: TQDestructiveButton,
} as const;

/** A confirmation over the black 60 % barrier; a tap beside it closes it like "Cancel". */
function showConfirmation(title: string, message: string, actions: readonly DialogButton[]): void {
  dialogs.show({
    barrierDismissible: true,
    barrierColor: colors.scrim,
    render: (close) => (
      <TQDialog title={title} message={message}>
        {actions.map(({ kind, title: label, testID, onPress }) => {
          const Button = buttons[kind];
          return (
            <Button key={testID} title={label} testID={testID} onPress={() => onPress(close)} />
          );
        })}
      </TQDialog>
    ),
  });
}

const cancel = (kind: ButtonKind, title = S.current.cancel): DialogButton => ({
  kind,
  title,
  testID: 'profile-dialog-cancel',
  onPress: (close) => close(),
});

/** The six dialogs of the profile; each confirmed action is run in the order it needs. */
export const ProfileDialogs = {
  register(onGoogle: () => void): void {
    const texts = S.current;
    dialogs.show({
      barrierDismissible: true,
      barrierColor: colors.scrim,
      render: (close) => (
        <TQDialog title={texts.upgradeUserDialogTitle} message={texts.upgradeUserDialogContent}>
          <GoogleSignInButton
            title={profileTexts.signUpWithGoogle}
            testID="profile-google-sign-up"
            onPress={() => {
              close();
              onGoogle();
            }}
          />
          <Pressable
            role="button"
            aria-label={texts.cancel}
            onPress={close}
            style={({ pressed }) => [styles.borderless, pressed && styles.pressed]}
            testID="profile-dialog-cancel"
          >
            <Text style={styles.borderlessTitle}>{texts.cancel}</Text>
          </Pressable>
        </TQDialog>
      ),
    });
  },

  deleteGuestProfile(onConfirm: () => void): void {
    const texts = S.current;
    showConfirmation(texts.deleteGuestProfileDialogTitle, texts.deleteGuestProfileDialogContent, [
      {
        kind: 'destructive',
        title: texts.deleteGuestProfile,
        testID: 'profile-dialog-confirm',
        onPress: (close) => {
          close();
          onConfirm();
        },
      },
      cancel('primary', texts.deleteGuestProfileDialogCancel),
    ]);
  },

  deleteLocalData(onConfirm: () => void): void {
    const texts = S.current;
    showConfirmation(texts.deleteLocalDataTitle, texts.deleteLocalDataContent, [
      {
        kind: 'destructive',
        title: texts.deleteLocalDataConfirmation,
        testID: 'profile-dialog-confirm',
        onPress: (close) => {
          onConfirm();
          close();
        },
      },
      cancel('primary'),
    ]);
  },

  logout(onConfirm: () => void): void {
    const texts = S.current;
    showConfirmation(texts.logoutDialogTitle, texts.logoutDialogContent, [
      {
        kind: 'secondary',
        title: texts.logout,
        testID: 'profile-dialog-confirm',
        onPress: (close) => {
          close();
          onConfirm();
        },
      },
      cancel('primary'),
    ]);
  },

  requestAccountDeletion(onConfirm: () => void): void {
    const texts = S.current;
    showConfirmation(texts.requestAccountDeletionTitle, texts.requestAccountDeletionContent, [
      {
        kind: 'destructive',
        title: texts.okay,
        testID: 'profile-dialog-confirm',
        onPress: (close) => {
          close();
          onConfirm();
        },
      },
      cancel('primary'),
    ]);
  },

  revokeAccountDeletion(onConfirm: () => void): void {
    const texts = S.current;
    showConfirmation(texts.revokeAccountDeletionTitle, texts.revokeAccountDeletionContent, [
      {
        kind: 'primary',
        title: texts.okay,
        testID: 'profile-dialog-confirm',
        onPress: (close) => {
          close();
          onConfirm();
        },
      },
      cancel('secondary'),
    ]);
  },
};

const styles = StyleSheet.create({
  borderless: {
    minWidth: 260,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
  },
  pressed: { opacity: 0.8 },
  borderlessTitle: { ...TQTextStyle.mobileMRegular, color: colors.accent },
});
