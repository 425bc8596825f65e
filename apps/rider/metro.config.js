// Expo's defaults, plus what the app ships itself.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web barcode decoder's WebAssembly is an asset of the export, never fetched from a CDN.
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];

module.exports = config;
