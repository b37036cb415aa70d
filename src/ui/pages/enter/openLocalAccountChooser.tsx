/*
 * Asks for an e-mail address in a dialog and delivers the answer as a promise. The dialog's own
 * buttons and a dismissal from outside take different routes to that promise, and a flag shared by
 * the two keeps a dismissal from overriding an answer.
 */
import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import { signInTexts } from '#/l10n/fixedTexts';
import { S } from '#/l10n/S';
import { dialogs } from '#/ui/base/DialogStore';
import { formStyles } from '#/ui/view/formStyles';
import { TQDialog } from '#/ui/view/TQDialog';
import { TQPrimaryButton } from '#/ui/view/TQPrimaryButton';
import { TQSecondaryButton } from '#/ui/view/TQSecondaryButton';

/**
 * Wants exactly one "@" with something on both sides and no white space: "a@b" passes, "a@" and
 * "a@b@c" do not.
 */
const emailPattern = /^[^\s@]+@[^\s@]+$/;

function Chooser({ onDone }: { onDone: (email: string | undefined) => void }) {
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string>();
  const submit = () => {
    // Trimmed before the test, so " a@b " is accepted and passed on as "a@b".
    const address = email.trim();
    if (!emailPattern.test(address)) {
      setError(signInTexts.localEmailInvalid);
      return;
    }
    onDone(address);
  };
  return (
    <TQDialog title={signInTexts.localTitle} message={signInTexts.localMessage}>
      <View>
        <Text style={formStyles.label} nativeID="local-google-email-label">
          {signInTexts.localEmail}
        </Text>
        <TextInput
          value={email}
          onChangeText={(text) => {
            setEmail(text);
            // The message belongs to the text that was submitted, so the first edit removes it.
            setError(undefined);
          }}
          onSubmitEditing={submit}
          autoFocus
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="email-address"
          inputMode="email"
          aria-labelledby="local-google-email-label"
          style={formStyles.field}
          testID="local-google-email"
        />
        {error !== undefined && (
          <Text style={formStyles.error} role="alert">
            {error}
          </Text>
        )}
      </View>
      <TQPrimaryButton
        title={signInTexts.localSignIn}
        onPress={submit}
        testID="local-google-submit"
      />
      <TQSecondaryButton title={S.current.cancel} onPress={() => onDone(undefined)} />
    </TQDialog>
  );
}

/** Asks for the test account's address; undefined when the user cancels. */
export function openLocalAccountChooser(): Promise<string | undefined> {
  return new Promise((resolve) => {
    let answered = false;
    const close = dialogs.show({
      barrierDismissible: true,
      // Covers closing without a button, such as a tap on the barrier; without it the caller would
      // wait forever.
      onClose: () => {
        if (!answered) resolve(undefined);
      },
      render: () => (
        <Chooser
          onDone={(email) => {
            // Set before close(), since closing can run onClose, which would otherwise resolve
            // with undefined first and make the address below count for nothing. Cancel comes this
            // way too, with undefined as its answer.
            answered = true;
            close();
            resolve(email);
          }}
        />
      ),
    });
  });
}
