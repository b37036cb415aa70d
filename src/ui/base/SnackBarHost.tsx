/*
 * Renders the message the store currently holds and draws again when the store notifies its
 * listeners. The store owns the timing and the replacement of messages; this component calls back
 * into it only to hide a message whose action was pressed.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useObservable } from '#/helper/useObservable';
import { colors } from '#/theme/colors';
import { TQTextStyle } from '#/theme/TQTextStyle';

import { snackBar as defaultStore, type SnackBarStore } from './SnackBarStore';

/** Draws the current short message along the bottom of the screen. */
export function SnackBarHost({ store = defaultStore }: { store?: SnackBarStore }) {
  const { current } = useObservable(store);
  const insets = useSafeAreaInsets();
  // Both hooks run above this return, because React needs the same hooks in the same order on each
  // render.
  if (!current) return null;
  // With `box-none` the layer itself takes no touches, so the screen stays usable around the bar.
  // A bar without an action lets touches through as well.
  return (
    <View style={[styles.layer, { paddingBottom: insets.bottom }]} pointerEvents="box-none">
      <View
        style={styles.bar}
        role="status"
        aria-live="polite"
        testID="snack-bar"
        pointerEvents={current.action ? 'auto' : 'none'}
      >
        <Text style={styles.text}>{current.text}</Text>
        {current.action ? (
          <Pressable
            role="button"
            aria-label={current.action.label}
            testID="snack-bar-action"
            hitSlop={8}
            onPress={() => {
              // Hides by id, so a press that arrives for message 3 when message 4 is already
              // current leaves 4 in place. The action runs either way.
              store.hide(current.id);
              current.action?.onPress();
            }}
            style={({ pressed }) => [styles.action, pressed && styles.pressed]}
          >
            <Text style={styles.actionText}>{current.action.label}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 900 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colors.panel,
    paddingHorizontal: 16,
    paddingVertical: 14,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.35,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: -1 },
  },
  text: { ...TQTextStyle.mobileMRegular, color: colors.muted, flex: 1 },
  action: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
  pressed: { opacity: 0.7 },
  actionText: { ...TQTextStyle.mobileMBold, color: colors.accent },
});
