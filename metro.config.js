const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const { baseUrlProblem } = require('./plugins/serverAddress');
const { reducedIconFile } = require('./scripts/iconFonts');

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

// A phone has no page to take the server's address from: its bundle is built only with one set.
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'android' || platform === 'ios') {
    const problem = baseUrlProblem(process.env.EXPO_PUBLIC_BASE_URL);
    if (problem) throw new Error(`Cannot build the ${platform} app: ${problem}`);
  }
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  // Icon sets draw from fonts and glyph maps reduced to the names the app uses (scripts/subset-icons.mjs).
  if (resolved.type === 'assetFiles') {
    const reduced = reducedIconFile(resolved.filePaths[0]);
    if (reduced) return { type: 'assetFiles', filePaths: [reduced] };
  } else if (resolved.type === 'sourceFile') {
    const reduced = reducedIconFile(resolved.filePath);
    if (reduced) return { type: 'sourceFile', filePath: reduced };
  }
  return resolved;
};

// In the browser a module's code runs when the app first uses it, not all at the start: the first screen
// is drawn before the code of the later ones has run. The phone keeps the default.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await getTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web' || options.dev) return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
