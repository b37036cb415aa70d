/*
 * Draws the splash from a model made for the screen, whose version lookup starts as the model is
 * created. The first draw does not wait for that lookup.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useModel } from '#/helper/ModelProvider';
import { withScreenModels } from '#/helper/ScreenModels';
import { S } from '#/l10n/S';
import { colors } from '#/theme/colors';
import { TQTextStyle } from '#/theme/TQTextStyle';
import { EntryBackground } from '#/ui/view/EntryBackground';

import { AppTitle } from './AppTitle';
import { SplashViewModel } from './SplashViewModel';

function makeSplashModel() {
  const model = new SplashViewModel();
  // Not awaited, so the model is handed over at once; init catches its own failures, which leaves
  // no unhandled rejection.
  void model.init();
  return [model];
}

/** The app's name and slogan over the splash picture, with the installed version below. */
export const SplashPage = withScreenModels(makeSplashModel, SplashPageContent);

/**
 * Must stay a hoisted function declaration, because the export above uses it before this point is
 * reached.
 */
function SplashPageContent() {
  const model = useModel(SplashViewModel);

  const texts = S.current;
  return (
    <View style={styles.page} testID="splash-page" role="main">
      <EntryBackground />
      <View style={styles.free6} />
      <AppTitle />
      <View style={styles.free1} />
      <Text style={styles.version} testID="splash-version">
        {texts.version(model.versionName)}
      </Text>
    </View>
  );
}

/**
 * The free height is split 6 to 1: of 700 points left over, 600 go above the title and 100 below.
 */
const styles = StyleSheet.create({
  page: { flex: 1, width: '100%', alignItems: 'center', backgroundColor: colors.background },
  free6: { flex: 6 },
  free1: { flex: 1 },
  version: { ...TQTextStyle.mobileXsRegular, color: colors.accent, marginBottom: 28 },
});
