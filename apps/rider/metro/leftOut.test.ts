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
  ])('%s is used nowhere', (_name, pattern) => {
    const users = files.filter((file) => pattern.test(fs.readFileSync(file, 'utf8')));
    expect(users).toEqual([]);
  });
});
