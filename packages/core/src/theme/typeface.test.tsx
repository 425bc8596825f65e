/*
 * Checks which font face a text gets for a given language, first on the plain functions and then
 * on rendered components. The phone and web versions of `typeface` are called directly with a
 * weight and a language, and Paper's type scale is read straight from `QuickTheme`. The later
 * tests mount components, swap the language through `coreTexts.install` and read the style that
 * reached the screen. That language is state shared by the whole module, so the switching tests
 * put English back after each run.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { Text as PaperText } from 'react-native-paper';

import { coreTexts } from '../platform/texts';
import { QuickSplashScreen } from '../widgets/QuickSplashScreen';
import { QuickThemeProvider, useThemedStyles } from './QuickThemeProvider';
import { QuickTheme, type QuickThemeTokens } from './QuickTheme';
import { TYPEFACE_FAMILIES, typeface } from './typeface';

// The tests run as Android: typeface.ts is the phone's, typeface.web.ts is read by name.
const { typeface: webTypeface } =
  jest.requireActual<typeof import('./typeface.web')>('./typeface.web');

describe('the typeface on the phone', () => {
  it.each([
    ['en', 700, { fontFamily: 'PlusJakartaSans_700Bold' }],
    ['en-IN', 500, { fontFamily: 'PlusJakartaSans_500Medium' }],
    // The family is Latin only and Android draws no other script in it: the phone's own face.
    ['hi', 700, { fontWeight: '700' }],
    ['hi-IN', 400, { fontWeight: '400' }],
    ['mr', 800, { fontWeight: '800' }],
  ] as const)('%s at %d', (language, weight, face) => {
    // `toEqual` skips undefined properties but fails on an extra defined one, so a Latin face that
    // also carried a `fontWeight` would fail here.
    expect(typeface(weight, language)).toEqual(face);
  });
});

describe('the typeface on the web', () => {
  it.each(['en', 'hi'])('is the family, then a Devanagari face, then the system sans (%s)', (l) => {
    // The web version ignores the language, so both runs expect the same four entries; splitting
    // on a comma and a space works because no face name contains one.
    const stack = webTypeface(800, l).fontFamily?.split(', ');
    expect(stack).toEqual([
      TYPEFACE_FAMILIES[800],
      '"Noto Sans Devanagari"',
      'system-ui',
      'sans-serif',
    ]);
  });
});

describe("Paper's type scale in Hindi on the phone", () => {
  it('gives every line at least one and a half times its size, and English keeps its own', () => {
    const english = QuickTheme.paperTheme('light', 'en').fonts;
    const hindi = QuickTheme.paperTheme('dark', 'hi').fonts;
    expect(english.bodySmall).toMatchObject({ fontSize: 12, lineHeight: 16 });
    expect(english.labelLarge).toMatchObject({ fontSize: 14, lineHeight: 20 });
    // One and a half times the size: 12 gives 18 where English has 16, and 14 gives 21 where
    // English has 20.
    expect(hindi.bodySmall).toMatchObject({ fontSize: 12, lineHeight: 18 });
    expect(hindi.labelLarge).toMatchObject({ fontSize: 14, lineHeight: 21 });
    for (const [variant, font] of Object.entries(hindi)) {
      // An entry without a `fontSize` has no ratio to check.
      if (!('fontSize' in font)) continue;
      // The variant's name sits on both sides so that a failure tells which one broke.
      expect([variant, font.lineHeight >= font.fontSize * 1.5]).toEqual([variant, true]);
      expect([variant, font.fontFamily]).not.toEqual([variant, expect.stringMatching(/Jakarta/)]);
    }
  });
});

/**
 * Kept at module level because `themedStyles` caches by function identity; one made inside `Label`
 * would miss the cache on every render.
 */
const makeStyles = ({ typeface: face, spaced }: QuickThemeTokens) =>
  StyleSheet.create({ label: { ...face(700), fontSize: 14, letterSpacing: spaced(0.8) } });

function Label() {
  const styles = useThemedStyles(makeStyles);
  return (
    <>
      <Text style={styles.label} testID="label">
        label
      </Text>
      <PaperText variant="titleMedium" testID="paper">
        paper
      </PaperText>
    </>
  );
}

const faceOf = (testID: string) => {
  // Flattening merges nested style arrays with later entries winning, and a property nobody set
  // comes back undefined.
  const { fontFamily, fontWeight } = StyleSheet.flatten(screen.getByTestId(testID).props.style);
  return { fontFamily, fontWeight };
};
const spacingOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).letterSpacing;

describe('switching the language', () => {
  const english = (key: string) => key;
  afterEach(() => act(() => coreTexts.install('en', english)));

  it('redraws themed and Paper texts in the phone face for Hindi, in the family for English', () => {
    render(
      <QuickThemeProvider name="light">
        <Label />
      </QuickThemeProvider>,
    );
    expect(faceOf('label')).toEqual({
      fontFamily: 'PlusJakartaSans_700Bold',
      fontWeight: undefined,
    });
    expect(faceOf('paper').fontFamily).toBe('PlusJakartaSans_500Medium');

    // Nothing is rendered again by hand: the new face can only arrive through the provider's
    // `useCoreTexts`.
    act(() => coreTexts.install('hi', english));
    expect(faceOf('label')).toEqual({ fontFamily: undefined, fontWeight: '700' });
    // Paper's own face on Android is the system's.
    expect(faceOf('paper').fontFamily).not.toMatch(/PlusJakartaSans/);

    act(() => coreTexts.install('en', english));
    expect(faceOf('label').fontFamily).toBe('PlusJakartaSans_700Bold');
    expect(spacingOf('label')).toBe(0.8);
  });

  it("draws the splash's texts in the language's face", async () => {
    jest.useFakeTimers();
    act(() => coreTexts.install('hi', english));
    const view = render(
      <QuickSplashScreen
        nextScreen={null}
        title="Title"
        subtitle="Subtitle"
        icon="moped-electric"
        primaryColor="#000000"
        accentColor="#000000"
        fetchStoreConfig={() => new Promise(() => undefined)}
      />,
    );
    // Lets promise callbacks already queued run inside `act` before the style is read; the store
    // config promise never settles.
    await act(async () => undefined);
    expect(faceOf('splash_status_text')).toEqual({ fontFamily: undefined, fontWeight: '500' });
    act(() => coreTexts.install('en', english));
    expect(faceOf('splash_status_text').fontFamily).toBe('PlusJakartaSans_500Medium');
    // Unmounted while the fake clock is still in place, so its cleanup meets the same timers it
    // started with.
    view.unmount();
    jest.useRealTimers();
  });
});
