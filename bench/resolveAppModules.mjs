// Lets Node run the app's TypeScript as Metro and Jest do: `#/` is `src/`, and imports name
// modules without their `.ts` ending.
import { existsSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

const src = new URL('../src/', import.meta.url);

export async function resolve(specifier, context, nextResolve) {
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
