import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath, PHONE_POSITION } from './browser';

/** Smallest touch target a gloved thumb hits reliably, in CSS px (= dp on the phone). */
export const MIN_TARGET_PX = 48;

export interface SmallTarget {
  name: string;
  width: number;
  height: number;
}

/**
 * Every visible control on the page that is smaller than 48 x 48. A control is what a finger or a
 * screen reader can act on: buttons, switches, checkboxes, links, tabs, fields, and any element
 * react-native-web made focusable for a press handler.
 */
export function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate((min) => {
    const selector = [
      '[role="button"]',
      '[role="switch"]',
      '[role="checkbox"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="radio"]',
      '[role="menuitem"]',
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'textarea',
      '[tabindex="0"]',
    ].join(',');
    const found: { name: string; width: number; height: number }[] = [];
    const controls = Array.from(document.querySelectorAll<HTMLElement>(selector));
    for (const el of controls) {
      // A control inside another one (the native input of a switch, a label in a button) is
      // pressed through its outer control: that one's size is what the thumb meets.
      const outer = el.parentElement?.closest(selector);
      if (outer && controls.includes(outer as HTMLElement)) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      if (el.closest('[aria-hidden="true"]')) continue;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      // Controls scrolled out of view are checked too: the test walks the whole screen.
      if (rect.width + 0.5 < min || rect.height + 0.5 < min) {
        const name =
          el.getAttribute('aria-label') ||
          el.getAttribute('data-testid') ||
          (el.textContent ?? '').trim().slice(0, 40) ||
          el.tagName.toLowerCase();
        found.push({ name, width: Math.round(rect.width), height: Math.round(rect.height) });
      }
    }
    return found;
  }, MIN_TARGET_PX);
}

export interface ClippedText {
  text: string;
  by: string;
}

/**
 * Text cut off by a box that does not grow with it: a leaf text whose own box overflows while it
 * hides overflow (numberOfLines' ellipsis), whose lines a fixed line height stacks on each other,
 * that spills out of a fixed-height box, or that sticks out of an ancestor that clips (scroll
 * containers excepted, their content is reachable by scrolling).
 */
