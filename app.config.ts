import type { ConfigContext, ExpoConfig } from 'expo/config';

// Every address and client id is a setting; EXPO_PUBLIC_ variables override them at build time.
// An empty base address means "the origin that served the web app" (the local server).
const env = process.env;

const version = '1.0.0';
const buildNumber = 1;

const googleClientIdSuffix = '.apps.googleusercontent.com';

/**
 * Google sign-in on iOS returns to the app through a URL scheme: the iOS client id reversed
 * (`123-abc.apps.googleusercontent.com` becomes `com.googleusercontent.apps.123-abc`).
 */
function googleIosUrlScheme(iosClientId: string): string {
  const prefix = iosClientId.slice(0, -googleClientIdSuffix.length);
  if (!iosClientId.endsWith(googleClientIdSuffix) || !/^[\w-]+$/.test(prefix)) {
    throw new Error(
      `EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID must be an iOS OAuth client id such as ` +
        `"123456789012-abc123.apps.googleusercontent.com"; it is "${iosClientId}".`,
    );
  }
  return `com.googleusercontent.apps.${prefix}`;
}

// The OAuth client of type "Web application": the phones ask Google for identity tokens meant for
// it, the web app signs in with it, and the server accepts tokens for it (its GOOGLE_CLIENT_ID).
const googleServerClientId = env.EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID ?? '';
// The OAuth client of type "iOS" for the bundle identifier below. Android needs no id in the app:
// Google recognises it by its package name and signing certificate.
const googleIosClientId = env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID ?? '';

// `DEV` builds talk to the development server and carry the HTTP traffic inspector.
const flavor = env.EXPO_PUBLIC_FLAVOR || 'PROD';
if (flavor !== 'PROD' && flavor !== 'DEV') {
  throw new Error(`EXPO_PUBLIC_FLAVOR must be PROD or DEV; it is "${flavor}".`);
}

// The Firebase web app's options, as the Firebase console lists them. With an API key, a project
// and an app id, the app reads its remote config from Firebase instead of the server's document.
const firebaseOptions = {
  firebaseApiKey: env.EXPO_PUBLIC_FIREBASE_API_KEY ?? '',
  firebaseAuthDomain: env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN ?? '',
  firebaseProjectId: env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? '',
  firebaseStorageBucket: env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ?? '',
  firebaseMessagingSenderId: env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID ?? '',
  firebaseAppId: env.EXPO_PUBLIC_FIREBASE_APP_ID ?? '',
  firebaseMeasurementId: env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID ?? '',
};

// The phones' Firebase apps come from the platform files the Firebase console hands out; their
// config plugins need both, so without them the phone builds have no native Firebase.
const googleServicesJson = env.GOOGLE_SERVICES_JSON ?? '';
const googleServiceInfoPlist = env.GOOGLE_SERVICE_INFO_PLIST ?? '';
if (Boolean(googleServicesJson) !== Boolean(googleServiceInfoPlist)) {
  throw new Error(
    'Set both GOOGLE_SERVICES_JSON (Android) and GOOGLE_SERVICE_INFO_PLIST (iOS), or neither.',
  );
}
const nativeFirebase = Boolean(googleServicesJson);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tovina AI',
  slug: 'tovina-ai',
  version,
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#1C1D21',
  icon: './assets/images/icon.png',
  android: {
    package: 'ai.tovina.app',
    versionCode: buildNumber,
    ...(nativeFirebase ? { googleServicesFile: googleServicesJson } : {}),
  },
  ios: {
    bundleIdentifier: 'ai.tovina.app',
    buildNumber: String(buildNumber),
    ...(nativeFirebase ? { googleServicesFile: googleServiceInfoPlist } : {}),
  },
  web: {
    output: 'single',
    favicon: './assets/images/icon.png',
  },
  experiments: {
    // Code shared by screens loaded later goes with them, not into a chunk the first page loads.
    chunking: { mode: 'granular' },
  },
  plugins: [
    'expo-asset',
    'expo-font',
    'expo-image',
    'expo-secure-store',
    'expo-sharing',
    'expo-sqlite',
    'expo-status-bar',
    // Applies the dark interface style and the background colour on Android.
    'expo-system-ui',
    // Without an iOS client id the iOS build has no Google sign-in; Android and the web need none.
    ...(googleIosClientId
      ? [
          [
            '@react-native-google-signin/google-signin',
            { iosUrlScheme: googleIosUrlScheme(googleIosClientId) },
          ] as [string, unknown],
        ]
      : []),
    // Firebase's iOS pods through CocoaPods, which React Native Firebase needs linked statically.
    ...(nativeFirebase
      ? [
          ['@react-native-firebase/app', { ios: { disableSPM: true } }] as [string, unknown],
          ['expo-build-properties', { ios: { useFrameworks: 'static' } }] as [string, unknown],
          // After the Firebase plugin, so that its change comes first.
          './plugins/withFirebaseAppDelegate.js',
        ]
      : []),
  ],
  extra: {
    buildNumber: String(buildNumber),
    prodBaseUrl: env.EXPO_PUBLIC_PROD_BASE_URL ?? '',
    devBaseUrl: env.EXPO_PUBLIC_DEV_BASE_URL ?? '',
    appStoreUrl:
      env.EXPO_PUBLIC_APP_STORE_URL ??
      'https://play.google.com/store/apps/details?id=ai.tovina.app',
    legalSiteUrl: env.EXPO_PUBLIC_LEGAL_SITE_URL ?? '',
    shareSiteUrl: env.EXPO_PUBLIC_SHARE_SITE_URL ?? '',
    googleServerClientId,
    googleIosClientId,
    remoteConfigUrl: env.EXPO_PUBLIC_REMOTE_CONFIG_URL ?? '',
    flavor,
    // Only those set, so that a build without Firebase carries none of them.
    ...Object.fromEntries(Object.entries(firebaseOptions).filter(([, value]) => value)),
  },
});
