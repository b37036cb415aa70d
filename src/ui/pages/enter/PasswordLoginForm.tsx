/*
 * Collects an e-mail and a password and hands them to the model once both pass local checks. Each
 * press of the button, or the keyboard's submit key in the password field, runs the same path: the
 * checks produce a fresh set of errors, the errors are shown, and only an empty set lets the
 * values through. The form never learns how the sign-in ends, since the model's call returns
 * nothing.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, type TextInputInstance, View } from 'react-native';

import { getLogger } from '#/helper/LoggerMixin';
import { signInTexts } from '#/l10n/fixedTexts';
import { formStyles } from '#/ui/view/formStyles';
import { TQPrimaryButton } from '#/ui/view/TQPrimaryButton';

import type { LoginViewModel } from './LoginViewModel';

/**
 * A missing key means that the field passed; an empty object is a valid form.
 */
export interface PasswordLoginErrors {
  email?: string;
  password?: string;
}

/** The form's checks, run only when "Login" is pressed. */
export function checkPasswordLogin(email: string, password: string): PasswordLoginErrors {
  const errors: PasswordLoginErrors = {};
  // The two e-mail errors exclude each other: "" is missing, "ann" is invalid, and "ann@home"
  // passes, as only the presence of "@" is tested.
  if (email === '') errors.email = signInTexts.emailMissing;
  else if (!email.includes('@')) errors.email = signInTexts.emailInvalid;
  // Checked apart from the e-mail, so two empty fields report both errors in one press.
  if (password === '') errors.password = signInTexts.passwordMissing;
  return errors;
}

/** E-mail and password; a valid submission starts the sign-in and runs `afterSubmit` at once. */
export function PasswordLoginForm({
  model,
  afterSubmit,
}: {
  model: LoginViewModel;
  afterSubmit: () => void;
}) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<PasswordLoginErrors>({});
  const passwordField = useRef<TextInputInstance>(null);

  const submit = () => {
    const found = checkPasswordLogin(email, password);
    // Replaces the whole set even when it is empty, which clears messages from an earlier press.
    // Typing alone does not clear them.
    setErrors(found);
    if (found.email !== undefined || found.password !== undefined) {
      getLogger().debug('Password sign-in: the form is not valid');
      return;
    }
    model.signInWithPassword(email, password);
    // Runs before the outcome is known, so it must not assume that the user is signed in.
    afterSubmit();
  };

  return (
    <View style={styles.form}>
      <Text style={formStyles.label} nativeID="login-email-label">
        {signInTexts.email}
      </Text>
      <TextInput
        value={email}
        onChangeText={setEmail}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        keyboardType="email-address"
        inputMode="email"
        returnKeyType="next"
        onSubmitEditing={() => passwordField.current?.focus()}
        aria-labelledby="login-email-label"
        style={formStyles.field}
        testID="login-email"
      />
      {errors.email !== undefined && <Text style={formStyles.error}>{errors.email}</Text>}
      <Text style={[formStyles.label, styles.secondLabel]} nativeID="login-password-label">
        {signInTexts.password}
      </Text>
      <TextInput
        ref={passwordField}
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        returnKeyType="go"
        onSubmitEditing={submit}
        aria-labelledby="login-password-label"
        style={formStyles.field}
        testID="login-password"
      />
      {errors.password !== undefined && <Text style={formStyles.error}>{errors.password}</Text>}
      <View style={styles.gap24} />
      <TQPrimaryButton title={signInTexts.login} onPress={submit} testID="login-submit" />
      <View style={styles.gap12} />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { alignSelf: 'stretch' },
  secondLabel: { marginTop: 16 },
  gap24: { height: 24 },
  gap12: { height: 12 },
});
