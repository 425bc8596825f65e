import fs from 'node:fs';
import path from 'node:path';

// metro.config.js leaves these out of the bundle; a use would fail only when rendered.
const ROOTS = ['apps/rider/src', 'packages/core/src'].map((dir) =>
  path.join(__dirname, '..', '..', '..', dir),
);

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

const files = ROOTS.flatMap(sources);

describe('components left out of the bundle', () => {
  it('finds the app and core sources', () => {
    expect(files.length).toBeGreaterThan(100);
  });

  it.each([
    ['Animated.FlatList', /\bAnimated\.FlatList\b/],
    ['Animated.SectionList', /\bAnimated\.SectionList\b/],
    ["an icon set's .Button", /\b(MaterialCommunityIcons|Icon)\.Button\b/],
    ["Paper's flat text field", /\bmode\s*[=:]\s*\{?\s*['"]flat['"]/],
  ])('%s is used nowhere', (_name, pattern) => {
    const users = files.filter((file) => pattern.test(fs.readFileSync(file, 'utf8')));
    expect(users).toEqual([]);
  });
});

// Two redirects hand a dependency a fixed set of names; a newer version asking for another one
// would get undefined at run time, so the names it asks for are checked here.
describe('redirects that hand out a fixed set of names', () => {
  // Past the packages' `exports`, as metro.config.js matches them.
  const read = (pkg: string, file: string) =>
    fs.readFileSync(path.join(path.dirname(require.resolve(`${pkg}/package.json`)), file), 'utf8');
  /** The names in `import { a, b } from 'spec'`. */
  const imported = (text: string, spec: string) =>
    [...text.matchAll(new RegExp(`import\\s*{([^}]*)}\\s*from\\s*['"]${spec}['"]`, 'g'))]
      .flatMap((m) => m[1].split(','))
      .map((name) => name.trim().split(/\s+as\s+/)[0])
      .filter(Boolean);
  const exportedNames = (text: string) => [
    ...[...text.matchAll(/export\s*{([^}]*)}/g)].flatMap((m) =>
      m[1].split(',').map((name) =>
        name
          .trim()
          .split(/\s+as\s+/)
          .pop()!,
      ),
    ),
    ...[...text.matchAll(/export\s+(?:const|function)\s+(\w+)/g)].map((m) => m[1]),
  ];

  it('gives the web stack view every name it takes from the navigation elements', () => {
    const asked = imported(
      read('@react-navigation/native-stack', 'lib/module/views/NativeStackView.js'),
      '@react-navigation/elements',
    );
    expect(asked).toContain('Header');
    const given = exportedNames(
      fs.readFileSync(path.join(__dirname, 'navigationElements.js'), 'utf8'),
    );
    expect(asked.filter((name) => !given.includes(name))).toEqual([]);
  });

  it("gives Paper's shadow helper every colour it reads", () => {
    const shadow = read('react-native-paper', 'lib/module/styles/shadow.js');
    const asked = [...new Set([...shadow.matchAll(/\bMD2Colors\.(\w+)/g)].map((m) => m[1]))];
    expect(asked).toContain('black');
    const given = exportedNames(
      fs.readFileSync(path.join(__dirname, 'paperShadowColors.js'), 'utf8'),
    );
    expect(asked.filter((name) => !given.includes(name))).toEqual([]);
  });
});
