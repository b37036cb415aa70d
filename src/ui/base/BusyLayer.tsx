import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useObservable } from '#/helper/useObservable';

import { type BusyLayerEntry, busyLayer, type BusyLayerStore } from './BusyLayerStore';
import { Spinner } from './LoadingOverlay';

/** Shows the app-wide busy layer while `busy` holds. */
export function useBusyLayer(busy: boolean, { label, testID }: BusyLayerEntry): void {
  useEffect(() => (busy ? busyLayer.show({ label, testID }) : undefined), [busy, label, testID]);
}

/** Draws the busy layer a screen asked for, over the whole app; the root holds it. */
export function BusyLayerHost({ store = busyLayer }: { store?: BusyLayerStore }) {
  const { top } = useObservable(store);
  return top ? <BusyLayer label={top.label} testID={top.testID} /> : null;
}

/**
 * A screen's own busy layer: black at half opacity over the whole screen, a spinner in its
 * middle, and every tap taken, so no second action starts meanwhile.
 */
export function BusyLayer({ label, testID }: { label: string; testID?: string }) {
  return (
    <View
      style={styles.layer}
      role="progressbar"
      aria-label={label}
      aria-busy
      onStartShouldSetResponder={() => true}
      testID={testID}
    >
      <Spinner />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#00000080',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
