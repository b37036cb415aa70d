const { createReadStream, existsSync } = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { valibotForWeb } = require('./scripts/valibotForWeb');

const config = getDefaultConfig(__dirname);

// SQLite on the web ships as a WebAssembly file. Its worker also needs a cross-origin-isolated
// page: the local server sends those headers, and `npm run web` preloads
// scripts/crossOriginIsolation.cjs into the development server for the same.
config.resolver.assetExts.push('wasm');

// The web's first script carries only the valibot functions the app uses.
const trimmedValibot = valibotForWeb(__dirname);
// The stack navigator imports all of react-native for one export; on the web it gets that one
// (Babel has already turned the name into react-native-web's index by then).
const stackInteractionManager = path.join(__dirname, 'scripts/webShims/stackInteractionManager.js');
const stackInteractionImporter = /@react-navigation[/\\]stack[/\\].*[/\\]InteractionManager\.js$/;

// Animated's scrolling views (its lists and ScrollView) stay out of the first script; the tab
// bar, the one user of them, gets them.
const animatedWithoutLists = path.join(__dirname, 'scripts/webShims/animatedWithoutLists.js');
const animatedWithLists = path.join(__dirname, 'scripts/webShims/animatedWithLists.js');
const animatedModule =
  /react-native-web[/\\]dist[/\\]vendor[/\\]react-native[/\\]Animated[/\\]Animated\.js$/;
const animatedExport = /react-native-web[/\\]dist[/\\]exports[/\\]Animated[/\\]index\.js$/;
const tabViewImporter = /react-native-tab-view[/\\]/;

// React Navigation's colour arithmetic, on the web with the colour parser react-native-web carries
// instead of the color package's own parser and colour models.
const colorShim = path.join(__dirname, 'scripts/webShims/color.js');
// The parser as react-native-web resolves it, a version of its own: the shim shares that copy
// instead of bringing the newer, hoisted one into the navigator's chunk as a second.
const webColorParserImporter = require.resolve('react-native-web/dist/exports/processColor');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'valibot' && trimmedValibot) {
    return { type: 'sourceFile', filePath: trimmedValibot };
  }
  if (platform === 'web' && moduleName === 'color') {
    return { type: 'sourceFile', filePath: colorShim };
  }
  if (
    platform === 'web' &&
    moduleName === '@react-native/normalize-colors' &&
    context.originModulePath === colorShim
  ) {
    return context.resolveRequest(
      { ...context, originModulePath: webColorParserImporter },
      moduleName,
      platform,
    );
  }
  if (
    platform === 'web' &&
    /^react-native(-web(\/dist\/index)?)?$/.test(moduleName) &&
    stackInteractionImporter.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: stackInteractionManager };
  }
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (platform !== 'web' || resolution.type !== 'sourceFile') return resolution;
  if (animatedModule.test(resolution.filePath)) {
    return { type: 'sourceFile', filePath: animatedWithoutLists };
  }
  if (animatedExport.test(resolution.filePath) && tabViewImporter.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: animatedWithLists };
  }
  return resolution;
};

// public/index.html names the splash picture as the web export writes it, with a hash of the
// content in the file name; the development server knows it by its own name.
const exportedAsset = /^(\/assets\/[^?]+)\.[0-9a-f]{32}(\.\w+)$/;
// The web's fonts are files of public/ (scripts/subsetFonts.mjs) under /assets/, an address that
// the development server keeps for the bundle's own assets: here they come from public/.
const publicFonts = path.join(__dirname, 'public', 'assets', 'fonts');
const publicFont = /^\/assets\/fonts\/([\w-]+\.[0-9a-f]{32}\.woff2)$/;
config.server.enhanceMiddleware = (middleware) => (request, response, next) => {
  const font = publicFont.exec(request.url ?? '');
  if (font && existsSync(path.join(publicFonts, font[1]))) {
    response.setHeader('content-type', 'font/woff2');
    createReadStream(path.join(publicFonts, font[1])).pipe(response);
    return;
  }
  const exported = exportedAsset.exec(request.url ?? '');
  if (exported) request.url = `${exported[1]}${exported[2]}?platform=web`;
  return middleware(request, response, next);
};

module.exports = config;

// Each module's imports are evaluated where they are first used, not all as the module loads: the
// first script's start-up then runs only what the first screen reaches, in the tasks that reach it.
// Metro's own exceptions stay evaluated at once, with the Expo packages whose loading installs
// something the others rely on.
const evaluatedAtOnce = [
  'React',
  'react',
  'react/jsx-dev-runtime',
  'react/jsx-runtime',
  'react-compiler-runtime',
  'react-native',
  'expo',
  'expo-asset',
];
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return {
    ...options,
    transform: { ...options.transform, inlineRequires: true, nonInlinedRequires: evaluatedAtOnce },
  };
};
