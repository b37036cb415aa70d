import { StyleSheet, Text } from 'react-native';

import { S } from '#/l10n/S';
import { colors } from '#/theme/colors';
import { TQTextStyle } from '#/theme/TQTextStyle';

/** The app's name with its slogan 12 below, centred, as the splash and sign-in screens show it. */
export function AppTitle() {
  const texts = S.current;
  return (
    <>
      <Text style={styles.name} role="heading" aria-level={1}>
        {texts.appName}
      </Text>
      <Text style={styles.slogan}>{texts.appSlogan}</Text>
    </>
  );
}

const styles = StyleSheet.create({
  name: { ...TQTextStyle.mobile3xlBlack, color: colors.accent, textAlign: 'center' },
  slogan: {
    ...TQTextStyle.mobileXsRegular,
    color: colors.accent,
    textAlign: 'center',
    marginTop: 12,
  },
});
