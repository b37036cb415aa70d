import { StyleSheet, Text, View } from 'react-native';

import { appTexts } from '#/l10n/fixedTexts';
import { colors } from '#/theme/colors';
import { TQTextStyle } from '#/theme/TQTextStyle';
import { TQPrimaryButton } from '#/ui/view/TQPrimaryButton';

/** Says that another tab has the app open, and offers to move it here. */
export function OpenElsewherePage({ onUseHere }: { onUseHere: () => void }) {
  return (
    <View style={styles.page} role="main" testID="open-elsewhere">
      <Text style={styles.notice} role="heading">
        {appTexts.openElsewhere}
      </Text>
      <View style={styles.button}>
        <TQPrimaryButton title={appTexts.useHere} onPress={onUseHere} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  notice: { ...TQTextStyle.mobileLBold, color: '#FFFFFF', textAlign: 'center', marginBottom: 24 },
  button: { alignSelf: 'stretch' },
});
