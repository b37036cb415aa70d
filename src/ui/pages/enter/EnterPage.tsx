import { StyleSheet, View } from 'react-native';

import { colors } from '#/theme/colors';

import { SplashPage } from './SplashPage';

/** The first screen, at the bottom of the stack for the whole run. */
export function EnterPage() {
  return (
    <View style={styles.page}>
      <SplashPage />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
