import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { type ComponentType, lazy, Suspense, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppConfig } from '#/AppConfig';
import { ModelProvider } from '#/helper/ModelProvider';
import { linking, prepareLinking } from '#/helper/linking';
import { closeTopSheet, navigationRef, settlePoppedRoutes } from '#/helper/navigation';
import { registry } from '#/helper/registry';
import { routeObserver } from '#/helper/RouteObserver';
import { ScreenModels } from '#/helper/ScreenModels';
import { appTexts } from '#/l10n/fixedTexts';
import { resolveLocale } from '#/l10n/intl';
import { startup } from '#/main';
import { AppLocalizationDelegate, type S } from '#/l10n/S';
import { useAppFonts } from '#/platform/appFonts';
import { browserHistory } from '#/platform/browserHistory';
import { deviceLocale } from '#/platform/deviceLocale';
import { keyboardFocus } from '#/platform/keyboardFocus';
import { removeStaticSplash } from '#/platform/splashShown';
import { AuthManager } from '#/status/AuthManager';
import { colors } from '#/theme/colors';
import { loadAppNavigator } from '#/ui/base/appNavigatorChunk';
import { AppUpdateModel } from '#/ui/base/AppUpdateModel';
import { AppUpdateNotice } from '#/ui/base/AppUpdateNotice';
import { BusyLayerHost } from '#/ui/base/BusyLayer';
import { DialogHost } from '#/ui/base/DialogHost';
import { dialogs } from '#/ui/base/DialogStore';
import { GestureRoot } from '#/ui/base/GestureRoot';
import { LoadingOverlay } from '#/ui/base/LoadingOverlay';
import { loadingOverlay } from '#/ui/base/LoadingOverlayStore';
import { SnackBarHost } from '#/ui/base/SnackBarHost';
import { EnterViewModel } from '#/ui/pages/enter/EnterViewModel';

// Development builds only; production builds never load it.
const HttpInspectorHost = lazy(() => import('#/ui/inspector/HttpInspectorHost'));

const theme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.accent,
    background: colors.background,
    card: colors.background,
    text: colors.accent,
    border: colors.background,
    notification: colors.accent,
  },
};

/** Route keys of the stack, bottom first, for the route observer. */
function stackKeys(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.key) ?? [];
}

const makeRootModels = () => {
  const appUpdate = new AppUpdateModel();
  appUpdate.start();
  return [new EnterViewModel(), appUpdate];
};

/** The browser tab's title: the screen's name, then the app's. */
function documentTitle(options?: { title?: string }): string {
  return options?.title ? appTexts.pageTitle(options.title) : appTexts.title;
}

/** Back, and Escape, close the top dialog first; the loading overlay holds the screen. */
function backUsedUp(): boolean {
  return dialogs.handleBack() || loadingOverlay.visible;
}

// Watching from the start, before the navigator writes the first page of the browser's history.
browserHistory.guard(backUsedUp);
keyboardFocus.showFocusRings(colors.accent);

/** The root of the app: texts, theme, navigator, dialogs and the loading overlay. */
export function MyApp() {
  const [texts, setTexts] = useState<S>();
  const [fontsLoaded, fontError] = useAppFonts();
  const [navigator, setNavigator] = useState<{ AppNavigator?: ComponentType; failure?: unknown }>(
    {},
  );

  useEffect(
    () =>
      keyboardFocus.onEscape(() => {
        if (!dialogs.handleBack() && !loadingOverlay.visible) closeTopSheet();
      }),
    [],
  );

  useEffect(() => {
    let current = true;
    void AppLocalizationDelegate.load(resolveLocale(deviceLocale())).then((loaded) => {
      if (current) setTexts(loaded);
    });
    return () => {
      current = false;
    };
  }, []);

  useEffect(() => {
    let current = true;
    loadAppNavigator().then(
      (AppNavigator) => current && setNavigator({ AppNavigator }),
      (failure: unknown) => current && setNavigator({ failure }),
    );
    prepareLinking();
    return () => {
      current = false;
    };
  }, []);
  const { AppNavigator } = navigator;

  // The first screen waits for the fonts; if they cannot load, the platform font stands in.
  const ready = texts !== undefined && (fontsLoaded || fontError !== null);
  // Its code did not load (the link dropped): the error boundary around the root says so, with
  // Reload.
  if (navigator.failure !== undefined) throw navigator.failure;
  if (!ready) return <View style={styles.root} />;

  // Everything around the navigator is drawn while its code is still on the link, under the
  // page's static splash, so that only the navigator's screens are left to draw once it is in.
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        {/* The frame owns a fresh entry model and the update notice's; the authentication state belongs to the registry. */}
        <ModelProvider models={[registry.get(AuthManager)]}>
          <ScreenModels make={makeRootModels}>
            <StatusBar style="light" />
            <NavigationContainer
              ref={navigationRef}
              theme={theme}
              linking={linking}
              documentTitle={{ formatter: documentTitle }}
              onReady={() => {
                // The first screen is drawn, in its fonts: the static copy of the splash can go.
                removeStaticSplash();
                startup.firstScreenShown();
                routeObserver.didChangeStack(stackKeys());
              }}
              onStateChange={() => {
                settlePoppedRoutes();
                routeObserver.didChangeStack(stackKeys());
              }}
            >
              {AppNavigator && <AppNavigator />}
            </NavigationContainer>
            <SnackBarHost />
            <AppUpdateNotice />
            <BusyLayerHost />
            <DialogHost />
            <LoadingOverlay />
            {AppConfig.showsInspector && (
              <Suspense fallback={null}>
                <HttpInspectorHost />
              </Suspense>
            )}
          </ScreenModels>
        </ModelProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
});
