// Jest runs modules as CommonJS, where a bare import() cannot load; Babel's CommonJS transform
// turns it into a require once this marker is set. Metro keeps import() for its async chunks.
const dynamicImportAsRequire = () => ({
  name: 'dynamic-import-as-require',
  pre(file) {
    file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});

module.exports = function (api) {
  api.cache(true);
  const underJest = process.env.NODE_ENV === 'test';
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      // Imports from Paper's index become imports of each component's own module.
      ['react-native-paper/babel', { mappings: require.resolve('./paperImportMappings') }],
      ...(underJest ? [dynamicImportAsRequire] : []),
    ],
  };
};