export function clippedTexts(page: Page): Promise<ClippedText[]> {
  return page.evaluate(() => {
    const out: { text: string; by: string }[] = [];
    // No named helpers in here: the test runner's transpiler would wrap them in a name helper
    // that does not exist in the page.
    const hiding = ['hidden', 'clip'];
    const leaves = Array.from(document.querySelectorAll<HTMLElement>('body *')).filter(
      (el) =>
        el.childElementCount === 0 &&
        (el.textContent ?? '').trim().length > 0 &&
        !['SCRIPT', 'STYLE', 'INPUT', 'TEXTAREA'].includes(el.tagName),
    );
    for (const el of leaves) {
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      if (el.closest('[aria-hidden="true"]')) continue;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      // Unseen copies (a text field's label drawn twice for its float animation) cannot be cut.
      if (style.color === 'rgba(0, 0, 0, 0)') continue;
      let seen = true;
      for (let a: HTMLElement | null = el; a && seen; a = a.parentElement) {
        if (parseFloat(getComputedStyle(a).opacity) === 0) seen = false;
      }
      if (!seen) continue;
      // Icon glyphs say little: the nearest test ID says where the text is.
      const where = el.parentElement?.closest('[data-testid]')?.getAttribute('data-testid');
      const text = `${(el.textContent ?? '').trim().slice(0, 50)}${where ? ` (in ${where})` : ''}`;
      if (
        (hiding.includes(style.overflowX) || hiding.includes(style.overflowY)) &&
        (el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1)
      ) {
        out.push({ text, by: 'its own box' });
        continue;
      }
      // A fixed line height under the font size stacks the lines of wrapped text on each other.
      const fontPx = parseFloat(style.fontSize);
      const linePx = parseFloat(style.lineHeight);
      if (!Number.isNaN(linePx) && linePx < fontPx * 1.05 && rect.height > linePx * 1.5) {
        out.push({ text, by: `a ${linePx}px line height for ${fontPx}px text` });
        continue;
      }
      // A box of fixed size that the text outgrows: nothing clips, the text draws over its
      // neighbours (a header bar's title above the bar, a row wider than the screen's margins).
      // Checked up to the nearest scroll container; placed (absolute, fixed) boxes end the walk.
      let spilled: string | null = null;
      const placed = ['absolute', 'fixed'];
      for (
        let a = placed.includes(style.position) ? null : el.parentElement, depth = 0;
        a && a !== document.body && depth < 8;
        depth++
      ) {
        const s = getComputedStyle(a);
        if (['auto', 'scroll'].includes(s.overflowY) || ['auto', 'scroll'].includes(s.overflowX)) {
          break;
        }
        // A placed box (a floating label, a badge) may sit outside its parent on purpose.
        if (placed.includes(s.position)) break;
        const box = a.getBoundingClientRect();
        if (
          rect.top < box.top - 1 ||
          rect.bottom > box.bottom + 1 ||
          rect.left < box.left - 1 ||
          rect.right > box.right + 1
        ) {
          spilled = a.getAttribute('data-testid') || 'its box';
          break;
        }
        a = a.parentElement;
      }
      if (spilled) {
        out.push({ text, by: `spilling out of ${spilled}` });
        continue;
      }
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (['auto', 'scroll'].includes(s.overflowY) || ['auto', 'scroll'].includes(s.overflowX)) {
          break;
        }
        if (!hiding.includes(s.overflowX) && !hiding.includes(s.overflowY)) continue;
        const box = a.getBoundingClientRect();
        // A line box may overhang by a pixel or two without any ink being cut.
        if (rect.bottom > box.bottom + 2 || rect.right > box.right + 1 || rect.top < box.top - 2) {
          out.push({ text, by: a.getAttribute('data-testid') || a.tagName.toLowerCase() });
        }
        break;
      }
    }
    return out;
  });
}

export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * axe-core's serious and critical findings on the page. Colour contrast is reported apart (the
 * colours are fixed by the product); everything else here is a defect.
 */
export async function axeFindings(
  page: Page,
): Promise<{ serious: AxeFinding[]; contrast: AxeFinding[] }> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ content: AXE_SOURCE });
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run: (
            ctx: Document,
            opts: object,
          ) => Promise<{
            violations: {
              id: string;
              impact: string | null;
              help: string;
              nodes: { target: string[]; html: string }[];
            }[];
          }>;
        };
      }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? 'minor',
      help: v.help,
      // The element's own markup names it better than a generated class selector.
      targets: v.nodes.slice(0, 5).map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)}`),
    }));
  });
  const severe = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  return {
    serious: severe.filter((v) => v.id !== 'color-contrast'),
    contrast: violations.filter((v) => v.id === 'color-contrast'),
  };
}

/**
 * A phone context in a Chromium whose minimum font size is raised, as a rider with large text
 * set would read the app. Its own browser: the setting lives in the profile.
 */
export async function largeTextContext(
  minimumFontPx: number,
  viewport = { width: 390, height: 844 },
  locale = 'en-US',
): Promise<{ context: BrowserContext; close: () => Promise<void> }> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'rider-large-text-'));
  fs.mkdirSync(path.join(profile, 'Default'), { recursive: true });
  fs.writeFileSync(
    path.join(profile, 'Default', 'Preferences'),
    JSON.stringify({
      webkit: {
        webprefs: { minimum_font_size: minimumFontPx, minimum_logical_font_size: minimumFontPx },
      },
    }),
  );
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport,
    screen: viewport,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale,
    serviceWorkers: 'block',
    geolocation: PHONE_POSITION,
    permissions: ['geolocation'],
  });
  return {
    context,
    close: async () => {
      await context.close().catch(() => undefined);
      fs.rmSync(profile, { recursive: true, force: true });
    },
  };
}
