// The web page template Expo serves (public/index.html): Expo's own, with the splash's first
// frames drawn in HTML and CSS, so the page paints the brand before the JavaScript has loaded.
// The fonts' preload links are added to exports only (webPreloads.ts). `npm run page:write` writes
// it (fonts:subset too); pageTemplate.test.ts fails while the committed page differs from it.
//
// Pure modules only: this runs under tsx, where React Native's own code cannot load.
import fs from 'node:fs';
import path from 'node:path';

import * as fontkit from 'fontkit';

import { palette } from '@ridov-ovedazar/core/src/theme/palette';
import { THEME_CHOICE_KEY } from '@ridov-ovedazar/core/src/theme/themeChoiceKey';
import {
  TYPEFACE_FAMILIES,
  webFontStack,
  writtenInLatin,
} from '@ridov-ovedazar/core/src/theme/typefaceFamilies';
import {
  darkColors,
  lightColors,
  sunlightColors,
} from '@ridov-ovedazar/core/src/theme/themeColors';
import { withOpacity } from '@ridov-ovedazar/core/src/widgets/colorAlpha';
import {
  SPLASH_CURVES,
  SPLASH_STATES,
  SPLASH_TIMINGS,
} from '@ridov-ovedazar/core/src/widgets/splashSequence';
import { en } from '../src/i18n/catalogs/en';
import { hi } from '../src/i18n/catalogs/hi';
import type { Catalog } from '../src/i18n/catalogs/types';
import { LANGUAGE_CHOICE_KEY, LANGUAGE_CHOICE_VERSION } from '../src/i18n/languageChoiceKey';
import { DEFAULT_LANGUAGE, LANGUAGE_CODES, type Language } from '../src/i18n/languages';
import { SPLASH_BRAND } from '../src/screens/Gate/splashBrand';
import glyphMap from '../src/icons/materialCommunityGlyphs.json';
import { devAssetHref, PAGE_TEMPLATE_FILE, SPLASH_FONT_FILES, SUBSET_FONT_FILE } from './iconUsage';

/** Where a stored session lives on the web (preferences over localStorage, text tagged `s:`). */
export const SESSION_TOKEN_KEY = 'qc_rider_token';
/**
 * The page script uses only the length of this tag: a stored value must be longer than 2
 * characters to count as a session, so a bare `s:` still gets the splash while `s:abc` skips it.
 */
export const TEXT_TAG = 's:';

const EXPO_TEMPLATE = require.resolve('@expo/cli/static/template/index.html', {
  paths: [require.resolve('expo/package.json')],
});

/** Every language's catalog: the page's own texts are drawn from them. */
const CATALOGS: Record<Language, Catalog> = { en, hi };

/** The texts the page draws before the app's code has loaded, in `language`, as the app does. */
export function firstPaintTexts(language: Language) {
  const texts = CATALOGS[language];
  const [group, name] = SPLASH_STATES[0].textKey.split('.') as ['splash', 'connecting'];
  return {
    pageTitle: texts.app.title,
    badge: texts.resume.splashSubtitle.toUpperCase(),
    status: texts[group][name],
  };
}

// Catalog texts go into the page as text: no markup, and no way out of a script.
const html = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
const scriptValue = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

const face = (weight: keyof typeof TYPEFACE_FAMILIES) => webFontStack(TYPEFACE_FAMILIES[weight]);

/**
 * The four numbers are x1, y1, x2, y2 in CSS order. The page script's easeIn reads its curve in
 * the same order, indexes 0 and 2 for x, 1 and 3 for y.
 */
const bezier = (points: readonly number[]) => `cubic-bezier(${points.join(', ')})`;

/** The icon font's outline for `name`, as an SVG path drawn in a `size` square like the font's. */
function glyphPath(name: keyof typeof glyphMap, size: number, x: number, y: number): string {
  // The outline comes from the subset font on disk, so an icon drawn here has to be in that
  // subset, and the font has to be written before the page.
  const font = fontkit.create(fs.readFileSync(SUBSET_FONT_FILE));
  const glyph = font.glyphForCodePoint(glyphMap[name]);
  // A line of the icon font is exactly one em (ascent + descent), so its box is the glyph's.
  const scale = size / font.unitsPerEm;
  // Font outlines measure y upward from the baseline and SVG measures it downward, hence the
  // negative y scale and the shift down to the baseline. For a size of 54 at y 25 and an ascent
  // of, say, 0.875 em, the baseline lands at 25 + 47.25 = 72.25.
  const d = glyph.path.toSVG();
  const transform = `translate(${x} ${y + font.ascent * scale}) scale(${scale} ${-scale})`;
  // The element is left open: the caller appends its own fill and the closing `/>`, so the result
  // is not valid markup by itself.
  return `<path transform="${transform}" d="${d}"`;
}

