/*
 * Renders the dialog inside Paper's provider and finds its parts by accessible name or role, as a
 * screen reader would, then presses them and checks the callbacks. The second test also swaps the
 * language in the shared `coreTexts` while the dialog is open, so it has to put English back
 * before it ends.
 */
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { coreTexts } from '../platform/texts';
import { QuickTheme } from '../theme/QuickTheme';
import { QuickDialog } from './QuickDialog';

describe('QuickDialog', () => {
  it('is a dialog named by its title, with its body and its actions as named buttons', async () => {
    const onSignOut = jest.fn();
    // Rendered in an async act: the icon's font load finishes before the test looks.
    await renderAsync(
      <PaperProvider theme={QuickTheme.lightTheme}>
        <QuickDialog
          visible
          title="Rider Logout"
          icon="logout"
          actions={[
            { label: 'Cancel', onPress: () => undefined },
            { label: 'Sign Out', tone: 'danger', onPress: onSignOut },
          ]}
        >
          <Text>Are you sure?</Text>
        </QuickDialog>
      </PaperProvider>,
    );
    // The box is no single accessibility element (its texts and buttons stay reachable one by
    // one), so it is found by its name rather than by role.
    const dialog = screen.getByLabelText('Rider Logout');
    expect(dialog).toHaveProp('role', 'dialog');
    expect(dialog).toHaveTextContent(/Are you sure\?/);
    expect(screen.getByRole('header', { name: 'Rider Logout' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
    expect(onSignOut).toHaveBeenCalledTimes(1);
  });

  it("names its backdrop in the rider's language, and a tap on it dismisses", async () => {
    const onDismiss = jest.fn();
    // Translates the backdrop's key alone; other keys come back unchanged.
    const hindi = (key: string) => (key === 'dialog.close' ? 'डायलॉग बंद करें' : key);
    await renderAsync(
      <PaperProvider theme={QuickTheme.lightTheme}>
        <QuickDialog visible title="Rider Logout" actions={[]} onDismiss={onDismiss} />
      </PaperProvider>,
    );
    expect(screen.getByLabelText('Close dialog')).toBeOnTheScreen();
    // Paper's own default name for the backdrop, which would show up if the dialog stopped passing
    // its label.
    expect(screen.queryByLabelText('Close modal')).toBeNull();
    try {
      // Nothing is rendered again by hand: the open dialog must pick up the new language by
      // itself.
      act(() => coreTexts.install('hi', hindi));
      expect(screen.queryByLabelText('Close dialog')).toBeNull();
      fireEvent.press(screen.getByLabelText('डायलॉग बंद करें'));
      expect(onDismiss).toHaveBeenCalledTimes(1);
    } finally {
      // In `finally`, so a failed expectation can't leave Hindi installed for later tests.
      act(() => coreTexts.install('en', (key) => key));
    }
  });
});
