/*
 * Draws the sign-in screen and passes its three ways in to a LoginViewModel made for this screen.
 * Google and guest have buttons; the password form opens as a dialog on a two-finger touch. The
 * page itself only reflects the model's busy flag, and EnterPage replaces it when the
 * authentication status changes.
 */
import { useRef } from 'react';
import { type GestureResponderEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import { useModel } from '#/helper/ModelProvider';
import { withScreenModels } from '#/helper/ScreenModels';
import { signInTexts } from '#/l10n/fixedTexts';
import { colors } from '#/theme/colors';
import { TQTextStyle } from '#/theme/TQTextStyle';
import { dialogs } from '#/ui/base/DialogStore';
import { BusyLayer } from '#/ui/base/BusyLayer';
import { TQDialog } from '#/ui/view/TQDialog';
import { TQSecondaryButton } from '#/ui/view/TQSecondaryButton';
import { EntryBackground } from '#/ui/view/EntryBackground';

import { AppTitle } from './AppTitle';
import { GoogleSignInButton } from './GoogleSignInButton';
import { LoginViewModel } from './LoginViewModel';
import { PasswordLoginForm } from './PasswordLoginForm';

function showPasswordDialog(model: LoginViewModel): void {
  // The handlers below read close only when they run, after show has returned, so the constant is
  // set by then.
  const close = dialogs.show({
    barrierDismissible: true,
    render: () => (
      <TQDialog title={signInTexts.login} message="">
        <PasswordLoginForm model={model} afterSubmit={() => close()} />
        <TQSecondaryButton
          title={signInTexts.cancel}
          onPress={() => close()}
          testID="login-cancel"
        />
      </TQDialog>
    ),
  });
}

/**
 * Opens the password dialog for a touch that starts with exactly two fingers. The fingers land
 * one event apart, so a touch counts until every finger has lifted again.
 */
function useTwoFingerTouch(onTwoFingers: () => void) {
  // The highest finger count since the screen was last free of fingers. A ref, because it must
  // survive a redraw in mid-touch and need not cause one.
  const most = useRef(0);
  // Limits a touch to one dialog: lifting one of two fingers and putting it back gives a count of
  // two again.
  const opened = useRef(false);
  return {
    onTouchStart: (event: GestureResponderEvent) => {
      const fingers = event.nativeEvent.touches.length;
      most.current = Math.max(most.current, fingers);
      // Counts of 1 and then 2 open the dialog on the second event. If three fingers land at once,
      // most is 3, and a later return to two opens nothing.
      if (fingers === 2 && most.current === 2 && !opened.current) {
        opened.current = true;
        onTwoFingers();
      }
    },
    onTouchEnd: (event: GestureResponderEvent) => {
      // touches lists the fingers still down, so zero means the last one has lifted. A cancelled
      // touch comes through here too and resets the same way.
      if (event.nativeEvent.touches.length === 0) {
        most.current = 0;
        opened.current = false;
      }
    },
  };
}

/** Sign in with Google, go on as a guest, or (two fingers) sign in with a password. */
export const LoginPage = withScreenModels(() => [new LoginViewModel()], LoginPageContent);

/**
 * Needs the withScreenModels wrapper above, which supplies the LoginViewModel that useModel looks
 * up.
 */
function LoginPageContent() {
  const model = useModel(LoginViewModel);
  const touches = useTwoFingerTouch(() => showPasswordDialog(model));

  // The touch props see touches that bubble up from the buttons without claiming them, so a
  // single-finger press still works.
  return (
    <View
      style={styles.page}
      role="main"
      testID="login-page"
      onTouchStart={touches.onTouchStart}
      onTouchEnd={touches.onTouchEnd}
      onTouchCancel={touches.onTouchEnd}
    >
      {/* Decorative. The web image reads only accessibilityLabel for its alt, not alt. */}
      <EntryBackground />
      <View style={styles.free10} />
      <AppTitle />
      <View style={styles.free1} />
      <GoogleSignInButton onPress={() => void model.signInWithGoogle()} />
      <View style={styles.gap12} />
      <Pressable
        role="button"
        onPress={() => model.continueAsGuest()}
        style={styles.guest}
        testID="continue-as-guest"
      >
        <Text style={styles.guestTitle}>{signInTexts.continueAsGuest}</Text>
      </Pressable>
      <View style={styles.free1} />
      <View style={styles.bottom} />
      {model.busy && <BusyLayer label={signInTexts.signingIn} testID="login-busy" />}
    </View>
  );
}

/**
 * The free styles share the height that is left over in the ratio 10:1:1. With 240 to spare, the
 * gaps are 200 above the title and 20 on either side of the buttons.
 */
const styles = StyleSheet.create({
  page: { flex: 1, width: '100%', alignItems: 'center', backgroundColor: colors.background },
  free10: { flex: 10 },
  free1: { flex: 1 },
  gap12: { height: 12 },
  bottom: { height: 28 },
  guest: {
    minWidth: 260,
    minHeight: 48,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
    elevation: 5,
  },
  guestTitle: { ...TQTextStyle.mobileMRegular, color: colors.accent },
});