/**
 * Encoding the whole SVG keeps its double quotes from ending the `src` attribute and the `#` of
 * its colours and of `url(#g)` from starting a URL fragment.
 */
const svgData = (svg: string) => `data:image/svg+xml,${encodeURIComponent(svg)}`;

/** The logo tile as one image: gradient, border and icon, 104 square. */
function tileImage(): string {
  // The border is 2 wide and centred on a rect inset by 1, so it covers 0 to 2 from the edge and
  // none of it is clipped; its radius of 27 puts its outer edge on the tile's 28. The icon is
  // centred because 25 + 54 + 25 = 104.
  const { primaryColor, accentColor } = SPLASH_BRAND;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="104" height="104" viewBox="0 0 104 104">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${primaryColor}"/>` +
    `<stop offset="1" stop-color="${palette.brandNightTile}"/></linearGradient></defs>` +
    // The border is drawn over the gradient, as a view's border is over its background.
    `<rect width="104" height="104" rx="28" fill="url(#g)"/>` +
    `<rect x="1" y="1" width="102" height="102" rx="27" fill="none" ` +
    `stroke="${withOpacity(palette.white, 0.25)}" stroke-width="2"/>` +
    `${glyphPath(SPLASH_BRAND.icon, 54, 25, 25)} fill="${accentColor}"/></svg>`;
  return svgData(svg);
}

/**
 * Returned as plain SVG markup, not as a data URL like the tile, so it sits in the page itself and
 * the `.fp-badge svg` rule applies to it.
 */
function badgeIcon(): string {
  return (
    `<svg width="14" height="14" viewBox="0 0 14 14">` +
    `${glyphPath('lightning-bolt', 14, 0, 0)} fill="${SPLASH_BRAND.accentColor}"/></svg>`
  );
}

function fontFace(file: string): string {
  // The family is the file name up to its first dot: `PlusJakartaSans_500Medium.latin.woff2` gives
  // `PlusJakartaSans_500Medium`. The `font:` rules of the first paint use these names, so renaming
  // a font file breaks the match.
  const family = path.basename(file).split('.')[0];
  return [
    `      @font-face {`,
    `        font-family: ${family};`,
    `        src: url(${devAssetHref(file)}) format('woff2');`,
    `        font-display: block;`,
    `      }`,
  ].join('\n');
}

/**
 * The splash's first frames (see QuickSplashScreen): the same sizes, colours and motion, so
 * the app's own splash, drawn under this and then shown in its place, continues it unseen.
 */
function firstPaintStyle(): string {
  const { primaryColor, accentColor } = SPLASH_BRAND;
  const { entranceMs, progressMs } = SPLASH_TIMINGS;
  const first = SPLASH_STATES[0];
  // As the app's splash: spaced letters in Latin only (they break Devanagari's head line).
  const unspaced = LANGUAGE_CODES.filter((l) => !writtenInLatin(l))
    .map((l) => `:root:lang(${l}) #first-paint .fp-badge-text`)
    .join(', ');
  const typefaces = SPLASH_FONT_FILES.filter((f) => f.endsWith('.woff2')).map(fontFace);
  return `    <style id="first-paint-style">
${typefaces.join('\n')}
      #first-paint {
        position: fixed;
        inset: 0;
        z-index: 1;
        display: flex;
        background-color: ${palette.brandNight};
        padding: env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom)
          env(safe-area-inset-left);
      }
      #first-paint div {
        box-sizing: border-box;
        display: flex;
        flex-direction: column;
        min-width: 0;
        min-height: 0;
        position: relative;
      }
      #first-paint .fp-fill {
        flex: 1;
      }
      #first-paint .fp-glow {
        position: absolute;
        left: 50%;
        top: 22vh;
        top: 22dvh;
        width: 280px;
        height: 280px;
        margin-left: -140px;
        border-radius: 140px;
        background-color: ${withOpacity(primaryColor, 0.22)};
      }
      #first-paint .fp-centre {
        flex: 1;
        align-items: center;
        justify-content: center;
        padding: 0 24px;
      }
      #first-paint .fp-group {
        align-items: center;
        opacity: 0;
        animation: fp-grow ${entranceMs}ms ${bezier(SPLASH_CURVES.easeOutBack)} both;
      }
      #first-paint .fp-tile {
        width: 104px;
        height: 104px;
        border-radius: 28px;
        box-shadow: 0 10px 28px ${withOpacity(primaryColor, 0.5)};
      }
      #first-paint .fp-tile img {
        display: block;
        width: 104px;
        height: 104px;
      }
      #first-paint .fp-title {
        display: block;
        margin-top: 24px;
        color: ${palette.white};
        font: 24px ${face(800)};
        letter-spacing: -0.6px;
        text-align: center;
        white-space: pre-wrap;
      }
      #first-paint .fp-badge {
        margin-top: 6px;
        flex-direction: row;
        align-items: center;
        gap: 6px;
        padding: 6px 12px;
        border-radius: 20px;
        border: 1px solid ${withOpacity(palette.white, 0.15)};
        background-color: ${withOpacity(palette.white, 0.1)};
      }
      #first-paint .fp-badge svg {
        display: block;
        flex-shrink: 0;
      }
      #first-paint .fp-badge-text {
        display: block;
        flex-shrink: 1;
        color: ${palette.white};
        font: 10px ${face(800)};
        letter-spacing: 1px;
        white-space: pre-wrap;
      }
      ${unspaced} {
        letter-spacing: 0;
      }
      #first-paint .fp-bottom {
        position: absolute;
        left: 32px;
        right: 32px;
        bottom: 36px;
      }
      #first-paint .fp-track {
        height: 3.5px;
        border-radius: 4px;
        overflow: hidden;
        background-color: ${withOpacity(palette.white, 0.1)};
      }
      #first-paint .fp-bar {
        height: 100%;
        border-radius: 4px;
        width: ${first.progress * 100}%;
        background-color: ${accentColor};
        animation: fp-progress ${progressMs}ms ${bezier(SPLASH_CURVES.easeInOut)} both;
      }
      #first-paint .fp-status {
        display: block;
        margin-top: 14px;
        color: ${withOpacity(palette.white, 0.7)};
        font: 12px ${face(500)};
        text-align: center;
        white-space: pre-wrap;
      }
      @keyframes fp-grow {
        from {
          transform: scale(0.82);
        }
        to {
          transform: scale(1);
        }
      }
      @keyframes fp-progress {
        from {
          width: 0;
        }
      }
    </style>
`;
}

