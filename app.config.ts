import type { ConfigContext, ExpoConfig } from 'expo/config';

// Every address and client id is a setting; EXPO_PUBLIC_ variables override them at build time.
// An empty base address means "the origin that served the web app" (the local server).
const env = process.env;

const version = '1.0.0';
const buildNumber = 1;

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
  },
  ios: {
    bundleIdentifier: 'ai.tovina.app',
    buildNumber: String(buildNumber),
  },
  web: {
    output: 'single',
    favicon: './assets/images/icon.png',
  },
  plugins: ['expo-font', 'expo-sqlite', 'expo-secure-store'],
  extra: {
    buildNumber: String(buildNumber),
    prodBaseUrl: env.EXPO_PUBLIC_PROD_BASE_URL ?? '',
    devBaseUrl: env.EXPO_PUBLIC_DEV_BASE_URL ?? '',
    appStoreUrl:
      env.EXPO_PUBLIC_APP_STORE_URL ??
      'https://play.google.com/store/apps/details?id=ai.tovina.app',
    legalSiteUrl: env.EXPO_PUBLIC_LEGAL_SITE_URL ?? '',
    shareSiteUrl: env.EXPO_PUBLIC_SHARE_SITE_URL ?? '',
    googleServerClientId: env.EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID ?? '',
    remoteConfigUrl: env.EXPO_PUBLIC_REMOTE_CONFIG_URL ?? '',
  },
});
