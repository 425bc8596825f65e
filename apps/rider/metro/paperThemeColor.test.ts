/*
 * Holds the small colour reader in paperThemeColor.js to the answers of the `color` package it
 * replaces, both as Paper resolves it and as the navigation header does. The source text of
 * metro.config.js says which dependency files get the reader, and those files are scanned to show
 * that they chain only the calls it supports. Then the reader and the packages are given the same
 * colours and alphas, first from Paper's palette and the app's themes, then from generated text,
 * and their printed results or error messages must match.
 */
import fs from 'node:fs';
import path from 'node:path';

import { QuickTheme, THEME_NAMES } from '@ridov-ovedazar/core';
import * as fc from 'fast-check';

// The palettes those files read, past Paper's index as metro.config.js matches them.
/* eslint-disable @typescript-eslint/no-require-imports */
const { MD3Colors, tokens } = require('react-native-paper/lib/module/styles/themes/v3/tokens') as {
  MD3Colors: Record<string, string>;
  tokens: { md: { ref: { palette: Record<string, string>; opacity: Record<string, number> } } };
};
const { black, white } = require('react-native-paper/lib/module/styles/themes/v2/colors') as {
  black: string;
  white: string;
};
/* eslint-enable @typescript-eslint/no-require-imports */

// The colour package as Paper itself resolves it (its own copy).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const paperColor = require(
  require.resolve('color', { paths: [path.dirname(require.resolve('react-native-paper'))] }),
) as (text: unknown) => { alpha(a: number): { rgb(): { string(): string } } };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const shim = require('./paperThemeColor') as typeof paperColor;

const printed = (color: typeof paperColor, text: unknown, alpha: number) =>
  color(text).alpha(alpha).rgb().string();
/** The printed colour, or the error's message. */
const outcome = (color: typeof paperColor, text: unknown, alpha: number) => {
  // A throw becomes text, so two implementations that refuse the same input with the same message
  // compare as equal instead of ending the property run.
  try {
    return printed(color, text, alpha);
  } catch (error) {
    return `threw ${(error as Error).message}`;
  }
};

/** What the header asks: the alpha read back, then the colour printed with a new alpha. */
type HeaderColor = (text: unknown) => { alpha(): number; alpha(a: number): { string(): string } };
const headerOutcome = (color: HeaderColor, text: unknown, alpha: number) => {
  try {
    // The written alpha comes first, then the colour with its new alpha: 'transparent' with alpha
    // 1 gives "0 rgb(0, 0, 0)".
    return `${color(text).alpha()} ${color(text).alpha(alpha).string()}`;
  } catch (error) {
    return `threw ${(error as Error).message}`;
  }
};

const PAPER_DIR = path.dirname(require.resolve('react-native-paper/package.json'));
const HEADER_DIR = path.join(
  path.dirname(require.resolve('@react-navigation/elements/package.json')),
  'lib',
  'module',
  'Header',
);
// The header's own copy of the package, as its files resolve it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const headerColor = require(require.resolve('color', { paths: [HEADER_DIR] })) as HeaderColor;
/**
 * The same function as `shim`, typed for the header's calls, where `alpha()` without an argument
 * returns a number.
 */
const headerShim = shim as unknown as HeaderColor;

/**
 * Read as text because the lists are not exported. The patterns below rely on how they are
 * written: single quotes, and 'styles', 'components' or 'Header.js' straight after the opening
 * bracket.
 */
const CONFIG = fs.readFileSync(path.join(__dirname, '..', 'metro.config.js'), 'utf8');
/** The Paper files metro.config.js hands the reader, as it lists them. */
const paperUsers = [...CONFIG.matchAll(/\[('styles'|'components')[^\]]*\]/g)].map((m) =>
  path.join(
    PAPER_DIR,
    'lib',
    'module',
    ...m[0]
      .slice(1, -1)
      .split(',')
      .map((part) => part.trim().slice(1, -1)),
  ),
);
/** The header's files it hands the reader. */
const headerList = CONFIG.match(/\[('Header\.js'[^\]]*)\]/)?.[1] ?? '';
const headerUsers = [...headerList.matchAll(/'([^']+)'/g)].map((m) => path.join(HEADER_DIR, m[1]));

/** Each call on the package in `file`, arguments left out: ".alpha().rgb().string()". */
function chains(file: string, name: string): string[] {
  const text = fs.readFileSync(file, 'utf8');
  // The call's own arguments may hold one level of nested parentheses, those of the chained calls
  // none. `color(x).alpha(0.12).rgb().string()` comes out as ".alpha().rgb().string()", and a call
  // with nothing chained as an empty string.
  const call = new RegExp(`\\b${name}\\((?:[^()]|\\([^()]*\\))*\\)((?:\\.\\w+\\([^()]*\\))*)`, 'g');
  return [...text.matchAll(call)].map((m) => m[1].replace(/\([^()]*\)/g, '()'));
}

