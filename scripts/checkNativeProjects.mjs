// What the config plugins wrote into the generated native projects, checked against the settings
// of the app config as prebuild read them.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { report, root } from './checkNativeRun.mjs';

/**
 * An ES module has no require of its own. This one resolves from the project's package.json, so
 * expo/config comes from the project's node_modules.
 */
const require = createRequire(join(root, 'package.json'));

/** The settings the native projects must show, read from the app config as prebuild reads it. */
function expectedSettings(projectRoot) {
  const { getConfig } = require('expo/config');
  const { exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true });
  // Finds only plugins listed with options, as [name, options]. One listed as a bare string counts
  // as absent, which leaves the URL scheme undefined or firebase false and fails their checks.
  const plugin = (name) =>
    (exp.plugins ?? []).find((entry) => Array.isArray(entry) && entry[0] === name);
  // For the style and the background colour, a value under android wins over the top-level one.
  return {
    androidPackage: exp.android?.package,
    iosBundleIdentifier: exp.ios?.bundleIdentifier,
    userInterfaceStyle: exp.android?.userInterfaceStyle ?? exp.userInterfaceStyle,
    backgroundColor: exp.android?.backgroundColor ?? exp.backgroundColor,
    googleIosUrlScheme: plugin('@react-native-google-signin/google-signin')?.[1]?.iosUrlScheme,
    firebase: plugin('@react-native-firebase/app') !== undefined,
  };
}

/**
 * Makes a setting match literally inside a pattern: "a.b" becomes "a\.b", so its dot no longer
 * matches any character. An undefined value becomes the text "undefined".
 */
const escape = (text) => String(text).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Compares text only and builds nothing. It throws when the ios folder or the app config cannot be
 * read; prebuild catches that and reports it as one failure.
 */
export function checkNativeProjects(projectRoot) {
  // A missing file reads as empty text, so the checks that look for something in it fail by name
  // and the others still run.
  const read = (path) => {
    const file = join(projectRoot, path);
    return existsSync(file) ? readFileSync(file, 'utf8') : '';
  };
  const expected = expectedSettings(projectRoot);
  // The folder and file names under ios/ follow the Xcode project's name: with Sample.xcodeproj
  // the settings are read from ios/Sample/Info.plist.
  const iosApp = readdirSync(join(projectRoot, 'ios')).find((name) => name.endsWith('.xcodeproj'));
  const iosName = iosApp?.replace(/\.xcodeproj$/, '') ?? '';
  const gradle = read('android/app/build.gradle');
  const projectGradle = read('android/build.gradle');
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const strings = read('android/app/src/main/res/values/strings.xml');
  const colors = read('android/app/src/main/res/values/colors.xml');
  const styles = read('android/app/src/main/res/values/styles.xml');
  const infoPlist = read(`ios/${iosName}/Info.plist`);
  const pbxproj = read(`ios/${iosName}.xcodeproj/project.pbxproj`);
  const appDelegate = read(`ios/${iosName}/AppDelegate.swift`);
  const podfile = read('ios/Podfile');
  const podfileProperties = read('ios/Podfile.properties.json');
  const style = expected.userInterfaceStyle ?? '';
  // Info.plist has the style with a capital first letter, the Android strings as configured:
  // "dark" is looked for as "Dark" on iOS.
  const plistStyle = style.charAt(0).toUpperCase() + style.slice(1);

  // Pairs of a text and its result, all worked out while the list is built. The background colour
  // must be both defined in colors.xml, in either letter case, and used in styles.xml. The URL
  // scheme is tested for undefined first, because escape would otherwise search for the word
  // "undefined"; it must also be the first string of its array. The Firebase entries need every
  // part at once, so a failure there does not say which part is missing.
  const checks = [
    [
      `Android package ${expected.androidPackage}`,
      gradle.includes(`applicationId '${expected.androidPackage}'`),
    ],
    [
      `Android ${style} interface style (expo-system-ui)`,
      new RegExp(`name="expo_system_ui_user_interface_style"[^>]*>${escape(style)}</string>`).test(
        strings,
      ),
    ],
    [
      `Android window background ${expected.backgroundColor} (expo-system-ui)`,
      new RegExp(
        `<color name="activityBackground">${escape(expected.backgroundColor)}</color>`,
        'i',
      ).test(colors) && styles.includes('@color/activityBackground'),
    ],
    [
      'Secure store kept out of Android backups (expo-secure-store)',
      manifest.includes('android:dataExtractionRules="@xml/secure_store_data_extraction_rules"') &&
        manifest.includes('android:fullBackupContent="@xml/secure_store_backup_rules"'),
    ],
    [
      `iOS bundle identifier ${expected.iosBundleIdentifier}`,
      pbxproj.includes(`PRODUCT_BUNDLE_IDENTIFIER = "${expected.iosBundleIdentifier}";`),
    ],
    [
      `iOS ${style} interface style`,
      new RegExp(`<key>UIUserInterfaceStyle</key>\\s*<string>${escape(plistStyle)}</string>`).test(
        infoPlist,
      ),
    ],
    [
      `iOS URL scheme for Google sign-in ${expected.googleIosUrlScheme ?? '(plugin missing from the config)'}`,
      expected.googleIosUrlScheme !== undefined &&
        new RegExp(
          `<key>CFBundleURLSchemes</key>\\s*<array>\\s*<string>${escape(expected.googleIosUrlScheme)}</string>`,
        ).test(infoPlist),
    ],
    [
      'Firebase on Android: google-services.json and the Google services Gradle plugin',
      expected.firebase &&
        existsSync(join(projectRoot, 'android/app/google-services.json')) &&
        projectGradle.includes("classpath 'com.google.gms:google-services:") &&
        gradle.includes("apply plugin: 'com.google.gms.google-services'"),
    ],
    [
      'Firebase on iOS: GoogleService-Info.plist, FirebaseApp.configure() and static CocoaPods',
      expected.firebase &&
        existsSync(join(projectRoot, `ios/${iosName}/GoogleService-Info.plist`)) &&
        pbxproj.includes('GoogleService-Info.plist') &&
        appDelegate.includes('FirebaseApp.configure()') &&
        podfile.includes('$RNFirebaseDisableSPM = true') &&
        /"ios\.useFrameworks":\s*"static"/.test(podfileProperties),
    ],
  ];
  // Every result is reported, passed or not. Prebuild compares the number of failures before and
  // after this call to decide whether to keep the generated projects.
  for (const [text, ok] of checks) report(ok, text);
}
