// Every package of the app with Android or iOS code is autolinked on both platforms.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { report, root, run } from './checkNativeRun.mjs';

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

export async function checkLinking(platform, label) {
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
  // Installed only as a peer of Remote Config; react-native.config.js keeps it out.
  report(
    !linked.has('@react-native-firebase/analytics'),
    `${label}: Firebase Analytics is not linked`,
  );
  report(
    missing.length === 0,
    missing.length === 0
      ? `${label}: every package with native code is linked`
      : `${label}: not linked: ${missing.join(', ')}`,
  );
}
