// Writes the app's small font files: the icon font cut down to the names the code uses (Paper's
// included) with its glyph map, and the typeface's weights as Latin-only woff2 for the web build.
// Run after adding an icon: `npm run fonts:subset`. The check in iconSubset.test.ts fails until then.
import fs from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import {
  FULL_FONT_FILE,
  FULL_GLYPH_MAP_FILE,
  readGlyphMap,
  REPO_ROOT,
  SUBSET_FONT_FILE,
  SUBSET_GLYPH_MAP_FILE,
  usedIconNames,
} from './iconUsage';
import { writePageTemplate } from './pageTemplate';

const TYPEFACE_DIR = path.join(REPO_ROOT, 'node_modules/@expo-google-fonts/plus-jakarta-sans');
const WEB_FONT_DIR = path.join(REPO_ROOT, 'apps/rider/assets/fonts');
const WEIGHTS = ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold'];

// Google Fonts' "latin" range, plus the rupee sign and arrows the screens write.
const LATIN_RANGES: [number, number][] = [
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0304, 0x0304],
  [0x0308, 0x0308],
  [0x0329, 0x0329],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x20b9, 0x20b9],
  [0x2122, 0x2122],
  [0x2190, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

function rangeText(ranges: [number, number][]): string {
  let text = '';
  for (const [from, to] of ranges) {
    for (let code = from; code <= to; code += 1) {
      // Lone surrogates and controls are not characters a font can hold.
      if (code < 0x20 || (code >= 0xd800 && code <= 0xdfff)) continue;
      text += String.fromCodePoint(code);
    }
  }
  return text;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function subsetIcons(): Promise<void> {
  const full = readGlyphMap(FULL_GLYPH_MAP_FILE);
  const names = usedIconNames(full);
  const glyphs = Object.fromEntries(names.map((name) => [name, full[name]]));
  const text = names.map((name) => String.fromCodePoint(full[name])).join('');
  const font = await subsetFont(fs.readFileSync(FULL_FONT_FILE), text, {
    targetFormat: 'truetype',
  });
  fs.mkdirSync(path.dirname(SUBSET_FONT_FILE), { recursive: true });
  fs.writeFileSync(SUBSET_FONT_FILE, font);
  fs.mkdirSync(path.dirname(SUBSET_GLYPH_MAP_FILE), { recursive: true });
  fs.writeFileSync(SUBSET_GLYPH_MAP_FILE, JSON.stringify(glyphs, null, 2) + '\n');
  process.stdout.write(
    `icons: ${names.length} names, ${kib(font.length)} (full font ${kib(fs.statSync(FULL_FONT_FILE).size)})\n`,
  );
}

async function subsetTypeface(): Promise<void> {
  const text = rangeText(LATIN_RANGES);
  fs.mkdirSync(WEB_FONT_DIR, { recursive: true });
  for (const weight of WEIGHTS) {
    const source = path.join(TYPEFACE_DIR, weight, `PlusJakartaSans_${weight}.ttf`);
    const out = path.join(WEB_FONT_DIR, `PlusJakartaSans_${weight}.latin.woff2`);
    const font = await subsetFont(fs.readFileSync(source), text, { targetFormat: 'woff2' });
    fs.writeFileSync(out, font);
    process.stdout.write(
      `typeface ${weight}: ${kib(font.length)} woff2 (ttf ${kib(fs.statSync(source).size)})\n`,
    );
  }
}

async function main(): Promise<void> {
  await subsetIcons();
  await subsetTypeface();
  writePageTemplate();
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : String(err));
  process.exit(1);
});
