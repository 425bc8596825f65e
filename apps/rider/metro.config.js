// Expo's defaults, plus what the app ships itself.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web barcode decoder's WebAssembly is an asset of the export, never fetched from a CDN.
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];

// The web build's typeface files are Latin-only woff2 (see src/fonts.web.ts).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// Every import of the icon set gets the set with the subset font. Paper asks for it under both
// names (the second only as a fallback, but Metro bundles whatever a require names).
const ICON_SETS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const SUBSET_ICON_SET = path.join(__dirname, 'src', 'icons', 'MaterialCommunityIcons.ts');
const resolveBefore = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_SETS.has(moduleName) && context.originModulePath !== SUBSET_ICON_SET) {
    return { type: 'sourceFile', filePath: SUBSET_ICON_SET };
  }
  return (resolveBefore ?? context.resolveRequest)(context, moduleName, platform);
};

// Kept as ES module imports for Metro's tree shaking (e2e/lib/build.ts sets the flags).
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true },
});

module.exports = config;
