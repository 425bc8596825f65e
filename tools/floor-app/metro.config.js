const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The same tree shaking as the rider app (the export sets the flags).
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true },
});

module.exports = config;
