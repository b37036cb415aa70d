/*
 * Lets a picture be pinched and dragged, and closes on a tap or the close button. Zoom and offset
 * live in shared values, which the pinch and pan worklets write and the animated style reads, so a
 * gesture moves the picture without a React render. Both gestures save their starting values on
 * activation and work out every update from those. One clamp keeps the offset within the zoomed
 * picture's edges.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, useWindowDimensions } from 'react-native';
import {
  GestureDetector,
  GestureHandlerRootView,
  useCompetingGestures,
  usePanGesture,
  usePinchGesture,
  useSimultaneousGestures,
  useTapGesture,
} from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { adminTexts, commonTexts } from '#/l10n/fixedTexts';
import { TQIcon } from '#/ui/view/TQIcon';

const minScale = 0.8;
const maxScale = 2.5;

/** The picture at full size, zoomed with a pinch and moved with a drag once zoomed in. */
export function FullScreenImageView({ uri, onClose }: { uri: string; onClose: () => void }) {
  const { width, height } = useWindowDimensions();
  const scale = useSharedValue(1);
  const startScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);

  // The picture may move only as far as its zoomed edges reach past the screen's.
  const clampInto = (value: number, zoom: number, size: number) => {
    'worklet';
    // Scaling is about the centre, so half of the extra size lies on either side: zoom 2 on a
    // width of 400 allows 200 each way. At zoom 1 or below the reach is 0 and the picture stays
    // centred.
    const reach = Math.max(0, ((zoom - 1) * size) / 2);
    return Math.min(reach, Math.max(-reach, value));
  };

  const pinch = usePinchGesture({
    onActivate: () => {
      'worklet';
      // The event's scale is relative to the start of this pinch, so a second pinch must build on
      // the zoom already reached.
      startScale.value = scale.value;
    },
    onUpdate: (event) => {
      'worklet';
      // Starting from 2, a pinch of 1.5 would give 3 and is held at 2.5.
      scale.value = Math.min(maxScale, Math.max(minScale, startScale.value * event.scale));
    },
    // Zooming out shrinks the reach and can leave the offset outside it, so the picture slides
    // back once the pinch ends.
    onDeactivate: () => {
      'worklet';
      x.value = withTiming(clampInto(x.value, scale.value, width));
      y.value = withTiming(clampInto(y.value, scale.value, height));
    },
  });

  const pan = usePanGesture({
    onActivate: () => {
      'worklet';
      // Translations count from the start of the drag; without these the picture would jump back
      // to the centre on every new one.
      startX.value = x.value;
      startY.value = y.value;
    },
    onUpdate: (event) => {
      'worklet';
      x.value = clampInto(startX.value + event.translationX, scale.value, width);
      y.value = clampInto(startY.value + event.translationY, scale.value, height);
    },
  });

  // A tap that is not part of a zoom or a drag closes the view.
  const tap = useTapGesture({ runOnJS: true, onActivate: onClose });
  // Pinch and pan may run together, so two fingers can zoom and move at once, while the tap
  // competes with the pair.
  const gesture = useCompetingGestures(useSimultaneousGestures(pinch, pan), tap);

  // Translation stands before scale, so the offsets are screen points and are not multiplied by
  // the zoom, as the clamp assumes.
  const moved = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  return (
    // Drawn in the dialog layer, outside any gesture root (the web's app root has none).
    <GestureHandlerRootView style={styles.layer} testID="full-screen-image">
      <GestureDetector gesture={gesture}>
        <Animated.View style={[styles.viewer, moved]}>
          <Image
            source={{ uri }}
            contentFit="contain"
            style={styles.image}
            accessibilityLabel={adminTexts.coverImage}
          />
        </Animated.View>
      </GestureDetector>
      <Pressable
        role="button"
        aria-label={commonTexts.close}
        onPress={onClose}
        style={styles.close}
        hitSlop={8}
        testID="full-screen-image-close"
      >
        <TQIcon name="close" size={30} color="#FFFFFF" />
      </Pressable>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, backgroundColor: 'transparent' },
  viewer: { flex: 1 },
  image: { flex: 1, backgroundColor: 'transparent' },
  close: {
    position: 'absolute',
    top: 40,
    right: 30,
    shadowColor: '#000',
    shadowOpacity: 0.5,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 1 },
  },
});
