// Lets Node run the app's TypeScript as Metro and Jest do: `#/` is `src/`, and imports name
// modules without their `.ts` ending.
import { existsSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

const src = new URL('../src/', import.meta.url);
const standIns = new URL('./standIns/', import.meta.url);

// Packages with only a phone or browser side, replaced by small Node modules of the same API.
const standInNames = new Set([
  'expo-constants',
  'expo-clipboard',
  'expo-crypto',
  'expo-file-system',
  'expo-screen-capture',
  'expo-secure-store',
  'expo-sharing',
  'react-native',
  'react-native-view-shot',
]);

export async function resolve(specifier, context, nextResolve) {
  if (standInNames.has(specifier)) {
    return nextResolve(new URL(`${specifier}.mjs`, standIns).href, context);
  }
  const url = specifier.startsWith('#/')
    ? new URL(specifier.slice(2), src).href
    : specifier.startsWith('.') && context.parentURL
      ? new URL(specifier, context.parentURL).href
      : undefined;
  if (url !== undefined && !/\.[cm]?[jt]s$/.test(url)) {
    const path = `${fileURLToPath(url)}.ts`;
    if (existsSync(path)) return nextResolve(pathToFileURL(path).href, context);
  }
  return nextResolve(url ?? specifier, context);
}
