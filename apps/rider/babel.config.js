module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Imports from Paper's index become imports of each component's own module.
    plugins: [['react-native-paper/babel', { mappings: require.resolve('./paperImportMappings') }]],
  };
};
