/*
 * Signs in through the native Google library, which must be configured before its other calls.
 * Each method therefore runs the configuring step first, and a module-wide flag makes the later
 * runs return at once.
 */
import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { AppConfig } from '#/AppConfig';

import type { GoogleSignIn } from './googleSignIn.types';

export type { GoogleSignIn } from './googleSignIn.types';

let configured = false;

function configure(): void {
  if (configured) return;
  GoogleSignin.configure({
    scopes: ['email', 'profile', 'openid'],
    // The server checks the identity token against this client id.
    webClientId: AppConfig.settings.googleServerClientId || undefined,
    iosClientId: AppConfig.settings.googleIosClientId || undefined,
    offlineAccess: false,
    forceCodeForRefreshToken: false,
  });
  // Set last, so that a throw above leaves it false and the next call configures again.
  configured = true;
}

export const googleSignIn: GoogleSignIn = {
  async isSignedIn() {
    configure();
    return GoogleSignin.hasPreviousSignIn();
  },
  async disconnect() {
    configure();
    await GoogleSignin.revokeAccess();
  },
  async signIn() {
    configure();
    const response = await GoogleSignin.signIn();
    // A cancel arrives as a response of another type, not as a rejection.
    if (response.type !== 'success') return undefined;
    return response.data.idToken ?? undefined;
  },
};
