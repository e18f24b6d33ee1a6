const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// sql.js ships its engine as a wasm asset for the browser build.
config.resolver.assetExts.push('wasm');
// The reference server is a package of its own beside the app: Metro neither crawls nor bundles it.
// The crawler tests paths relative to the project, the watcher absolute ones.
const serverDir = path.join(__dirname, 'server').replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = [
  ...[config.resolver.blockList].flat().filter(Boolean),
  /^server$/,
  new RegExp(`^${serverDir}(?:[\\\\/].*)?$`),
];

module.exports = config;
