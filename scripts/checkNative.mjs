// `npm run check:native`: the phone builds stay buildable. In temporary folders it exports the
// Android and iOS bundles (Hermes bytecode, as a release build has), generates the native projects
// (which runs every config plugin), checks what the plugins wrote from the app's settings, and
// checks that every package with native code is linked on both platforms and at the version the
// SDK names. The project gets nothing but a bundler cache in node_modules/.cache. It fails on any
// error or config-plugin warning.
import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(join(root, 'package.json'));

// Checks the Google sign-in plugin even where no real iOS client id is configured.
const sampleIosClientId = '123456789012-nativecheck.apps.googleusercontent.com';

// Set on this process too: the expected settings are read from the app config here.
Object.assign(process.env, {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  CI: '1',
  FORCE_COLOR: '0',
  EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID:
    process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID || sampleIosClientId,
  // Our own bundler cache: the web export clears the shared one, and may run at the same time.
  EXPO_METRO_CACHE_OUTPUT_DIR: join(root, 'node_modules', '.cache', 'metro-native'),
});

/** Runs a command to its end with its output kept, never throwing. */
function run(command, args, cwd = root) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    const done = (code, error) =>
      resolve({
        code,
        stdout,
        stderr: error ? `${stderr}${error.message}\n` : stderr,
        seconds: Math.round((Date.now() - started) / 1000),
      });
    child.on('error', (error) => done(1, error));
    child.on('close', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

const failures = [];
const report = (ok, text, details = '') => {
  console.log(`${ok ? '✓' : '✗'} ${text}`);
  if (!ok) failures.push(details ? `${text}\n${details.trimEnd()}` : text);
};

// Lines of Expo's config-plugin warnings ("» android: …") and other warnings, but not Node's own.
const warningLines = (text) =>
  text
    .split('\n')
    .filter(
      (line) => /^\s*»|\bwarn/i.test(line) && !/ExperimentalWarning|DeprecationWarning/.test(line),
    );

function filesUnder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

async function exportBundle(platform, label) {
  const out = mkdtempSync(join(tmpdir(), `tovina-${platform}-`));
  try {
    const result = await run('npx', [
      'expo',
      'export',
      '--platform',
      platform,
      '--output-dir',
      out,
    ]);
    const bundles = existsSync(out) ? filesUnder(out).filter((file) => file.endsWith('.hbc')) : [];
    const ok = result.code === 0 && bundles.length > 0;
    const size = bundles.reduce((sum, file) => sum + statSync(file).size, 0);
    report(
      ok,
      ok
        ? `${label} bundle: ${(size / 1e6).toFixed(1)} MB of Hermes bytecode (${result.seconds} s)`
        : `${label} bundle does not build`,
      result.stderr.trim() ? result.stderr : result.stdout,
    );
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

// Folders that prebuild does not read, or that it would write over.
const notCopied = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  '.expo',
  '.data',
  'coverage',
  'test-results',
  'playwright-report',
  'web-build',
]);

/** The settings the native projects must show, read from the app config as prebuild reads it. */
function expectedSettings(projectRoot) {
  const { getConfig } = require('expo/config');
  const { exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true });
  const google = (exp.plugins ?? []).find(
    (plugin) => Array.isArray(plugin) && plugin[0] === '@react-native-google-signin/google-signin',
  );
  return {
    androidPackage: exp.android?.package,
    iosBundleIdentifier: exp.ios?.bundleIdentifier,
    userInterfaceStyle: exp.android?.userInterfaceStyle ?? exp.userInterfaceStyle,
    backgroundColor: exp.android?.backgroundColor ?? exp.backgroundColor,
    googleIosUrlScheme: google?.[1]?.iosUrlScheme,
  };
}

