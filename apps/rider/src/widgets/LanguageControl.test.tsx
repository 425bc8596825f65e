/*
 * Runs the language switch through the real providers and catalogs instead of mocks. The first
 * test taps the control in the login header and follows the change to the screen text, the checked
 * option and the stored preference, then switches back. The second swaps the catalog directly and
 * checks that the closed radar menu picks up the new words.
 */
import { getPreferences } from '@ridov-ovedazar/core';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { Menu } from 'react-native-paper';

import { en } from '../i18n/catalogs/en';
import { hi } from '../i18n/catalogs/hi';
import { LANGUAGE_CHOICE_KEY } from '../i18n/languageChoice';
import { installCatalog } from '../i18n/texts';
import { AppProviders } from '../providers/AppProviders';
import { LoginHeader } from '../screens/Login/LoginHeader';
import { RadarMenu } from './RadarMenu';

// The installed catalog is shared by the tests, and the menu test ends in Hindi, which would carry
// over into the next one.
afterEach(() => installCatalog('en', en));

// Stands for screen state a switch must not lose (a trip under way, a typed code).
function Counter() {
  const [n, setN] = useState(0);
  return (
    <Pressable onPress={() => setN(n + 1)} testID="counter">
      <Text>{`count ${n}`}</Text>
    </Pressable>
  );
}

describe('the language control', () => {
  it('redraws in Hindi at once, keeps screen state, stores the choice, and goes back', async () => {
    render(
      <AppProviders>
        <Counter />
        <LoginHeader onOpenSettings={() => undefined} />
      </AppProviders>,
    );
    expect(screen.getByTestId('language_control')).toHaveProp(
      'accessibilityLabel',
      'Language / भाषा',
    );
    fireEvent.press(screen.getByTestId('counter'));
    fireEvent.press(screen.getByRole('radio', { name: 'हिन्दी' }));

    expect(await screen.findByText(hi.login.title)).toBeOnTheScreen();
    expect(screen.queryByText(en.login.title)).toBeNull();
    // A remount would reset the counter to 0, so 1 shows that the tree was redrawn in place.
    expect(screen.getByText('count 1')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'हिन्दी' })).toBeChecked();
    // The screen may change before the choice is written, so the stored value is polled.
    await waitFor(async () =>
      expect(await (await getPreferences()).getString(LANGUAGE_CHOICE_KEY)).toContain('"hi"'),
    );

    fireEvent.press(screen.getByRole('radio', { name: 'English' }));
    expect(await screen.findByText(en.login.title)).toBeOnTheScreen();
    expect(screen.getByText('count 1')).toBeOnTheScreen();
  });

  it("names the radar menu's backdrop in the rider's language", () => {
    render(
      <AppProviders>
        <RadarMenu />
      </AppProviders>,
    );
    // The toolkit's menu opens only after a measured layout: its name is read from the menu.
    const backdrop = () => screen.UNSAFE_getByType(Menu).props.overlayAccessibilityLabel;
    expect(backdrop()).toBe(en.common.closeMenu);
    // No press wraps this change, so act applies the redraw before the next read.
    act(() => installCatalog('hi', hi));
    expect(backdrop()).toBe(hi.common.closeMenu);
  });
});
