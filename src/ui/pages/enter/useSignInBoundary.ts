import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useLayoutEffect, useRef } from 'react';

import { resetToEntry } from '#/helper/navigation';
import { screenTitles } from '#/l10n/fixedTexts';
import { browserHistory } from '#/platform/browserHistory';
import { AuthStatus } from '#/status/AuthManager';

const titles: Record<AuthStatus, string> = {
  [AuthStatus.notDetermined]: '',
  [AuthStatus.notLoggedIn]: screenTitles.signIn,
  [AuthStatus.logAsGuest]: screenTitles.welcome,
  // The tabs name themselves once the main screen is there.
  [AuthStatus.loggedIn]: '',
};

/**
 * Follows the sign-in state for the navigator and the browser: a sign-in or a sign-out closes
 * every screen above the entry one, and the browser's Back and Forward stay on their side of it.
 */
export function useSignInBoundary(status: AuthStatus, splashShows: boolean): void {
  // Outside the navigator (in a test of the entry screen alone) there is no route to name.
  const navigation = useContext(NavigationContext);
  const previous = useRef(status);

  // The splash is named by the app's name alone, whatever comes after it.
  const title = splashShows ? '' : titles[status];
  useLayoutEffect(() => navigation?.setOptions({ title }), [navigation, title]);

  useEffect(() => {
    const was = previous.current;
    previous.current = status;
    if (status === AuthStatus.notDetermined) return;
    const signedIn = status === AuthStatus.loggedIn;
    browserHistory.setSignedIn(signedIn);
    if (was !== AuthStatus.notDetermined && (was === AuthStatus.loggedIn) !== signedIn) {
      resetToEntry();
    }
  }, [status]);
}