function firstPaintMarkup(): string {
  const english = firstPaintTexts('en');
  const others = Object.fromEntries(
    LANGUAGE_CODES.filter((l) => l !== 'en').map((l) => {
      const { badge, status } = firstPaintTexts(l);
      return [l, { badge, status }];
    }),
  );
  return `    <!-- The splash's first frames until the app draws its own (src/firstPaint.web.ts). -->
    <template id="first-paint-template">
    <div id="first-paint" aria-hidden="true">
      <div class="fp-fill">
        <div class="fp-glow"></div>
        <div class="fp-centre">
          <div class="fp-group" id="first-paint-entrance">
            <div class="fp-tile"><img src="${tileImage()}" width="104" height="104" alt="" /></div>
            <div class="fp-title">${SPLASH_BRAND.title}</div>
            <div class="fp-badge">
              ${badgeIcon()}
              <div class="fp-badge-text">${html(english.badge)}</div>
            </div>
          </div>
        </div>
        <div class="fp-bottom">
          <div class="fp-track"><div class="fp-bar"></div></div>
          <div class="fp-status">${html(english.status)}</div>
        </div>
      </div>
    </div>
    </template>
    <script>
      (function () {
        // A stored session opens the radar, not the splash: nothing of the splash is drawn then.
        try {
          var token = localStorage.getItem('${SESSION_TOKEN_KEY}');
          if (token && token.length > ${TEXT_TAG.length}) return;
        } catch (e) {}
        var template = document.getElementById('first-paint-template');
        if (!template) return;
        // In the page's language (chosen in the head), from the app's catalogs.
        var texts = ${scriptValue(others)}[document.documentElement.lang];
        if (texts) {
          template.content.querySelector('.fp-badge-text').textContent = texts.badge;
          template.content.querySelector('.fp-status').textContent = texts.status;
        }
        template.parentNode.insertBefore(template.content.cloneNode(true), template);
        // The fade, frame by frame on the grow's clock, as the app's own animations run on the web.
        var group = document.getElementById('first-paint-entrance');
        var grow = group.getAnimations ? group.getAnimations()[0] : undefined;
        if (!grow) {
          group.style.opacity = '1';
          return;
        }
        var c = [${SPLASH_CURVES.easeIn.join(', ')}];
        var along = function (a, b, t) {
          return 3 * a * t * (1 - t) * (1 - t) + 3 * b * t * t * (1 - t) + t * t * t;
        };
        var easeIn = function (x) {
          var lo = 0;
          var hi = 1;
          var t = x;
          for (var i = 0; i < 30; i += 1) {
            var v = along(c[0], c[2], t);
            if (Math.abs(v - x) < 1e-6) break;
            if (v < x) lo = t;
            else hi = t;
            t = (lo + hi) / 2;
          }
          return along(c[1], c[3], t);
        };
        // Each value is for the frame it will be shown in, one frame after it is set: the first
        // one is drawn at once, even when the app's code runs before the next frame.
        var frame = function () {
          if (!group.isConnected) return;
          var shownAt = (grow.currentTime || 0) + 1000 / 60;
          var x = Math.min(1, Math.max(0, shownAt / ${SPLASH_TIMINGS.entranceMs}));
          group.style.opacity = String(easeIn(x));
          if (x < 1) requestAnimationFrame(frame);
        };
        frame();
      })();
    </script>`;
}

