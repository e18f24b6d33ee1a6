const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// sql.js ships its engine as a wasm asset for the browser build.
config.resolver.assetExts.push('wasm');

module.exports = config;
