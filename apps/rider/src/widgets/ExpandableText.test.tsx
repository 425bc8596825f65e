import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ExpandableText } from './ExpandableText';

const LONG = `Tower ${'B-'.repeat(80)}, Gate 7, Sector 50`;

describe('a long name or address on a card', () => {
  it('is shortened to its lines, and a tap shows the whole text (a second shortens it again)', () => {
    render(
      <ExpandableText lines={2} testID="address">
        {LONG}
      </ExpandableText>,
    );
    const text = () => screen.getByTestId('address');
    expect(text().props.numberOfLines).toBe(2);
    // The whole text is there (the ellipsis is drawing only) and read out whole.
    expect(text()).toHaveTextContent(LONG);
    expect(text().props.accessibilityLabel).toBe(LONG);
    fireEvent.press(text());
    expect(text().props.numberOfLines).toBeUndefined();
    fireEvent.press(text());
    expect(text().props.numberOfLines).toBe(2);
  });
});
