import { StyleSheet, Text, View } from 'react-native';

import { appTexts } from '#/l10n/fixedTexts';
import { reloadApp } from '#/platform/reloadApp';
import { colors } from '#/theme/colors';
import { TQPrimaryButton } from '#/ui/view/TQPrimaryButton';

/** Says plainly that the app cannot go on, and offers to start it again. */
export function ErrorPage({ message }: { message: string }) {
  return (
    <View style={styles.page} role="main">
      <Text style={styles.error} role="alert">
        {message}
      </Text>
      <View style={styles.button}>
        <TQPrimaryButton title={appTexts.reload} onPress={reloadApp} />
      </View>
    </View>
  );
}

export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  error: { color: colors.accent, textAlign: 'center', marginBottom: 24 },
  button: { alignSelf: 'stretch' },
});
