const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads its SQLite build as a .wasm asset.
config.resolver.assetExts.push('wasm');

// Web only: modules of libraries swapped for a lighter form with the same exports.
const WEB_SHIMS = {
  '@react-navigation/stack/lib/module/views/InteractionManager.js': path.join(
    __dirname,
    'src/platform/webShims/stackInteractionManager.js',
  ),
};

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = resolveDefault ?? context.resolveRequest;
  const resolved = resolve(context, moduleName, platform);
  if (platform !== 'web' || resolved.type !== 'sourceFile') return resolved;
  const shim = Object.entries(WEB_SHIMS).find(([file]) =>
    resolved.filePath.endsWith(path.join('node_modules', file)),
  );
  return shim ? { type: 'sourceFile', filePath: shim[1] } : resolved;
};
// A module runs when what it exports is first used, not when the first screen's code is read:
// the screens and libraries the login screen does without cost nothing before it is ready.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});
module.exports = config;
