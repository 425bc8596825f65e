/*
 * Renders a small probe inside AppProviders and reads back the theme name, Paper's dark flag and
 * the label colours it drew. Each test gives ThemeChoiceService preferences held in a
 * MemoryBackend, so a second service on the same backend plays the app's next start. The phone's
 * scheme comes from a mock that phoneTurns sets, and the shared tree lets it redraw what is on
 * screen. renderWith must run before drawn, as the probe is on screen only from then on.
 */
import {
  QuickTheme,
  THEME_CHOICE_KEY,
  ThemeChoiceService,
  useQuickTheme,
  useThemedStyles,
  type QuickThemeTokens,
} from '@ridov-ovedazar/core';
import { MemoryBackend } from '@ridov-ovedazar/core/testing';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text, useColorScheme } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AppProviders } from './AppProviders';

const makeStyles = ({ colors: c }: QuickThemeTokens) =>
  StyleSheet.create({ label: { color: c.text, backgroundColor: c.surface } });

/** What a screen draws with: our tokens, its themed styles and Paper's scheme. */
function Probe() {
  const theme = useQuickTheme();
  const styles = useThemedStyles(makeStyles);
  const paper = useTheme();
  return (
    <Text testID="probe" style={styles.label}>
      {`${theme.name} ${paper.dark ? 'paper-dark' : 'paper-light'} ${paper.colors.primary}`}
    </Text>
  );
}

// The test runner's stand-in for the phone's setting (React Native's own jest mock).
const phoneScheme = jest.mocked(useColorScheme);
/**
 * A function, not a stored element: React may skip a redraw when handed the very same element, so
 * each call builds a new one.
 */
let tree: (() => React.ReactElement) | null = null;

/** The phone switches between light and dark; React Native redraws whoever reads the scheme. */
function phoneTurns(scheme: 'light' | 'dark') {
  // The mock has to change before the redraw, which reads it. With no tree yet, only the mock
  // changes, so a test can set the phone first and render later.
  phoneScheme.mockReturnValue(scheme);
  if (tree) screen.rerender(tree());
}

async function renderWith(themeChoice: ThemeChoiceService) {
  tree = () => (
    <AppProviders themeChoice={themeChoice}>
      <Probe />
    </AppProviders>
  );
  render(tree());
  // Awaited inside act so that a stored choice has been read and drawn before the test looks.
  await act(() => themeChoice.load());
}

const drawn = () => screen.getByTestId('probe');

// Without this, a phoneTurns at the start of the next test would redraw the previous test's tree,
// and a dark phone would carry over.
afterEach(() => {
  tree = null;
  phoneScheme.mockReturnValue('light');
});

describe('theme choice', () => {
  it('follows the phone under System, and redraws when the phone changes', async () => {
    const backend = new MemoryBackend();
    await renderWith(new ThemeChoiceService(async () => backend.prefs()));
    expect(drawn()).toHaveTextContent(
      `light paper-light ${QuickTheme.tokens('light').colors.brand}`,
    );

    phoneTurns('dark');
    const dark = QuickTheme.tokens('dark').colors;
    expect(drawn()).toHaveTextContent(`dark paper-dark ${dark.brand}`);
    expect(StyleSheet.flatten(drawn().props.style)).toMatchObject({
      color: dark.text,
      backgroundColor: dark.surface,
    });

    // The way back is checked too; exact: false matches part of the text, so the primary colour at
    // its end can be left out.
    phoneTurns('light');
    expect(drawn()).toHaveTextContent('light paper-light', { exact: false });
  });

  // Each row sets the phone opposite to the expected Paper scheme, so following the phone would
  // fail. Sunlight on a dark phone must still give Paper's light scheme.
  it.each([
    ['light', 'dark', 'light paper-light'],
    ['dark', 'light', 'dark paper-dark'],
    ['sunlight', 'dark', 'sunlight paper-light'],
  ] as const)('draws %s whatever the phone says (%s)', async (choice, phone, expected) => {
    phoneTurns(phone);
    const themeChoice = new ThemeChoiceService(async () => new MemoryBackend().prefs());
    await renderWith(themeChoice);
    await act(() => themeChoice.choose(choice));
    expect(drawn()).toHaveTextContent(expected, { exact: false });
  });

  it('keeps the choice for the next start, versioned, and draws it from the start', async () => {
    const backend = new MemoryBackend();
    const first = new ThemeChoiceService(async () => backend.prefs());
    await renderWith(first);
    await act(() => first.choose('sunlight'));
    // A missing entry becomes the text 'null', which parses to null and fails the comparison
    // plainly.
    expect(JSON.parse((await backend.prefs().getString(THEME_CHOICE_KEY)) ?? 'null')).toEqual({
      version: 1,
      choice: 'sunlight',
    });
    // Ends the first run; only the backend carries the choice over, as the next render gets a new
    // service.
    screen.unmount();

    await renderWith(new ThemeChoiceService(async () => backend.prefs()));
    expect(drawn()).toHaveTextContent('sunlight paper-light', { exact: false });
  });

  it.each([
    ['another version', '{"version":2,"choice":"dark"}'],
    ['an unknown theme', '{"version":1,"choice":"midnight"}'],
    ['broken text', '{"version":1,'],
  ])('drops a stored choice of %s and follows the phone', async (_case, text) => {
    const backend = new MemoryBackend();
    await backend.prefs().setString(THEME_CHOICE_KEY, text);
    // A dark phone differs from the light default. The first row stores dark as well, so there it
    // is the removed key below that shows the entry was dropped.
    phoneTurns('dark');
    await renderWith(new ThemeChoiceService(async () => backend.prefs()));
    expect(drawn()).toHaveTextContent('dark paper-dark', { exact: false });
    expect(backend.data.has(THEME_CHOICE_KEY)).toBe(false);
  });

  it('a choice made while the stored one is still being read wins', async () => {
    const backend = new MemoryBackend();
    await backend.prefs().setString(THEME_CHOICE_KEY, '{"version":1,"choice":"dark"}');
    const themeChoice = new ThemeChoiceService(async () => backend.prefs());
    // Not awaited, so choose runs while the read is pending; when the read then finishes with
    // dark, it must not replace sunlight.
    const loading = themeChoice.load();
    await themeChoice.choose('sunlight');
    await loading;
    expect(themeChoice.choice).toBe('sunlight');
  });

  it('still draws and answers when the store cannot be written', async () => {
    const backend = new MemoryBackend();
    backend.failOnWrite = 1;
    const themeChoice = new ThemeChoiceService(async () => backend.prefs());
    await renderWith(themeChoice);
    // A rejected choose would fail the test here, so this also checks that the failed write does
    // not reach the caller.
    await act(() => themeChoice.choose('dark'));
    expect(drawn()).toHaveTextContent('dark paper-dark', { exact: false });
  });
});
