/*
 * Draws a floating card while the update model reports a waiting version, and nothing otherwise.
 * The component keeps no state of its own: its buttons call back into the model, where one clears
 * the flag and the other asks the platform to apply the update, leaving the flag as it is. The
 * flag rises only through the watch that the model's start sets up, which is not called here.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useModel } from '#/helper/ModelProvider';
import { appUpdateTexts } from '#/l10n/fixedTexts';
import { colors } from '#/theme/colors';
import { TQTextStyle } from '#/theme/TQTextStyle';

import { AppUpdateModel } from './AppUpdateModel';

// Clear of the web's tab bar (64 px), so the tabs stay reachable while the notice shows.
const ABOVE_TAB_BAR = 72;

/** A small card near the bottom while a new version waits: "New version available — Reload". */
export function AppUpdateNotice() {
  const model = useModel(AppUpdateModel);
  const insets = useSafeAreaInsets();
  // Both hooks come before this return, so they run in the same order whether or not the card
  // shows.
  if (!model.updateWaiting) return null;
  // With box-none the layer lets touches beside the card through to the page. A bottom inset of 34
  // puts it 34 + 72 = 106 above the edge.
  return (
    <View
      style={[styles.layer, { bottom: insets.bottom + ABOVE_TAB_BAR }]}
      pointerEvents="box-none"
    >
      <View style={styles.bar} role="status" aria-live="polite" testID="app-update-notice">
        <Text style={styles.text}>{appUpdateTexts.available}</Text>
        <Pressable
          role="button"
          aria-label={appUpdateTexts.later}
          onPress={() => model.dismiss()}
          style={styles.action}
        >
          <Text style={styles.later}>{appUpdateTexts.later}</Text>
        </Pressable>
        <Pressable
          role="button"
          aria-label={appUpdateTexts.reload}
          onPress={() => model.reload()}
          style={styles.action}
        >
          <Text style={styles.reload}>{appUpdateTexts.reload}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The bar fills the layer up to 480: on a screen 400 wide it is 400 - 24 = 376.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 12, right: 12, zIndex: 950, alignItems: 'center' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    maxWidth: 480,
    borderRadius: 12,
    backgroundColor: colors.panel,
    paddingLeft: 16,
    paddingRight: 4,
    paddingVertical: 4,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.35,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 1 },
  },
  text: { ...TQTextStyle.mobileMRegular, color: colors.muted, flex: 1 },
  action: { minHeight: 44, minWidth: 44, paddingHorizontal: 12, justifyContent: 'center' },
  later: { ...TQTextStyle.mobileMRegular, color: colors.muted },
  reload: { ...TQTextStyle.mobileMRegular, color: colors.accent },
});
