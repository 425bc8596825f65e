// Where each name of '@ridov-ovedazar/core' is declared, read from the core's index and the
// barrels it re-exports. The core's package.json does not say its modules are free of side
// effects, so Metro keeps every module the index names; importing the declaring module instead
// leaves the services, models and widgets the login does not use in the later chunks.
const fs = require('node:fs');
const path = require('node:path');
const { parse } = require('@babel/parser');

const CORE = path.dirname(require.resolve('@ridov-ovedazar/core/package.json'));
const EXTENSIONS = ['.ts', '.tsx', '/index.ts', '/index.tsx'];

function resolveFrom(file, specifier) {
  const base = path.resolve(path.dirname(file), specifier);
  for (const ext of ['', ...EXTENSIONS]) {
    const candidate = base + ext;
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  throw new Error(`coreImportMappings: cannot resolve ${specifier} from ${file}`);
}

function declaredNames(node) {
  const decl = node.declaration;
  if (!decl || decl.declare) return [];
  if (decl.type === 'VariableDeclaration') {
    return decl.declarations.flatMap((d) => (d.id.type === 'Identifier' ? [d.id.name] : []));
  }
  // Types and interfaces have no runtime value; their imports are dropped anyway.
  if (/^TS(Interface|TypeAlias)Declaration$/.test(decl.type)) return [];
  return decl.id ? [decl.id.name] : [];
}

/** Where a file's imported binding `local` comes from, for a relative import of a value. */
function importedFrom(ast, local) {
  for (const node of ast.program.body) {
    if (node.type !== 'ImportDeclaration' || node.importKind === 'type') continue;
    if (!node.source.value.startsWith('.')) continue;
    for (const s of node.specifiers) {
      if (s.type === 'ImportSpecifier' && s.importKind !== 'type' && s.local.name === local) {
        return { source: node.source.value, name: s.imported.name ?? s.imported.value };
      }
    }
  }
  return null;
}

/** Runtime name exported by `file` -> { file that declares it, its name there }. */
function exportsOf(file, seen = new Set()) {
  const found = new Map();
  if (seen.has(file)) return found;
  seen.add(file);
  const ast = parse(fs.readFileSync(file, 'utf8'), {
    sourceType: 'module',
    plugins: ['typescript', 'jsx'],
  });
  for (const node of ast.program.body) {
    if (node.type === 'ExportAllDeclaration' && !node.exported && node.exportKind !== 'type') {
      for (const [name, target] of exportsOf(resolveFrom(file, node.source.value), seen)) {
        if (!found.has(name)) found.set(name, target);
      }
    } else if (node.type === 'ExportNamedDeclaration' && node.exportKind !== 'type') {
      for (const name of declaredNames(node)) found.set(name, { file, name });
      if (!node.source) {
        // `export { X }` of a name this file imported: the module that declares X.
        for (const s of node.specifiers) {
          if (s.type !== 'ExportSpecifier' || s.exportKind === 'type') continue;
          const from = importedFrom(ast, s.local.name);
          if (!from) continue;
          const target = exportsOf(resolveFrom(file, from.source), new Set()).get(from.name);
          if (target) found.set(s.exported.name, target);
        }
        continue;
      }
      const from = resolveFrom(file, node.source.value);
      const theirs = exportsOf(from, new Set());
      for (const s of node.specifiers) {
        if (s.type !== 'ExportSpecifier' || s.exportKind === 'type') continue;
        const target = theirs.get(s.local.name);
        if (target) found.set(s.exported.name, target);
      }
    }
  }
  return found;
}

const index = path.join(CORE, 'src', 'index.ts');
const mappings = {};
for (const [name, target] of exportsOf(index)) {
  const relative = path.relative(CORE, target.file).replace(/\\/g, '/');
  mappings[name] = { path: relative.replace(/\.tsx?$/, ''), name: target.name };
}

module.exports = { name: '@ridov-ovedazar/core', mappings };
