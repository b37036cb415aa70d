/*
 * Draws a dark translucent strip with the words on one side and the QR code on the other. It has
 * no state; a caller that wants to capture it passes `viewRef`, which is attached to the outermost
 * view.
 */
import { StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { shareTexts } from '#/l10n/fixedTexts';
import { S } from '#/l10n/S';
import type { ViewHandle } from '#/platform/screenCapture.types';
import { TQTextStyle } from '#/theme/TQTextStyle';

/** The strip laid over a shared screenshot: the app's name, its slogan and a QR code to `link`. */
export function ShareBanner({
  link,
  width,
  viewRef,
}: {
  link: string;
  width: number;
  viewRef?: ViewHandle;
}) {
  // `collapsable={false}` keeps a native view behind the ref on Android, where React Native may
  // otherwise flatten it away. Level L is the lowest QR error correction, which keeps the code's
  // squares as few and as large as possible.
  return (
    <View ref={viewRef} collapsable={false} style={[styles.banner, { width }]}>
      <View style={styles.words}>
        <Text style={styles.name}>{S.current.appName}</Text>
        <Text style={styles.slogan} numberOfLines={2}>
          {shareTexts.slogan}
        </Text>
      </View>
      <View style={styles.gap} />
      <QRCode
        value={link}
        size={100}
        ecl="L"
        color="white"
        backgroundColor="transparent"
        quietZone={0}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    paddingVertical: 16,
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
  },
  words: { flexShrink: 1, alignItems: 'center' },
  name: { ...TQTextStyle.mobileXlBold, color: 'white', textAlign: 'center' },
  slogan: {
    ...TQTextStyle.mobileMRegular,
    fontStyle: 'italic',
    color: 'white',
    textAlign: 'center',
  },
  gap: { width: 10 },
});
