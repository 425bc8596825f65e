import fs from 'node:fs';
import path from 'node:path';

// Colours live in this folder's tokens; every other file of the app and the core takes them from
// the theme, so a screen redraws in whichever theme the rider chose.
const ROOTS = ['packages/core/src', 'apps/rider/src'].map((dir) =>
  path.resolve(__dirname, '../../../..', dir),
);
const THEME_DIR = path.resolve(__dirname);
const COLOUR_LITERAL = /['"`](#(?:[0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})|rgba?\(\s*\d)/i;

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return full === THEME_DIR ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

describe('colours', () => {
  it('come from the theme: no colour literal in the app or the core outside the theme', () => {
    const files = ROOTS.flatMap(sourceFiles);
    expect(files.length).toBeGreaterThan(100);
    const found = files.flatMap((file) =>
      fs
        .readFileSync(file, 'utf8')
        .split('\n')
        .map((line, i) => [line, i] as const)
        .filter(([line]) => COLOUR_LITERAL.test(line) && !line.trim().startsWith('//'))
        .map(([line, i]) => `${path.relative(ROOTS[0], file)}:${i + 1}: ${line.trim()}`),
    );
    expect(found).toEqual([]);
  });
});
