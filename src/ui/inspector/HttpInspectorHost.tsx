/*
 * Keeps the inspector's current screen in one state value and draws from it either a floating
 * button or a full-size sheet. Presses in the sheet and the hardware back button change that same
 * value, so the two ways of moving cannot disagree. The host holds no traffic itself: the sheet
 * follows the inspector and looks the opened exchange up by its id on every render.
 */
import { useEffect, useState } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { registry } from '#/helper/registry';
import { useObservable } from '#/helper/useObservable';
import { inspectorTexts } from '#/l10n/fixedTexts';
import { HttpInspector } from '#/network/HttpInspector';
import { colors } from '#/theme/colors';

import { HttpExchangeDetails } from './HttpExchangeDetails';
import { HttpTrafficList } from './HttpTrafficList';

/**
 * The details screen alone carries an id, so an id cannot linger once the list shows again.
 */
type Showing = { screen: 'closed' } | { screen: 'list' } | { screen: 'details'; id: number };

/**
 * The development traffic inspector over the whole app: a small floating button that opens the
 * list of requests, and from it one request's details. Back closes what it opened.
 */
export default function HttpInspectorHost({
  inspector = registry.get(HttpInspector),
}: {
  inspector?: HttpInspector;
}) {
  const insets = useSafeAreaInsets();
  const [showing, setShowing] = useState<Showing>({ screen: 'closed' });

  // Runs again on every change of screen, so the handler closes over the current one. While closed
  // it registers nothing, and back presses stay with the app.
  useEffect(() => {
    if (showing.screen === 'closed') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      setShowing(showing.screen === 'details' ? { screen: 'list' } : { screen: 'closed' });
      // Marks the press as handled; otherwise it would go on to handlers registered earlier and to
      // the platform's default.
      return true;
    });
    return () => subscription.remove();
  }, [showing]);

  // Stands below the hooks, because React needs the same hooks to run in the same order on every
  // render.
  if (showing.screen === 'closed') {
    return (
      <Pressable
        role="button"
        aria-label={inspectorTexts.title}
        testID="http-inspector-button"
        onPress={() => setShowing({ screen: 'list' })}
        style={[styles.fab, { bottom: insets.bottom + 96 }]}
      >
        <Text style={styles.fabText}>{inspectorTexts.button}</Text>
      </Pressable>
    );
  }

  return (
    <InspectorSheet
      inspector={inspector}
      showing={showing}
      onShow={setShowing}
      padding={{ paddingTop: insets.top, paddingBottom: insets.bottom }}
    />
  );
}

/**
 * The open inspector, which alone follows the traffic: a closed one redraws nothing while requests
 * go out, so it never interrupts the app's own screens while they are being built.
 */
function InspectorSheet({
  inspector,
  showing,
  onShow,
  padding,
}: {
  inspector: HttpInspector;
  showing: Exclude<Showing, { screen: 'closed' }>;
  onShow: (showing: Showing) => void;
  padding: { paddingTop: number; paddingBottom: number };
}) {
  useObservable(inspector);
  // An id that is no longer among the exchanges gives undefined, and the list is drawn in place of
  // the details.
  const exchange =
    showing.screen === 'details'
      ? inspector.exchanges.find((candidate) => candidate.id === showing.id)
      : undefined;
  return (
    <View
      style={[styles.sheet, padding]}
      role="dialog"
      aria-label={inspectorTexts.title}
      testID="http-inspector"
    >
      {exchange ? (
        <HttpExchangeDetails exchange={exchange} onBack={() => onShow({ screen: 'list' })} />
      ) : (
        <HttpTrafficList
          exchanges={inspector.exchanges}
          onOpen={(id) => onShow({ screen: 'details', id })}
          onClear={() => inspector.clear()}
          onClose={() => onShow({ screen: 'closed' })}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: 12,
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.panel,
    borderWidth: 1,
    borderColor: colors.accent,
    opacity: 0.85,
  },
  fabText: { color: colors.accent, fontSize: 12, fontWeight: '700' },
  sheet: { ...StyleSheet.absoluteFill, backgroundColor: colors.background },
});
