// Which MaterialCommunityIcons names the app can draw: every string literal in the app's and the
// core's sources, and in Paper's components (Paper draws its own icons from the same set), that is
// a name in the set. Over-counting a word that happens to be an icon name costs a few bytes;
// missing a name would draw an empty box, so the net is wide on purpose.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..', '..', '..');
export const APP_DIR = path.join(REPO_ROOT, 'apps', 'rider');

const SOURCE_ROOTS = ['apps/rider/src', 'packages/core/src'];
const PAPER_COMPONENTS = 'node_modules/react-native-paper/lib/module/components';

/** The full set's glyph map, from the installed package. */
export const FULL_GLYPH_MAP_FILE = path.join(
  REPO_ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);
export const FULL_FONT_FILE = path.join(
  REPO_ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
);

/** What the subset script writes and the app's icon module reads. */
export const SUBSET_GLYPH_MAP_FILE = path.join(
  REPO_ROOT,
  'apps/rider/src/icons/materialCommunityGlyphs.json',
);
export const SUBSET_FONT_FILE = path.join(
  REPO_ROOT,
  'apps/rider/assets/fonts/MaterialCommunityIcons.subset.ttf',
);

/** Expo's web page template (public/index.html); the dev server serves it as it is. */
export const PAGE_TEMPLATE_FILE = path.join(APP_DIR, 'public', 'index.html');

/** The files the splash waits for before its first paint (fonts.web.ts, typefaceLoading.ts). */
export const SPLASH_FONT_FILES = [
  path.join(APP_DIR, 'assets/fonts/PlusJakartaSans_800ExtraBold.latin.woff2'),
  path.join(APP_DIR, 'assets/fonts/PlusJakartaSans_500Medium.latin.woff2'),
  SUBSET_FONT_FILE,
];

/** Where the web export serves an asset: its path with the content hash Metro puts in the name. */
export function preloadHref(file: string): string {
  const hash = crypto.createHash('md5').update(fs.readFileSync(file)).digest('hex');
  const relative = path.relative(APP_DIR, file).split(path.sep).join('/');
  const ext = path.extname(relative);
  return `/assets/${relative.slice(0, -ext.length)}.${hash}${ext}`;
}

/**
 * Where the dev server serves the same asset: it has no hashed names. The page template names
 * this; an export's page gets `preloadHref` in its place (webPreloads.ts).
 */
export function devAssetHref(file: string): string {
  const relative = path.relative(APP_DIR, file).split(path.sep);
  const name = relative.pop();
  return `/assets/?unstable_path=${encodeURIComponent(['.', ...relative].join('/'))}/${name}`;
}

export type GlyphMap = Record<string, number>;

export function readGlyphMap(file: string): GlyphMap {
  return JSON.parse(fs.readFileSync(file, 'utf8')) as GlyphMap;
}

function filesUnder(dir: string, extensions: string[]): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && extensions.some((ext) => e.name.endsWith(ext)))
    .map((e) => path.join(e.parentPath, e.name));
}

const isTestFile = (file: string) => /\.test\.tsx?$/.test(file) || file.includes('__tests__');

function withoutComments(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
}

/** String literals ('x', "x", and `x` without interpolation) that look like icon names. */
function literals(text: string): string[] {
  return [...withoutComments(text).matchAll(/(['"`])([a-z0-9]+(?:-[a-z0-9]+)*)\1/g)].map(
    (m) => m[2],
  );
}

/** The source files scanned: the app's and the core's sources (tests left out), Paper's components. */
export function scannedFiles(): string[] {
  return [
    ...SOURCE_ROOTS.flatMap((root) =>
      filesUnder(path.join(REPO_ROOT, root), ['.ts', '.tsx']).filter((f) => !isTestFile(f)),
    ),
    ...filesUnder(path.join(REPO_ROOT, PAPER_COMPONENTS), ['.js']),
  ];
}

/** Every icon name the sources can ask for, sorted. */
export function usedIconNames(fullMap: GlyphMap = readGlyphMap(FULL_GLYPH_MAP_FILE)): string[] {
  const names = new Set<string>();
  for (const file of scannedFiles()) {
    for (const literal of literals(fs.readFileSync(file, 'utf8'))) {
      if (Object.hasOwn(fullMap, literal)) names.add(literal);
    }
  }
  return [...names].sort();
}

/** Source files that import the package index, which bundles every set's glyph map and font. */
export function indexImports(): string[] {
  return SOURCE_ROOTS.flatMap((root) => filesUnder(path.join(REPO_ROOT, root), ['.ts', '.tsx']))
    .filter((f) =>
      /from\s+['"]@expo\/vector-icons['"]|require\(['"]@expo\/vector-icons['"]\)/.test(
        fs.readFileSync(f, 'utf8'),
      ),
    )
    .map((f) => path.relative(REPO_ROOT, f));
}

/** Code points a TrueType font maps to a glyph, read from its cmap (formats 4 and 12). */
export function fontCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('font has no cmap table');
  const codes = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i += 1) {
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s += 1) {
        const end = font.readUInt16BE(ends + s * 2);
        const start = font.readUInt16BE(starts + s * 2);
        const delta = font.readInt16BE(deltas + s * 2);
        const offset = font.readUInt16BE(offsets + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c += 1) {
          const glyph = offset
            ? font.readUInt16BE(offsets + s * 2 + offset + (c - start) * 2)
            : (c + delta) & 0xffff;
          if (glyph !== 0) codes.add(c);
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g += 1) {
        const start = font.readUInt32BE(at + 16 + g * 12);
        const end = font.readUInt32BE(at + 20 + g * 12);
        const glyph = font.readUInt32BE(at + 24 + g * 12);
        for (let c = start; c <= end; c += 1) if (glyph + (c - start) !== 0) codes.add(c);
      }
    }
  }
  return codes;
}
