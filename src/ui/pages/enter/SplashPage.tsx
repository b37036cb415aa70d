import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { S } from '#/l10n/S';
import { packageInfo as platformPackageInfo } from '#/platform/packageInfo';
import type { PackageInfoSource } from '#/platform/packageInfo.types';
import { colors } from '#/theme/colors';
import { TQTextStyle } from '#/theme/TQTextStyle';
import { EntryBackground } from '#/ui/view/EntryBackground';

import { AppTitle } from './AppTitle';

/** The app's name and slogan over the splash picture, with the installed version below. */
export function SplashPage({
  packageInfo = platformPackageInfo,
}: {
  packageInfo?: PackageInfoSource;
}) {
  const [versionName, setVersionName] = useState('');

  useEffect(() => {
    let current = true;
    packageInfo.get().then(
      (info) => {
        if (current) setVersionName(info.version);
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [packageInfo]);

  const texts = S.current;
  return (
    <View style={styles.page} testID="splash-page" role="main">
      <EntryBackground />
      <View style={styles.free6} />
      <AppTitle />
      <View style={styles.free1} />
      <Text style={styles.version} testID="splash-version">
        {texts.version(versionName)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, width: '100%', alignItems: 'center', backgroundColor: colors.background },
  free6: { flex: 6 },
  free1: { flex: 1 },
  version: { ...TQTextStyle.mobileXsRegular, color: colors.accent, marginBottom: 28 },
});
