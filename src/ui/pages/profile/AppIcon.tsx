import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import appIcon from '../../../../assets/images/icon.png';

/** The app's icon, filling its box; decorative. */
export function AppIcon() {
  return <Image source={appIcon} accessibilityLabel="" style={styles.icon} contentFit="cover" />;
}

const styles = StyleSheet.create({
  icon: { width: '100%', height: '100%' },
});
