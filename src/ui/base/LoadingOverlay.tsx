import { useEffect } from 'react';
import { ActivityIndicator, BackHandler, StyleSheet, Text, View } from 'react-native';

import { useObservable } from '#/helper/useObservable';
import { colors, withAlpha } from '#/theme/colors';
import { TQTextStyle } from '#/theme/TQTextStyle';

import { loadingOverlay, type LoadingOverlayStore } from './LoadingOverlayStore';

/** Covers the app while work runs, swallowing touches and the back action. */
export function LoadingOverlay({ store = loadingOverlay }: { store?: LoadingOverlayStore }) {
  const { visible } = useObservable(store);

  useEffect(() => {
    if (!visible) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [visible]);

  if (!visible) return null;
  return (
    <View
      style={styles.backdrop}
      testID="loading-overlay"
      role="progressbar"
      aria-label="Loading"
      aria-busy
      // Catches every touch, so nothing below can be used while it shows.
      onStartShouldSetResponder={() => true}
    >
      <ActivityIndicator size="large" color={colors.accent} />
      <View style={styles.gap} />
      <Text style={styles.line}>{''}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: withAlpha(0xffffffff, 0x80),
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 2000,
  },
  gap: { height: 16 },
  line: { ...TQTextStyle.mobileLRegular, color: colors.accent },
});
