import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appTexts } from '#/l10n/fixedTexts';
import { startup } from '#/main';
import { MyApp } from '#/MyApp';
import { colors } from '#/theme/colors';

const getState = () => startup.state;

/** Shows the app's root once start-up has finished, and says so plainly if it failed. */
export function StartGate() {
  const state = useSyncExternalStore(startup.subscribe, getState, getState);
  if (state.status === 'ready') return <MyApp />;
  return (
    <View style={styles.page}>
      {state.status === 'failed' && (
        <Text style={styles.error} role="alert">
          {appTexts.couldNotStart(
            state.error instanceof Error ? state.error.message : String(state.error),
          )}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  error: { color: colors.accent, padding: 24, textAlign: 'center' },
});
