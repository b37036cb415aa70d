import { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { sessionTexts } from '#/l10n/fixedTexts';
import { colors } from '#/theme/colors';
import { TQTextStyle } from '#/theme/TQTextStyle';

/**
 * A small line over the main screen while the stored session could not be confirmed; the
 * screen below then leaves the status bar's room to the line. The screen stays mounted as the
 * line comes and goes.
 */
export function ServerUnreachableNotice({
  visible,
  children,
}: {
  visible: boolean;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      {visible && (
        <View style={[styles.notice, { paddingTop: insets.top + 6 }]} role="status">
          <Text style={styles.text} testID="server-unreachable">
            {sessionTexts.serverUnreachable}
          </Text>
        </View>
      )}
      <SafeAreaInsetsContext.Provider value={visible ? { ...insets, top: 0 } : insets}>
        {children}
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  notice: {
    backgroundColor: colors.panel,
    paddingBottom: 6,
    paddingHorizontal: 16,
    alignItems: 'center',
  },
  text: { ...TQTextStyle.mobileSRegular, color: colors.accent, textAlign: 'center' },
});
