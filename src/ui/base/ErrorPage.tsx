import { StyleSheet, Text, View } from 'react-native';

import { reloadApp } from '#/platform/reloadApp';
import { colors } from '#/theme/colors';
import { TQPrimaryButton } from '#/ui/view/TQPrimaryButton';

export const reloadTitle = 'Reload';

/** Says plainly that the app cannot go on, and offers to start it again. */
export function ErrorPage({ message }: { message: string }) {
  return (
    <View style={styles.page} role="main">
      <Text style={styles.error} role="alert">
        {message}
      </Text>
      <View style={styles.button}>
        <TQPrimaryButton title={reloadTitle} onPress={reloadApp} />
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
