/*
 * Gives the web one of two sign-ins, picked once when the module loads. With a client id, Google's
 * script is added to the page on first need and its prompt yields the identity token. Without one,
 * the user names an account and the configured server answers with a token for it. Both keep their
 * signed-in state in memory, so a page reload starts it at false again.
 */
import { AppConfig } from '#/AppConfig';

import type { GoogleSignIn } from './googleSignIn.types';

export type { GoogleSignIn } from './googleSignIn.types';

interface GoogleIdentity {
  accounts: {
    id: {
      initialize(options: {
        client_id: string;
        callback: (response: { credential?: string }) => void;
        cancel_on_tap_outside?: boolean;
        use_fedcm_for_prompt?: boolean;
      }): void;
      prompt(
        listener?: (moment: { isNotDisplayed(): boolean; isSkippedMoment(): boolean }) => void,
      ): void;
      disableAutoSelect(): void;
    };
  };
}

const identityScript = 'https://accounts.google.com/gsi/client';
let identity: Promise<GoogleIdentity> | undefined;

function loadIdentityServices(): Promise<GoogleIdentity> {
  // Callers share one promise, so calls that overlap add a single script tag and wait for the same
  // load.
  identity ??= new Promise<GoogleIdentity>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = identityScript;
    script.async = true;
    script.onload = () => {
      const google = (window as unknown as { google?: GoogleIdentity }).google;
      if (google) resolve(google);
      else reject(new Error('Google Identity Services did not load'));
    };
    script.onerror = () => {
      // Forgetting the failed load lets the next call add a new script tag; otherwise each later
      // sign-in would get this same rejection.
      identity = undefined;
      reject(new Error('Google Identity Services could not be loaded'));
    };
    document.head.appendChild(script);
  });
  return identity;
}

/** Google Identity Services, for a web build with a configured OAuth client id. */
function googleIdentitySignIn(clientId: string): GoogleSignIn {
  let signedIn = false;
  return {
    async isSignedIn() {
      return signedIn;
    },
    async disconnect() {
      // Cleared before the wait, so the state is already false even if the script then fails to
      // load.
      signedIn = false;
      (await loadIdentityServices()).accounts.id.disableAutoSelect();
    },
    async signIn() {
      const google = await loadIdentityServices();
      // The credential callback and the prompt listener race to settle this promise. The first to
      // resolve decides the result, and a later resolve changes nothing.
      return new Promise<string | undefined>((resolve) => {
        google.accounts.id.initialize({
          client_id: clientId,
          cancel_on_tap_outside: true,
          use_fedcm_for_prompt: true,
          callback: ({ credential }) => {
            signedIn = credential !== undefined;
            resolve(credential);
          },
        });
        google.accounts.id.prompt((moment) => {
          // Without a prompt on view no credential would come, and the caller would wait forever;
          // this ends the wait as a cancel.
          if (moment.isNotDisplayed() || moment.isSkippedMoment()) resolve(undefined);
        });
      });
    },
  };
}

/** The local server's test sign-in: any address, with an identity token the server signed. */
function localTestSignIn(): GoogleSignIn {
  let signedIn = false;
  return {
    async isSignedIn() {
      return signedIn;
    },
    async disconnect() {
      signedIn = false;
    },
    async signIn({ chooseAccount }) {
      const email = await chooseAccount();
      if (email === undefined) return undefined;
      // Encoding keeps signs such as a plus intact: "a+b" is sent as "a%2Bb", where a bare plus is
      // commonly read as a space.
      const url = `${AppConfig.baseUrl}/dev/google-token?email=${encodeURIComponent(email)}`;
      const response = await fetch(url, { credentials: 'same-origin' });
      if (!response.ok) throw new Error(`The local test sign-in answered ${response.status}`);
      const { token } = (await response.json()) as { token?: unknown };
      // An answer without a usable token ends like a cancel and leaves the signed-in state as it
      // was.
      if (typeof token !== 'string' || token === '') return undefined;
      signedIn = true;
      return token;
    },
  };
}

const clientId = AppConfig.settings.googleServerClientId;

export const googleSignIn: GoogleSignIn = clientId
  ? googleIdentitySignIn(clientId)
  : localTestSignIn();
