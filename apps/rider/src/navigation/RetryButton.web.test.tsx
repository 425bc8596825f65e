/*
 * Renders the web button by its `.web` path and checks its name, press and colours. Expected
 * colours come from the theme's tokens, so a theme change does not break it.
 */
import { QuickTheme } from '@ridov-ovedazar/core';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { RetryButton } from './RetryButton.web';

describe('the web retry button', () => {
  it("is a named button in the theme's filled colours that retries once per press", () => {
    const onPress = jest.fn();
    render(<RetryButton label="Try again" onPress={onPress} testID="retry" />);
    const button = screen.getByRole('button', { name: 'Try again' });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    // Outside a theme scope the Light theme draws.
    const filled = QuickTheme.tokens('light').components.filledButton;
    // The style is a list of parts, flattened before comparing. The height of 48 is the
    // component's own number, not a token.
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({
      backgroundColor: filled.backgroundColor,
      borderRadius: filled.borderRadius,
      minHeight: 48,
    });
    expect(screen.getByText('Try again')).toHaveStyle({ color: filled.contentColor });
  });
});
