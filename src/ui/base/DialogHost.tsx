/*
 * Turns the dialog store's list into stacked layers and hands the hardware back button to the
 * store while a dialog is open. The store owns the entries and their close functions; closing one
 * notifies this host, which then draws without it.
 */
import { useEffect } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';

import { useObservable } from '#/helper/useObservable';

import { dialogs as defaultDialogs, type DialogStore } from './DialogStore';

/** Draws the open dialogs over the app, each over its own barrier. */
export function DialogHost({ dialogs = defaultDialogs }: { dialogs?: DialogStore }) {
  const { entries } = useObservable(dialogs);
  const open = entries.length > 0;

  // Keyed on open rather than entries, so one subscription lasts while dialogs come and go;
  // handleBack finds the top one at press time.
  useEffect(() => {
    if (!open) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
      dialogs.handleBack(),
    );
    return () => subscription.remove();
  }, [open, dialogs]);

  // The newest entry comes last, so it paints over the others at the same zIndex.
  return entries.map((entry) => (
    <View key={entry.id} style={styles.layer}>
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: entry.barrierColor }]}
        onPress={entry.barrierDismissible ? entry.close : undefined}
        accessible={false}
        testID="dialog-barrier"
      />
      <View style={styles.center} pointerEvents="box-none">
        {entry.render(entry.close)}
      </View>
    </View>
  ));
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 1000 },
  center: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 40,
  },
});
