/*
 * Draws a full-screen waiting layer whose visibility comes from the store, and the spinner that
 * the busy layer uses too. While visible, the overlay claims touches and answers the back button
 * itself. The spinner knows nothing of the store: it turns from mount to unmount.
 */
import { useEffect, useState } from 'react';
import { Animated, BackHandler, Easing, StyleSheet, Text, View } from 'react-native';

import { useObservable } from '#/helper/useObservable';
import { commonTexts } from '#/l10n/fixedTexts';
import { isWeb } from '#/platform/runtime';
import { colors, withAlpha } from '#/theme/colors';
import { TQTextStyle } from '#/theme/TQTextStyle';
import { Circle, Svg } from '#/ui/view/svgElements';

import { loadingOverlay, type LoadingOverlayStore } from './LoadingOverlayStore';

/** Covers the app while work runs, swallowing touches and the back action. */
export function LoadingOverlay({ store = loadingOverlay }: { store?: LoadingOverlayStore }) {
  const { visible } = useObservable(store);

  // Returning true marks the back press as handled, so it goes no further; the cleanup gives the
  // button back as soon as the overlay hides or unmounts.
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
      aria-label={commonTexts.loading}
      aria-busy
      // Catches every touch, so nothing below can be used while it shows.
      onStartShouldSetResponder={() => true}
    >
      <Spinner />
      <View style={styles.gap} />
      <Text style={styles.line}>{''}</Text>
    </View>
  );
}

const spinnerSize = 36;
const strokeWidth = 4;
/**
 * A stroke straddles its circle's line, so half its width lies outside: (36 - 4) / 2 = 16, plus 2,
 * reaches 18, just the edge of the box, and nothing is cut off.
 */
const radius = (spinnerSize - strokeWidth) / 2;
/**
 * About 100.5 here. The dash pattern splits it into an arc of about 70.4 and a gap of 30.2, which
 * together make one full round, so a single arc shows.
 */
const circumference = 2 * Math.PI * radius;

/** A turning arc in accent, 4 wide with round ends; the platform's own spinner offers neither. */
export function Spinner() {
  // Made once per mounted spinner; a new value on each draw would restart the effect and the turn.
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const spinning = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1_000,
        easing: Easing.linear,
        useNativeDriver: !isWeb,
      }),
    );
    spinning.start();
    return () => spinning.stop();
  }, [turn]);

  // 0 and 360 degrees look alike, so the jump back at the end of each one-second loop cannot be
  // seen.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View style={{ transform: [{ rotate }] }} testID="loading-spinner">
      <Svg width={spinnerSize} height={spinnerSize}>
        <Circle
          cx={spinnerSize / 2}
          cy={spinnerSize / 2}
          r={radius}
          fill="none"
          stroke={colors.accent}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeDasharray={[circumference * 0.7, circumference * 0.3]}
          testID="loading-spinner-arc"
        />
      </Svg>
    </Animated.View>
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
