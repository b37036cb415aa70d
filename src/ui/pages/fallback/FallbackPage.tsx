import { StyleSheet, Text, View } from 'react-native';

import { appTexts } from '#/l10n/fixedTexts';
import { colors } from '#/theme/colors';
import { TQTextStyle } from '#/theme/TQTextStyle';

/** The page for a feature that is not there: its name and " Coming soon..". */
export function FallbackPage({ feature }: { feature: string }) {
  return (
    <View style={styles.page}>
      <Text style={styles.text}>{appTexts.comingSoon(feature)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  text: { ...TQTextStyle.mobileLRegular, color: colors.accent },
});
