// The native packages stay at the versions the SDK names.
import { report, run } from './checkNativeRun.mjs';

export async function checkVersions() {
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
