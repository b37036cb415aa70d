// `npm run check:native`: the phone builds stay buildable. In temporary folders it exports the
// Android and iOS bundles (checkNativeBundles.mjs), generates the native projects, which runs every
// config plugin (checkNativePrebuild.mjs), checks what the plugins wrote from the app's settings
// (checkNativeProjects.mjs), and checks that every package with native code is linked on both
// platforms (checkNativeLinking.mjs) and at the version the SDK names (checkNativeVersions.mjs).
// The project gets nothing but a bundler cache in node_modules/.cache. It fails on any error or
// config-plugin warning.
import { join } from 'node:path';

import { exportBundle } from './checkNativeBundles.mjs';
import { checkLinking } from './checkNativeLinking.mjs';
import { prebuild } from './checkNativePrebuild.mjs';
import { failures, root } from './checkNativeRun.mjs';
import { checkVersions } from './checkNativeVersions.mjs';

// Checks the plugins of Google sign-in and Firebase even where no real iOS client id or Firebase
// platform files are configured. The files' paths are relative, so they hold in the copy too.
const sampleIosClientId = '123456789012-nativecheck.apps.googleusercontent.com';
const sampleFirebase = !process.env.GOOGLE_SERVICES_JSON && !process.env.GOOGLE_SERVICE_INFO_PLIST;

// Set on this process too: the expected settings are read from the app config here.
Object.assign(process.env, {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  CI: '1',
  FORCE_COLOR: '0',
  EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID:
    process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID || sampleIosClientId,
  ...(sampleFirebase
    ? {
        GOOGLE_SERVICES_JSON: './scripts/checkNativeFirebase/google-services.json',
        GOOGLE_SERVICE_INFO_PLIST: './scripts/checkNativeFirebase/GoogleService-Info.plist',
      }
    : {}),
  // Our own bundler cache: the web export clears the shared one, and may run at the same time.
  EXPO_METRO_CACHE_OUTPUT_DIR: join(root, 'node_modules', '.cache', 'metro-native'),
});

const started = Date.now();
await Promise.all([
  checkVersions(),
  exportBundle('android', 'Android'),
  exportBundle('ios', 'iOS'),
  prebuild(),
  checkLinking('android', 'Android'),
  checkLinking('ios', 'iOS'),
]);
const seconds = Math.round((Date.now() - started) / 1000);
if (failures.length > 0) {
  console.error(`\nThe phone builds are broken (${seconds} s):\n`);
  for (const failure of failures) console.error(`✗ ${failure}\n`);
  process.exit(1);
}
console.log(`Phone builds checked in ${seconds} s.`);
