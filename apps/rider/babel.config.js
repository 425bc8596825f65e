// Jest runs modules as CommonJS, where a bare import() cannot load; Babel's CommonJS transform
// turns it into a require once this marker is set. Metro keeps import() for its async chunks.
const dynamicImportAsRequire = () => ({
  name: 'dynamic-import-as-require',
  pre(file) {
    file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});

// Imports from the core's index become imports of the modules that declare the names (see
// coreImportMappings.js); type imports and names it does not know stay as they are.
const coreImports = ({ types: t }) => {
  const { name, mappings } = require('./coreImportMappings');
  return {
    name: 'core-import-mappings',
    visitor: {
      ImportDeclaration(path) {
        const { node } = path;
        if (node.source.value !== name || node.importKind === 'type') return;
        const kept = [];
        const direct = [];
        for (const specifier of node.specifiers) {
          const mapping =
            specifier.type === 'ImportSpecifier' &&
            specifier.importKind !== 'type' &&
            mappings[specifier.imported.name ?? specifier.imported.value];
          if (!mapping) {
            kept.push(specifier);
            continue;
          }
          const local = t.identifier(specifier.local.name);
          direct.push(
            t.importDeclaration(
              [t.importSpecifier(local, t.identifier(mapping.name))],
              t.stringLiteral(`${name}/${mapping.path}`),
            ),
          );
        }
        if (direct.length === 0) return;
        if (kept.length > 0) direct.push(t.importDeclaration(kept, node.source));
        path.replaceWithMultiple(direct);
      },
      // `export { X } from` the index, likewise: else the index stays, with X, where it is first
      // imported (the login's start file).
      ExportNamedDeclaration(path) {
        const { node } = path;
        if (!node.source || node.source.value !== name || node.exportKind === 'type') return;
        const kept = [];
        const direct = [];
        for (const specifier of node.specifiers) {
          const mapping =
            specifier.type === 'ExportSpecifier' &&
            specifier.exportKind !== 'type' &&
            mappings[specifier.local.name ?? specifier.local.value];
          if (!mapping) {
            kept.push(specifier);
            continue;
          }
          direct.push(
            t.exportNamedDeclaration(
              null,
              [t.exportSpecifier(t.identifier(mapping.name), specifier.exported)],
              t.stringLiteral(`${name}/${mapping.path}`),
            ),
          );
        }
        if (direct.length === 0) return;
        if (kept.length > 0) direct.push(t.exportNamedDeclaration(null, kept, node.source));
        path.replaceWithMultiple(direct);
      },
    },
  };
};

module.exports = function (api) {
  api.cache(true);
  const underJest = process.env.NODE_ENV === 'test';
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      // Imports from Paper's index become imports of each component's own module.
      ['react-native-paper/babel', { mappings: require.resolve('./paperImportMappings') }],
      coreImports,
      ...(underJest ? [dynamicImportAsRequire] : []),
    ],
  };
};
