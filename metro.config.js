const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// SQLite on the web ships as a WebAssembly file. Its worker also needs a cross-origin-isolated
// page: the local server sends those headers, and `npm run web` preloads
// scripts/crossOriginIsolation.cjs into the development server for the same.
config.resolver.assetExts.push('wasm');

module.exports = config;
