/*
 * Pins the theme's colour roles to literal hex values, so a palette edit that reaches one of them
 * fails here, and checks its flags, font families and rebuilding on every read.
 */
import { QuickTheme } from './QuickTheme';
import { TYPEFACE_FAMILIES } from './typeface';

describe('QuickTheme.lightTheme', () => {
  it.each([
    ['primary', '#0C831F'],
    ['onPrimary', '#FFFFFF'],
    ['primaryContainer', '#E8F5E9'],
    ['onPrimaryContainer', '#065413'],
    ['secondary', '#FFC107'],
    ['onSecondary', '#000000'],
    ['error', '#EF4444'],
    ['onError', '#FFFFFF'],
    ['surface', '#FFFFFF'],
    ['onSurface', '#000000'],
    ['background', '#FFFFFF'],
    ['onBackground', '#000000'],
  ] as const)('has %s %s', (role, colour) => {
    expect(QuickTheme.lightTheme.colors[role]).toBe(colour);
  });

  it('is a light Material 3 theme set in Plus Jakarta Sans throughout', () => {
    const theme = QuickTheme.lightTheme;
    expect([theme.dark, theme.isV3]).toEqual([false, true]);
    const families = new Set(Object.values(theme.fonts).map((font) => font.fontFamily));
    expect([...families].every((family) => Object.values(TYPEFACE_FAMILIES).includes(family))).toBe(
      true,
    );
  });

  it('is built afresh on every read', () => {
    // Writes black into one copy; the second read must still give the brand green, which fails if
    // reads ever share a colors object.
    const first = QuickTheme.lightTheme;
    first.colors.primary = '#000000';
    expect(QuickTheme.lightTheme.colors.primary).toBe('#0C831F');
  });
});
