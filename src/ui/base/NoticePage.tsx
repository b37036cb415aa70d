import { useEffect } from 'react';
import { StyleSheet, Text, type TextStyle, View } from 'react-native';

import { removeStaticSplash } from '#/platform/splashShown';

import { colors } from '#/theme/colors';
import { TQTextStyle } from '#/theme/TQTextStyle';
import { TQPrimaryButton } from '#/ui/view/TQPrimaryButton';

/**
 * A whole page that says one thing and offers one way on: the app in place of its screens,
 * before or instead of them.
 */
export function NoticePage({
  message,
  kind,
  action,
  onAction,
  testID,
}: {
  message: string;
  /** An error is announced at once; a notice is the page's heading. */
  kind: 'error' | 'notice';
  action: string;
  onAction: () => void;
  testID?: string;
}) {
  // In place of the app's screens, it takes the splash's static copy away as they would.
  useEffect(removeStaticSplash, []);
  return (
    <View style={styles.page} role="main" testID={testID}>
      <Text style={looks[kind]} role={kind === 'error' ? 'alert' : 'heading'}>
        {message}
      </Text>
      <View style={styles.button}>
        <TQPrimaryButton title={action} onPress={onAction} />
      </View>
    </View>
  );
}

const looks: Record<'error' | 'notice', TextStyle> = {
  error: { color: colors.accent, textAlign: 'center', marginBottom: 24 },
  notice: { ...TQTextStyle.mobileLBold, color: '#FFFFFF', textAlign: 'center', marginBottom: 24 },
};

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  button: { alignSelf: 'stretch' },
});
