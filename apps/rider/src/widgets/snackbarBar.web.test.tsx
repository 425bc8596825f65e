/*
 * Checks that a message shown while the web bar's lazily loaded code is still pending appears once
 * that code arrives. A button under the host asks for the message through the snack bar hook, and
 * the host draws it with the bar under test.
 */
import { QuickTheme, SnackbarHost, useSnackbar } from '@ridov-ovedazar/core';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { SnackbarBar } from './snackbarBar.web';

function ShowButton() {
  const snackbar = useSnackbar();
  return (
    <Pressable
      testID="show"
      onPress={() => snackbar.show({ text: 'Welcome back', tone: 'success', durationMs: 3000 })}
    >
      <Text>show</Text>
    </Pressable>
  );
}

describe('the web snack bar', () => {
  it('shows a message given before its code is here, once the code comes', async () => {
    render(
      <PaperProvider theme={QuickTheme.lightTheme}>
        <SnackbarHost bar={SnackbarBar}>
          <ShowButton />
        </SnackbarHost>
      </PaperProvider>,
    );
    expect(screen.queryByTestId('app_snackbar')).toBeNull();
    // The async act flushes the promise work the press starts; `findByTestId` then keeps retrying,
    // since the bar's import may settle later.
    await act(async () => fireEvent.press(screen.getByTestId('show')));
    expect(await screen.findByTestId('app_snackbar_text')).toHaveTextContent('Welcome back');
    expect(screen.getByTestId('app_snackbar')).toBeOnTheScreen();
  });
});
