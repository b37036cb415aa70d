import { useEffect, useRef } from 'react';
import { AppState, StyleSheet, View } from 'react-native';

import { AppConfig } from '#/AppConfig';
import { getLogger } from '#/helper/LoggerMixin';
import { useModel } from '#/helper/ModelProvider';
import { S } from '#/l10n/S';
import { links } from '#/platform/links';
import { packageInfo } from '#/platform/packageInfo';
import { getRemoteConfig } from '#/platform/remoteConfig';
import { createSecureStore } from '#/platform/secureStore';
import { AuthManager, AuthStatus, describeAuthStatus } from '#/status/AuthManager';
import { colors } from '#/theme/colors';
import { dialogs } from '#/ui/base/DialogStore';
import { FallbackPage } from '#/ui/pages/fallback/FallbackPage';
import { TQDialog } from '#/ui/view/TQDialog';
import { TQPrimaryButton } from '#/ui/view/TQPrimaryButton';
import { TQSecondaryButton } from '#/ui/view/TQSecondaryButton';

import { checkAppVersion, type VersionCheckSources } from './checkAppVersion';
import { EnterViewModel } from './EnterViewModel';
import { SplashPage } from './SplashPage';

let defaultSources: VersionCheckSources | undefined;

function versionCheckSources(): VersionCheckSources {
  defaultSources ??= {
    remoteConfig: getRemoteConfig(),
    packageInfo,
    secureStore: createSecureStore(),
  };
  return defaultSources;
}

function gotoAppStore(): void {
  void links.open(AppConfig.appStoreUrl.href).catch(() => false);
}

/** The screen the authentication state calls for; screens not built yet show the fall-back page. */
function screenFor(status: AuthStatus) {
  switch (status) {
    case AuthStatus.notDetermined:
      return <SplashPage />;
    case AuthStatus.notLoggedIn:
      return <FallbackPage feature="LoginPage" />;
    case AuthStatus.loggedIn:
      return <FallbackPage feature="NavigationBase" />;
    case AuthStatus.logAsGuest:
      return <FallbackPage feature="NewGuestPage" />;
  }
}

/** The first screen: the splash for at least a second, then the screen of the sign-in state. */
export function EnterPage({
  sources = versionCheckSources,
}: {
  sources?: () => VersionCheckSources;
}) {
  const enterViewModel = useModel(EnterViewModel);
  const authManager = useModel(AuthManager);
  // Set while an update alert is open; only the alert's buttons clear it.
  const openAlert = useRef(false);

  useEffect(() => {
    const showAlert = (kind: 'updateRequired' | 'updateAvailable') => {
      if (openAlert.current) return;
      openAlert.current = true;
      const texts = S.current;
      const required = kind === 'updateRequired';
      dialogs.show({
        barrierColor: colors.panel,
        render: (close) => {
          const finish = (goToStore: boolean) => {
            close();
            openAlert.current = false;
            if (goToStore) gotoAppStore();
          };
          return (
            <TQDialog
              title={required ? texts.forceUpgradeAlertTitle : texts.optionalUpgradeAlertTitle}
              message={
                required ? texts.forceUpgradeAlertMessage : texts.optionalUpgradeAlertMessage
              }
              actionGap={10}
            >
              <TQPrimaryButton
                title={
                  required
                    ? texts.forceUpgradeAlertButtonTitle
                    : texts.optionalUpgradeAlertButtonTitle
                }
                onPress={() => finish(true)}
              />
              {!required && (
                <TQSecondaryButton
                  title={texts.optionalUpgradeAlertSecondaryButtonTitle}
                  onPress={() => finish(false)}
                />
              )}
            </TQDialog>
          );
        },
      });
    };
    const runVersionCheck = () => {
      void checkAppVersion(sources()).then((alert) => {
        if (alert !== 'none') showAlert(alert);
      });
    };

    runVersionCheck();
    enterViewModel.hideSplash();
    void authManager.checkLoginStatus();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') runVersionCheck();
    });
    return () => subscription.remove();
  }, [enterViewModel, authManager, sources]);

  let content = <SplashPage />;
  if (!enterViewModel.needShowSplash) {
    getLogger().debug(`authStatus: ${describeAuthStatus(authManager.authStatus)}`);
    content = screenFor(authManager.authStatus);
  }
  return <View style={styles.page}>{content}</View>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