const escape = (text) => String(text).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function checkNativeProjects(projectRoot) {
  const read = (path) => {
    const file = join(projectRoot, path);
    return existsSync(file) ? readFileSync(file, 'utf8') : '';
  };
  const expected = expectedSettings(projectRoot);
  const iosApp = readdirSync(join(projectRoot, 'ios')).find((name) => name.endsWith('.xcodeproj'));
  const iosName = iosApp?.replace(/\.xcodeproj$/, '') ?? '';
  const gradle = read('android/app/build.gradle');
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const strings = read('android/app/src/main/res/values/strings.xml');
  const colors = read('android/app/src/main/res/values/colors.xml');
  const styles = read('android/app/src/main/res/values/styles.xml');
  const infoPlist = read(`ios/${iosName}/Info.plist`);
  const pbxproj = read(`ios/${iosName}.xcodeproj/project.pbxproj`);
  const style = expected.userInterfaceStyle ?? '';
  const plistStyle = style.charAt(0).toUpperCase() + style.slice(1);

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
  ];
  for (const [text, ok] of checks) report(ok, text);
}

async function prebuild() {
  const copy = mkdtempSync(join(tmpdir(), 'tovina-prebuild-'));
  let keep = false;
  try {
    cpSync(root, copy, {
      recursive: true,
      filter: (source) => !notCopied.has(relative(root, source).split(sep)[0] ?? ''),
    });
    symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
    const result = await run('npx', ['expo', 'prebuild', '--no-install', '--clean'], copy);
    const warnings = warningLines(`${result.stdout}\n${result.stderr}`);
    const ok = result.code === 0 && warnings.length === 0;
    report(
      ok,
      ok
        ? `Native projects generated, every config plugin applied (${result.seconds} s)`
        : `Native projects: prebuild ${result.code === 0 ? 'warned' : 'failed'}`,
      result.code === 0 ? warnings.join('\n') : `${result.stdout}${result.stderr}`,
    );
    if (result.code !== 0) return;
    const before = failures.length;
    try {
      checkNativeProjects(copy);
    } catch (error) {
      report(false, 'The generated native projects cannot be read', String(error?.stack ?? error));
    }
    keep = failures.length > before;
    if (keep) console.log(`  (the generated projects are kept in ${copy})`);
  } finally {
    if (!keep) rmSync(copy, { recursive: true, force: true });
  }
}

/** Packages that ship Android or iOS code and must therefore be autolinked. */
function nativeDependencies() {
  const { dependencies = {} } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  return Object.keys(dependencies).filter((name) => {
    // React Native itself is the host, not a linked library.
    if (name === 'react-native') return false;
    const dir = join(root, 'node_modules', name);
    if (!existsSync(dir)) return false;
    return (
      existsSync(join(dir, 'expo-module.config.json')) ||
      existsSync(join(dir, 'android', 'build.gradle')) ||
      existsSync(join(dir, 'android', 'build.gradle.kts')) ||
      readdirSync(dir).some((file) => file.endsWith('.podspec'))
    );
  });
}

async function checkLinking(platform, label) {
  const [expo, community] = await Promise.all([
    run('npx', ['expo-modules-autolinking', 'resolve', '--platform', platform, '--json']),
    run('npx', [
      'expo-modules-autolinking',
      'react-native-config',
      '--platform',
      platform,
      '--json',
    ]),
  ]);
  if (expo.code !== 0 || community.code !== 0) {
    report(false, `${label} autolinking fails`, `${expo.stderr}${community.stderr}`);
    return;
  }
  const linked = new Set([
    ...JSON.parse(expo.stdout).modules.map((module) => module.packageName),
    ...Object.keys(JSON.parse(community.stdout).dependencies ?? {}),
  ]);
  const missing = nativeDependencies().filter((name) => !linked.has(name));
  report(
    missing.length === 0,
    missing.length === 0
      ? `${label}: every package with native code is linked`
      : `${label}: not linked: ${missing.join(', ')}`,
  );
}

async function checkVersions() {
  // Offline, Expo compares with the SDK's own list of module versions in node_modules/expo.
  const result = await run('npx', ['expo', 'install', '--check']);
  report(
    result.code === 0,
    result.code === 0
      ? 'Native packages at the versions the SDK names'
      : 'Native packages at other versions than the SDK names (npx expo install --fix)',
    `${result.stdout}${result.stderr}`,
  );
}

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
