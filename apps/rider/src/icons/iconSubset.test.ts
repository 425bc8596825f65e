import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  fontCodePoints,
  FULL_FONT_FILE,
  FULL_GLYPH_MAP_FILE,
  indexImports,
  PAGE_TEMPLATE_FILE,
  preloadHref,
  readGlyphMap,
  SPLASH_FONT_FILES,
  SUBSET_FONT_FILE,
  SUBSET_GLYPH_MAP_FILE,
  usedIconNames,
} from '../../scripts/iconUsage';
import { addPreloadLinks } from '../../scripts/webPreloads';

const full = readGlyphMap(FULL_GLYPH_MAP_FILE);
const subset = readGlyphMap(SUBSET_GLYPH_MAP_FILE);

describe('icon font subset', () => {
  it('holds every icon name the app, the core and Paper use (run `npm run fonts:subset`)', () => {
    const used = usedIconNames(full);
    // The names the screens are known to draw, and two Paper draws on its own (text field
    // clear button, menu arrow): a scan that found nothing would pass the check below vacuously.
    expect(used).toEqual(
      expect.arrayContaining(['moped-electric', 'fingerprint', 'close-circle', 'menu-down']),
    );
    const missing = used.filter((name) => subset[name] !== full[name]);
    expect(missing).toEqual([]);
  });

  it('draws a glyph for every code point in its map, and few others', () => {
    const codes = fontCodePoints(fs.readFileSync(SUBSET_FONT_FILE));
    const blank = Object.entries(subset).filter(([, code]) => !codes.has(code));
    expect(blank).toEqual([]);
    // The reader itself sees the whole set in the package's font.
    expect(fontCodePoints(fs.readFileSync(FULL_FONT_FILE)).size).toBeGreaterThan(5000);
    expect(codes.size).toBeLessThan(Object.keys(subset).length + 5);
  });

  it('is not imported through the package index, which bundles every set', () => {
    expect(indexImports()).toEqual([]);
  });

  it('is preloaded by the exported page with the name the export gives it, as are the splash weights', () => {
    const preloads = (page: string) =>
      [...page.matchAll(/rel="preload"\s+href="([^"]+)"/g)].map((m) => m[1]);
    const hrefs = SPLASH_FONT_FILES.map(preloadHref);
    // The dev server serves the template as it is, under other asset paths: no export names there.
    const template = fs.readFileSync(PAGE_TEMPLATE_FILE, 'utf8');
    expect(preloads(template)).toEqual([]);
    expect(hrefs.filter((href) => template.includes(href))).toEqual([]);

    const exported = fs.mkdtempSync(path.join(os.tmpdir(), 'rider-preloads-'));
    try {
      fs.copyFileSync(PAGE_TEMPLATE_FILE, path.join(exported, 'index.html'));
      // A stale name would preload nothing and fetch the font late again: refused.
      expect(() => addPreloadLinks(exported)).toThrow(hrefs[0]);
      for (const href of hrefs) {
        fs.mkdirSync(path.dirname(path.join(exported, href)), { recursive: true });
        fs.writeFileSync(path.join(exported, href), '');
      }
      addPreloadLinks(exported);
      const page = fs.readFileSync(path.join(exported, 'index.html'), 'utf8');
      expect(preloads(page)).toEqual(hrefs);
      // The first paint's typefaces too, under the export's names.
      expect(page).toContain(`url(${hrefs[0]})`);
      expect(page).not.toContain('unstable_path=');
    } finally {
      fs.rmSync(exported, { recursive: true, force: true });
    }
  });
});
