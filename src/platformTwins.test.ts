import { existsSync, readdirSync, statSync } from 'node:fs';
import { basename, join, relative } from 'node:path';

import { resolve, type ResolutionContext } from '@expo/metro/metro-resolver';
import ts from 'typescript';

import metroConfig from '../metro.config';

// Callers import an adapter (or any file with a platform twin, such as `GestureRoot.web.tsx`) by
// its bare path and the bundler picks the file for the platform. This resolves every file in
// `src/` that has a platform twin with the bundler's own resolver and the project's Metro
// settings, as each phone and the web bundle it, so twins added later are covered as their files
// appear.

const srcDir = __dirname;
const projectRoot = join(srcDir, '..');
const platforms = ['android', 'ios', 'web'] as const;
type Platform = (typeof platforms)[number];

const sourceExts = metroConfig.resolver?.sourceExts ?? ['ts', 'tsx', 'js'];
const twinSuffix = /\.(web|ios|android|native)\.(tsx?)$/;

/** Base paths (`src/platform/secureStore`) of the files with a twin for some platform. */
const adapters = [
  ...new Set(
    readdirSync(srcDir, { recursive: true, encoding: 'utf8' })
      .filter((name) => twinSuffix.test(name) && !/\.test\.tsx?$/.test(name))
      .map((name) => join(srcDir, name.replace(twinSuffix, ''))),
  ),
].sort();

function fileOf(base: string, suffix: string): string | undefined {
  return ['ts', 'tsx'].map((ext) => `${base}${suffix}.${ext}`).find((file) => existsSync(file));
}

/** The adapter convention: a platform's own file, else (on phones) the native one, else `name.ts`. */
function expectedFile(base: string, platform: Platform): string | undefined {
  const suffixes = platform === 'web' ? ['.web', ''] : [`.${platform}`, '.native', ''];
  for (const suffix of suffixes) {
    const file = fileOf(base, suffix);
    if (file) return file;
  }
  return undefined;
}

function resolutionContext(platform: Platform): ResolutionContext {
  return {
    allowHaste: false,
    assetExts: new Set(metroConfig.resolver?.assetExts ?? []),
    customResolverOptions: {},
    dev: false,
    disableHierarchicalLookup: false,
    extraNodeModules: null,
    fileSystemLookup: (path) => {
      if (!existsSync(path)) return { exists: false };
      return { exists: true, type: statSync(path).isDirectory() ? 'd' : 'f', realPath: path };
    },
    getPackage: () => null,
    getPackageForModule: () => null,
    isESMImport: true,
    mainFields: ['react-native', 'browser', 'main'],
    nodeModulesPaths: [],
    originModulePath: join(projectRoot, 'src', 'main.ts'),
    // As Expo sets it: `.native` files count on the phones only.
    preferNativePlatform: platform !== 'web',
    resolveAsset: () => null,
    resolveHasteModule: () => null,
    resolveHastePackage: () => null,
    sourceExts,
    unstable_applyBrowserSpecAfterExports: false,
    unstable_conditionNames: [],
    unstable_conditionsByPlatform: {},
    unstable_enablePackageExports: true,
    unstable_logWarning: () => {},
    unstable_resolveExportsFromPackageRoot: false,
  };
}

function bundledFile(base: string, platform: Platform): string {
  const resolution = resolve(resolutionContext(platform), base, platform);
  if (resolution.type !== 'sourceFile') throw new Error(`${base} resolved to ${resolution.type}`);
  return resolution.filePath;
}

/** The bundled file, or nothing when it does not resolve (which the first tests report). */
function bundledFileOrNothing(base: string, platform: Platform): string | undefined {
  try {
    return bundledFile(base, platform);
  } catch {
    return undefined;
  }
}

const name = (file: string | undefined) => (file ? relative(projectRoot, file) : 'no file');
const cases = adapters.flatMap((base) =>
  platforms.map((platform) => ({ adapter: basename(base), base, platform })),
);

it('finds the adapters and views with platform twins', () => {
  expect(adapters.map((base) => basename(base))).toEqual(
    expect.arrayContaining([
      'links',
      'secureStore',
      'sqliteDriver',
      'uuid',
      'GestureRoot',
      'runtime',
    ]),
  );
});

it.each(cases)('$adapter on $platform is bundled from the file the convention names', (entry) => {
  const expected = expectedFile(entry.base, entry.platform);
  expect(expected).toBeDefined();
  expect(name(bundledFile(entry.base, entry.platform))).toBe(name(expected));
});

it.each(adapters.map((base) => ({ adapter: basename(base), base })))(
  '$adapter has the plain file that type checks read',
  ({ base }) => {
    expect(name(fileOf(base, ''))).not.toBe('no file');
  },
);

// Type checks read only `name.ts`, so nothing else checks that another platform's file offers the
// same functions: a missing one would be undefined at run time on that platform alone.
describe('a platform file exports every value of the file that type checks read', () => {
  const twins = cases.flatMap((entry) => {
    const typeChecked = fileOf(entry.base, '');
    const bundled = bundledFileOrNothing(entry.base, entry.platform);
    return typeChecked && bundled && bundled !== typeChecked
      ? [{ ...entry, typeChecked, bundled }]
      : [];
  });

  let checker: ts.TypeChecker;
  let program: ts.Program;
  beforeAll(() => {
    const files = twins.flatMap(({ typeChecked, bundled }) => [typeChecked, bundled]);
    program = ts.createProgram([...new Set(files)], {
      allowJs: true,
      jsx: ts.JsxEmit.ReactJSX,
      module: ts.ModuleKind.ESNext,
      moduleResolution: ts.ModuleResolutionKind.Bundler,
      noEmit: true,
      skipLibCheck: true,
      types: [],
    });
    checker = program.getTypeChecker();
  });

  function valueExports(file: string): string[] {
    const source = program.getSourceFile(file);
    const moduleSymbol = source && checker.getSymbolAtLocation(source);
    if (!moduleSymbol) throw new Error(`${name(file)} is not a module`);
    return checker
      .getExportsOfModule(moduleSymbol)
      .filter((symbol) => {
        const target =
          symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol;
        return (target.flags & ts.SymbolFlags.Value) !== 0;
      })
      .map((symbol) => symbol.name)
      .sort();
  }

  it.each(twins)('$adapter on $platform', ({ typeChecked, bundled }) => {
    const reference = valueExports(typeChecked);
    expect(reference.length).toBeGreaterThan(0);
    expect(valueExports(bundled)).toEqual(expect.arrayContaining(reference));
  });
});
