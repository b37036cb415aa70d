import { StyleSheet, View } from 'react-native';

import { Spinner } from './LoadingOverlay';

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
