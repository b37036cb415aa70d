import { useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { appTexts } from '#/l10n/fixedTexts';
import { startup } from '#/main';
import { MyApp } from '#/MyApp';
import { colors } from '#/theme/colors';
import { AppErrorBoundary } from '#/ui/base/AppErrorBoundary';
import { describeError, ErrorPage } from '#/ui/base/ErrorPage';
import { OpenElsewherePage } from '#/ui/base/OpenElsewherePage';

const getState = () => startup.state;

/**
 * Shows the app's root once start-up has finished and this tab has the chat store, the notice
 * while another tab has it, and says so plainly if start-up failed. Each is drawn at once, not in
 * a transition's small steps: at start the page's static splash still shows, with nothing to tap,
 * and the steps only brought the first screen later.
 */
export function StartGate() {
  const [state, setState] = useState(getState);
  useLayoutEffect(() => {
    const update = () => setState(getState());
    // A change between the first render and this effect would otherwise be missed.
    update();
    return startup.subscribe(update);
  }, []);
  if (state.status === 'ready') {
    return (
      <AppErrorBoundary>
        <MyApp />
      </AppErrorBoundary>
    );
  }
  if (state.status === 'elsewhere') return <OpenElsewherePage onUseHere={state.useHere} />;
  if (state.status === 'failed') {
    return <ErrorPage message={appTexts.couldNotStart(describeError(state.error))} />;
  }
  return <View style={styles.page} />;
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.background,
  },
});
