const { getDefaultConfig } = require('expo/metro-config');

const { valibotForWeb } = require('./scripts/valibotForWeb');

const config = getDefaultConfig(__dirname);

// SQLite on the web ships as a WebAssembly file. Its worker also needs a cross-origin-isolated
// page: the local server sends those headers, and `npm run web` preloads
// scripts/crossOriginIsolation.cjs into the development server for the same.
config.resolver.assetExts.push('wasm');

// The web's first script carries only the valibot functions the app uses.
const trimmedValibot = valibotForWeb(__dirname);
if (trimmedValibot) {
  config.resolver.resolveRequest = (context, moduleName, platform) =>
    platform === 'web' && moduleName === 'valibot'
      ? { type: 'sourceFile', filePath: trimmedValibot }
      : context.resolveRequest(context, moduleName, platform);
}

module.exports = config;
