import { Suspense, useCallback, useEffect } from 'react';
import { AppState, StyleSheet, View } from 'react-native';

import { afterNextPaint } from '#/helper/afterNextPaint';
import { getLogger } from '#/helper/LoggerMixin';
import { useModel } from '#/helper/ModelProvider';
import { registry } from '#/helper/registry';
import { sessionTexts } from '#/l10n/fixedTexts';
import { chatRepositoryKey } from '#/network/chatCache/chatRepositoryKey';
import { AuthManager, AuthStatus, describeAuthStatus } from '#/status/AuthManager';
import { colors } from '#/theme/colors';
import { preloadable, preloadWhenIdle } from '#/ui/base/preloadable';
import { ServerUnreachableNotice } from '#/ui/base/ServerUnreachableNotice';
import { showMessageDialog } from '#/ui/base/useBaseState';

import { EnterViewModel } from './EnterViewModel';
import { LoginPage } from './LoginPage';
import { SplashPage } from './SplashPage';
import { UpdateAlertDialog } from './UpdateAlertDialog';
import { useSignInBoundary } from './useSignInBoundary';

// The main screen and its tabs, and the guest setup, are chunks of their own, off the path of
// the splash and sign-in.
const loadNavigationBase = () => import('#/ui/base/NavigationBase');
// The main screen lists the conversations as it mounts, so it waits for the chat store too, which
// on a slow link may open after sign-in: the splash stays until both are there.
const navigationBase = preloadable(() =>
  Promise.all([loadNavigationBase(), registry.whenRegistered(chatRepositoryKey)]).then(
    ([module]) => module.NavigationBase,
  ),
);
const NavigationBase = navigationBase.Component;
const newGuestPage = preloadable(() =>
  import('#/ui/pages/user/NewGuestPage').then((module) => module.NewGuestPage),
);
const NewGuestPage = newGuestPage.Component;

/**
 * Loads the main screen ahead while something else is on view: the splash of a stored session,
 * or the guest setup. Loading runs the screen's code, so the sign-in screen, which has to be ready
 * for a tap at once, loads only the small guest setup, and only once it is idle.
 */
function useMainScreenLoadedAhead(
  model: EnterViewModel,
  authManager: AuthManager,
  splashShows: boolean,
) {
  const status = authManager.authStatus;
  const ahead = status === AuthStatus.logAsGuest || (status === AuthStatus.loggedIn && splashShows);
  useEffect(() => {
    // A failure here is met again, and reported, when the screen itself loads.
    if (ahead) navigationBase.preload().catch(() => {});
  }, [ahead]);
  // A stored session most likely opens on the main screen, so its code loads before the server
  // answers for the session: an answer after the splash's second would otherwise start loading it
  // while the main screen draws, in the answer's own long task.
  useEffect(() => {
    let mounted = true;
    void authManager.storedSession().then((found) => {
      if (found && mounted) navigationBase.preload().catch(() => {});
    });
    return () => {
      mounted = false;
    };
  }, [authManager]);
  // The guest setup, the sign-in screen's next step, once that screen is drawn and idle.
  const signInShown = status === AuthStatus.notLoggedIn && !splashShows;
  useEffect(() => {
    if (signInShown) return preloadWhenIdle([newGuestPage.preload], 0);
  }, [signInShown]);
  // Its first requests too, while the splash still hides it or its code is still on the way (on a
  // slow link the splash may have had its second already): once the screen draws, its models,
  // made in the child's effects, ask first.
  const prefetch = status === AuthStatus.loggedIn && (splashShows || !navigationBase.isLoaded());
  useEffect(() => {
    if (prefetch) model.prefetchHome();
  }, [model, prefetch]);
}

/** The screen the authentication state calls for. */
function screenFor(authManager: AuthManager) {
  switch (authManager.authStatus) {
    case AuthStatus.notDetermined:
      return <SplashPage />;
    case AuthStatus.notLoggedIn:
      return <LoginPage />;
    case AuthStatus.loggedIn: {
      return (
        <ServerUnreachableNotice visible={authManager.serverUnreachable}>
          <Suspense fallback={<SplashPage />}>
            {/* Made anew for another user: a profile that arrives late brings its conversations. */}
            <NavigationBase key={authManager.userId ?? ''} placeholder={<SplashPage />} />
          </Suspense>
        </ServerUnreachableNotice>
      );
    }
    case AuthStatus.logAsGuest:
      return (
        <Suspense fallback={<View style={styles.page} />}>
          <NewGuestPage />
        </Suspense>
      );
  }
}

/** The first screen: the splash for at least a second, then the screen of the sign-in state. */
export function EnterPage() {
  const enterViewModel = useModel(EnterViewModel);
  const authManager = useModel(AuthManager);

  useEffect(() => {
    // After the first paint: the check's code loads as a script of its own, and adding that
    // script to the page in this commit costs the first frame some 15 ms on a slow device.
    let mounted = true;
    void afterNextPaint().then(() => {
      if (mounted) return enterViewModel.checkAppVersion();
    });
    enterViewModel.hideSplash();
    void authManager.startUpCheck();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      void enterViewModel.checkAppVersion();
      void authManager.recheckSession();
    });
    return () => {
      mounted = false;
      subscription.remove();
    };
  }, [enterViewModel, authManager]);

  // A session the server ended is told once; the sign-in boundary below closes every screen.
  const sessionEnded =
    authManager.sessionEnded && authManager.authStatus === AuthStatus.notLoggedIn;
  useEffect(() => {
    if (!sessionEnded) return;
    authManager.sessionEndedShown();
    showMessageDialog(sessionTexts.sessionEndedTitle, sessionTexts.sessionEnded);
  }, [sessionEnded, authManager]);

  const onAlertChoice = useCallback(
    (goToStore: boolean) => enterViewModel.closeUpdateAlert({ goToStore }),
    [enterViewModel],
  );

  useMainScreenLoadedAhead(enterViewModel, authManager, enterViewModel.needShowSplash);
  useSignInBoundary(authManager.authStatus, enterViewModel.needShowSplash);

  let content = <SplashPage />;
  if (!enterViewModel.needShowSplash) {
    getLogger().debug(`authStatus: ${describeAuthStatus(authManager.authStatus)}`);
    content = screenFor(authManager);
  }
  return (
    <View style={styles.page}>
      {content}
      <UpdateAlertDialog alert={enterViewModel.updateAlert} onChoice={onAlertChoice} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
