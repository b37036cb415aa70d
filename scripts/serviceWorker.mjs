// The web build's service worker: it keeps the app's page and every file of the export, so the app
// opens without the server, and nothing else. The API shares the app's origin and is never cached.
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

/**
 * The first path segments of the app's own addresses (src/helper/linking.ts): only these fall
 * back to the page offline. Everything else on the origin (the API, pictures, the legal pages)
 * goes to the network as if there were no worker.
 */
export const APP_ADDRESS_SEGMENTS = [
  'home',
  'chats',
  'profile',
  'search',
  'character',
  'chat',
  'admin',
  'signup',
];

export const appAddressPattern = new RegExp(
  `^/(?:(?:${APP_ADDRESS_SEGMENTS.join('|')})(?:/[^.]*)?)?$`,
);

/** Writes `sw.js` into the export in `outputDir`; answers how many files it precaches. */
export async function writeServiceWorker(outputDir) {
  const { count, warnings } = await generateSW({
    globDirectory: outputDir,
    globPatterns: ['**/*'],
    // The server's compressed copies and its temporary files are not files of the build.
    globIgnores: ['**/*.gz', '**/*.br', '**/*.tmp', 'sw.js', 'metadata.json'],
    swDest: `${outputDir}/sw.js`,
    // The main script is several megabytes; without it nothing opens.
    maximumFileSizeToCacheInBytes: 20 * 1024 * 1024,
    // Expo hashes these names, so their revision is in the name.
    dontCacheBustURLsMatching: /^(?:_expo\/static|assets)\//,
    navigateFallback: '/index.html',
    navigateFallbackAllowlist: [appAddressPattern],
    // A waiting version takes over only when the user asks for it (the "Reload" notice).
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  if (warnings.length > 0) throw new Error(`The service worker: ${warnings.join('; ')}`);
  return count;
}

// `node scripts/serviceWorker.mjs <export folder>`, which the export runs as its last step.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    const count = await writeServiceWorker(process.argv[2] ?? 'dist');
    console.log(`service worker written: ${count} files kept for offline use`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
