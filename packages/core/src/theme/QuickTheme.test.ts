/*
 * Pins the Light Paper theme to literal colours and holds the token sets of the themes to contrast
 * floors. The Paper checks read the `lightTheme` getter and `paperTheme`, while the contrast
 * checks go through `QuickTheme.tokens`, so the two paths to a colour are tested apart. Foreground
 * and background pairs feed one helper that returns the failing pairs, and an empty list is a
 * pass. A new text token is covered once it is paired with its ground in the table.
 */
import { contrastRatio } from './contrast';
import { darkColors, QuickTheme, type ThemeColors, type ThemeName } from './QuickTheme';
import { TYPEFACE_FAMILIES, typeface } from './typeface';

describe('QuickTheme.lightTheme', () => {
  // Light takes these roles straight from `palette`, not from `lightColors`, so an edit to the
  // Light tokens alone leaves this table passing. `as const` keeps each role a literal type, which
  // lets it index `colors`.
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

  // The write lands in the first theme's own `colors` object, since each build spreads the base
  // colours and roles into a new one. `paperTheme` hands out a shared object, where the same write
  // would reach later callers.
  it('is built afresh on every read', () => {
    const first = QuickTheme.lightTheme;
    first.colors.primary = '#000000';
    expect(QuickTheme.lightTheme.colors.primary).toBe('#0C831F');
  });
});

describe('theme tokens', () => {
  // Text tokens on the grounds they are drawn on.
  const TEXT_ON: [keyof ThemeColors, keyof ThemeColors][] = [
    ['text', 'surface'],
    ['text', 'screen'],
    ['heading', 'surface'],
    ['textBody', 'surface'],
    ['textSecondary', 'surface'],
    ['textMuted', 'surface'],
    ['textMuted', 'screen'],
    ['textMuted', 'surfaceMuted'],
    ['hint', 'surface'],
    ['brand', 'surface'],
    ['brand', 'screen'],
    ['onAccent', 'brand'],
    ['onAccent', 'brandStrong'],
    ['onAccent', 'danger'],
    ['onBrandTint', 'brandTint'],
    ['danger', 'surface'],
    ['danger', 'dangerTint'],
    ['onDangerTint', 'dangerTint'],
    ['warning', 'surface'],
    ['onWarningTint', 'warningTint'],
    ['onWarningTint', 'cashTint'],
    ['info', 'surface'],
    ['onInfoTint', 'infoTint'],
    ['onColdTint', 'coldTint'],
    ['onSuccessTint', 'successTint'],
    ['success', 'surface'],
    ['cash', 'surface'],
    ['onSnack', 'snackSuccess'],
    ['onSnack', 'snackSuccessAlt'],
    ['onSnack', 'snackError'],
    ['onSnack', 'snackNeutral'],
    ['onSnack', 'snackDark'],
    ['onSnack', 'snackWhatsapp'],
    ['onHero', 'hero'],
    ['onHero', 'heroRaised'],
    ['onHeroMuted', 'hero'],
    ['onHeroMuted', 'heroRaised'],
    ['onHeroSubtle', 'hero'],
    ['heroAccent', 'hero'],
    ['onCamera', 'camera'],
    ['onCameraMuted', 'camera'],
    ['onHeroAction', 'heroAction'],
    ['onAccent', 'info'],
  ];
  // Edges of controls against what is around them.
  const EDGE_ON: [keyof ThemeColors, keyof ThemeColors][] = [
    ['outline', 'surface'],
    ['inputBorder', 'surface'],
    ['brand', 'surface'],
    ['heroBorder', 'hero'],
  ];
  const ratio = (colors: ThemeColors, [fg, bg]: [keyof ThemeColors, keyof ThemeColors]) =>
    contrastRatio(colors[fg], colors[bg]);
  // Keeps the pairs under `floor` with their ratio, so a failed assertion names the culprits: 6.5
  // against 7 gives ['hint', 'surface', '6.50']. The comparison uses the ratio rounded to two
  // decimals, so 4.496 counts as 4.50 and meets 4.5.
  const below = (name: ThemeName, pairs: typeof TEXT_ON, floor: number) =>
    pairs
      .map((pair) => [...pair, ratio(QuickTheme.tokens(name).colors, pair).toFixed(2)] as const)
      .filter(([, , r]) => Number(r) < floor);

  it.each([
    ['light', 4.5],
    ['dark', 4.5],
    ['sunlight', 7],
  ] as const)('%s draws every text at %s:1 or more', (name, floor) => {
    expect(below(name, TEXT_ON, floor)).toEqual([]);
  });

  // Edges have a floor in Sunlight alone; Light and Dark are not measured against `EDGE_ON`.
  it('Sunlight draws every control edge at 3:1 or more', () => {
    expect(below('sunlight', EDGE_ON, 3)).toEqual([]);
  });

  it('Dark maps Paper onto a dark MD3 scheme and Sunlight draws heavier faces', () => {
    expect(QuickTheme.paperTheme('dark').dark).toBe(true);
    expect(QuickTheme.paperTheme('dark').colors.background).toBe(darkColors.screen);
    // Sunlight's weight table turns 400 into 600 before the face is looked up; Light passes 400
    // through unchanged.
    expect(QuickTheme.tokens('sunlight').typeface(400)).toEqual(typeface(600));
    expect(QuickTheme.tokens('light').typeface(400)).toEqual(typeface(400));
  });
});
