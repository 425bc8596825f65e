import { fireEvent, renderAsync, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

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
});