describe("the reader of Paper's theme colours", () => {
  it('is handed to five Paper files and two header files, which make only the calls it answers', () => {
    // The counts catch a list the patterns no longer find; with no Paper files, the loop below
    // would pass without checking anything.
    expect(paperUsers).toHaveLength(5);
    expect(headerUsers).toHaveLength(2);
    for (const file of paperUsers) {
      expect(chains(file, 'color').length).toBeGreaterThan(0);
      expect(new Set(chains(file, 'color'))).toEqual(new Set(['.alpha().rgb().string()']));
    }
    const header = headerUsers.flatMap((file) => chains(file, 'Color'));
    expect(header.length).toBeGreaterThan(0);
    expect(new Set(header)).toEqual(new Set(['.alpha()', '.alpha().string()']));
  });

  it("prints what the package prints for Paper's palette and every theme's text colours", () => {
    const { palette, opacity } = tokens.md.ref;
    // Alpha 1 matters as well as the fractions: it prints as rgb(), the others as rgba().
    const alphas = [...Object.values(opacity), 0.26, 0.38, 0.4, 0.5, 0.54, 0.87, 1];
    const texts = [
      white,
      black,
      palette.neutral10,
      palette.neutral90,
      MD3Colors.neutralVariant20,
      ...THEME_NAMES.flatMap((name) =>
        ['en', 'hi'].flatMap((language) => {
          const colors = QuickTheme.paperTheme(name, language).colors as Record<string, unknown>;
          // A theme's colours can hold values that are not strings; only the strings go to the
          // readers.
          return Object.values(colors).filter((v): v is string => typeof v === 'string');
        }),
      ),
    ];
    for (const text of texts) {
      for (const alpha of alphas) {
        // Text and alpha sit in the compared arrays so that a failure shows which pair differed.
        expect([text, alpha, printed(shim, text, alpha)]).toEqual([
          text,
          alpha,
          printed(paperColor, text, alpha),
        ]);
      }
    }
  });

  it('prints what the package prints for any hex or rgb() colour and any alpha', () => {
    const byte = fc.integer({ min: 0, max: 255 });
    const hexOf = (n: number) => n.toString(16).padStart(2, '0');
    // Channels run past their range on purpose: 300 must clamp to 255, and 120% becomes 306 and
    // then 255. The generated alpha may also be NaN or print with an exponent, such as 1e-7, which
    // the reader's patterns refuse, so error messages get compared too.
    const colour = fc.oneof(
      fc.tuple(byte, byte, byte).map(([r, g, b]) => `#${hexOf(r)}${hexOf(g)}${hexOf(b)}`),
      fc.tuple(byte, byte, byte, byte).map((c) => `#${c.map(hexOf).join('').toUpperCase()}`),
      fc.integer({ min: 0, max: 0xffff }).map((n) => `#${n.toString(16).padStart(4, '0')}`),
      fc.integer({ min: 0, max: 0xfff }).map((n) => `#${n.toString(16).padStart(3, '0')}`),
      fc
        .tuple(fc.integer({ min: -20, max: 300 }), byte, byte, fc.double({ min: 0, max: 1 }))
        .map(([r, g, b, a]) => `rgba(${r}, ${g}, ${b}, ${a})`),
      fc.tuple(byte, byte, byte).map(([r, g, b]) => `rgb(${r},${g},${b})`),
      fc
        .tuple(fc.integer({ min: -10, max: 120 }), fc.integer({ min: 0, max: 100 }), fc.nat(100))
        .map(([r, g, b]) => `rgb(${r}%, ${g}%, ${b}%)`),
      fc.constantFrom('transparent', 'rgb(1 2 3)', 'rgba(0, 0, 0, 50%)'),
    );
    // Values outside 0 to 1 test the clamping, so 1.5 must act as 1; the constants make sure both
    // ends come up often.
    const alpha = fc.oneof(fc.double({ min: -0.5, max: 1.5, noNaN: true }), fc.constantFrom(0, 1));
    fc.assert(
      fc.property(colour, alpha, (text, a) => {
        expect(outcome(shim, text, a)).toBe(outcome(paperColor, text, a));
        expect(headerOutcome(headerShim, text, a)).toBe(headerOutcome(headerColor, text, a));
      }),
      { seed: 36, numRuns: 2000 },
    );
  });

  it('reads no colour as black and refuses what it cannot read, as the package does', () => {
    expect(printed(shim, undefined, 0.5)).toBe(printed(paperColor, undefined, 0.5));
    // Two digits fit none of the hex forms, which take 3, 4, 6 or 8.
    expect(() => shim('#12')).toThrow('Unable to parse color from string: #12');
    expect(() => paperColor('#12')).toThrow('Unable to parse color from string: #12');
  });
});