/**
 * The ground under the app before it draws: the phone's light or dark, or the theme the rider
 * chose (read from storage before anything paints), so a dark phone gets no white page first.
 */
export function themeGround(): string {
  const ground = (colors: typeof lightColors, scheme: 'light' | 'dark') =>
    `color-scheme: ${scheme}; background-color: ${colors.screen};`;
  return `    <style id="theme-ground">
      :root { ${ground(lightColors, 'light')} }
      @media (prefers-color-scheme: dark) {
        :root { ${ground(darkColors, 'dark')} }
      }
      :root[data-theme='light'] { ${ground(lightColors, 'light')} }
      :root[data-theme='dark'] { ${ground(darkColors, 'dark')} }
      :root[data-theme='sunlight'] { ${ground(sunlightColors, 'light')} }
    </style>
    <script>
      (function () {
        try {
          var stored = localStorage.getItem('${THEME_CHOICE_KEY}');
          var choice = stored && JSON.parse(stored.slice(${TEXT_TAG.length})).choice;
          if (choice === 'light' || choice === 'dark' || choice === 'sunlight') {
            document.documentElement.setAttribute('data-theme', choice);
          }
        } catch (e) {}
      })();
    </script>`;
}

/**
 * The page's language before anything paints, as the app will choose it: the rider's stored
 * choice, else the first of the browser's languages the app ships, else English. `<html lang>`
 * and the title follow it; the first paint draws its texts in it.
 */
export function pageLanguage(): string {
  const titles = Object.fromEntries(LANGUAGE_CODES.map((l) => [l, firstPaintTexts(l).pageTitle]));
  return `    <script id="page-language">
      (function () {
        var titles = ${scriptValue(titles)};
        var known = function (code) {
          return Object.prototype.hasOwnProperty.call(titles, code);
        };
        var language = '';
        try {
          var stored = localStorage.getItem('${LANGUAGE_CHOICE_KEY}');
          var record = stored && JSON.parse(stored.slice(${TEXT_TAG.length}));
          if (record && record.version === ${LANGUAGE_CHOICE_VERSION} && known(record.language)) {
            language = record.language;
          }
        } catch (e) {}
        var phone = navigator.languages || [navigator.language];
        for (var i = 0; !language && phone && i < phone.length; i += 1) {
          var base = String(phone[i]).toLowerCase().split(/[-_]/)[0];
          if (known(base)) language = base;
        }
        language = language || '${DEFAULT_LANGUAGE}';
        document.documentElement.lang = language;
        document.title = titles[language];
      })();
    </script>`;
}

/** The whole page template, as `writePageTemplate` writes it. */
export function pageTemplate(): string {
  const replace = (page: string, from: string, to: string) => {
    if (!page.includes(from))
      throw new Error(`Expo's page template has no ${JSON.stringify(from)}`);
    return page.replace(from, to);
  };
  let page = fs.readFileSync(EXPO_TEMPLATE, 'utf8');
  page = replace(page, '<!DOCTYPE html>', '<!doctype html>');
  page = replace(page, '%WEB_TITLE%', html(firstPaintTexts(DEFAULT_LANGUAGE).pageTitle));
  page = replace(page, '  </head>', `${pageLanguage()}\n  </head>`);
  // The app's own reset drops the margin later: without this the page shifts when it does.
  page = replace(page, '    </style>', '      body {\n        margin: 0;\n      }\n    </style>');
  page = replace(page, '  </head>', `${themeGround()}\n  </head>`);
  page = replace(page, '  </head>', `${firstPaintStyle()}\n  </head>`);
  page = replace(
    page,
    '    <!-- The root element',
    `${firstPaintMarkup()}\n    <!-- The root element`,
  );
  return page;
}

/**
 * subset-fonts.ts calls this last, since the page embeds outlines read from the icon font written
 * just before.
 */
export function writePageTemplate(): void {
  fs.mkdirSync(path.dirname(PAGE_TEMPLATE_FILE), { recursive: true });
  fs.writeFileSync(PAGE_TEMPLATE_FILE, pageTemplate());
  process.stdout.write(`page template: ${path.relative(process.cwd(), PAGE_TEMPLATE_FILE)}\n`);
}

// Importing the module, as the test and subset-fonts.ts do, writes nothing; only running it
// directly does.
if (require.main === module) writePageTemplate();
