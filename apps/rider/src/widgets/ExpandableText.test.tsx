/*
 * Checks shortened on its own through a table of cut rules, then ExpandableText as rendered, where
 * a press swaps the short text and the whole one. The component's expected short text comes from
 * shortened itself, so the table is what pins the exact wording.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ExpandableText, shortened } from './ExpandableText';

const LONG = `Tower B, ${'Very Long Street Name '.repeat(8)}Gate 7, Sector 50`;

describe('a long name or address on a card', () => {
  // In the second row the first 19 characters are "Asha Mehta Raghunat"; dropping the broken word
  // leaves 10, just enough for the max / 2 rule.
  it.each([
    ['fits', 'B-204, Shaligram Residency', 40, 'B-204, Shaligram Residency'],
    ['cut at a word', 'Asha Mehta Raghunathan Venkataraman', 20, 'Asha Mehta…'],
    ['one long word', 'A'.repeat(30), 10, `${'A'.repeat(9)}…`],
    ['by characters, not code units', '🛵'.repeat(12), 10, `${'🛵'.repeat(9)}…`],
  ])('%s', (_, text, max, expected) => {
    expect(shortened(text, max)).toBe(expected);
    // Counts code points, since .length would give 19 for nine scooters and the ellipsis.
    expect(Array.from(shortened(text, max)).length).toBeLessThanOrEqual(max);
  });

  it('shows the shortened text, the whole one after a tap, and shortened again after another', () => {
    render(
      <ExpandableText maxChars={60} testID="address">
        {LONG}
      </ExpandableText>,
    );
    const text = () => screen.getByTestId('address');
    expect(text()).toHaveTextContent(shortened(LONG, 60));
    // A screen reader reads it whole.
    expect(text().props.accessibilityLabel).toBe(LONG);
    fireEvent.press(text());
    expect(text()).toHaveTextContent(LONG);
    fireEvent.press(text());
    expect(text()).toHaveTextContent(shortened(LONG, 60));
  });

  it('a text that fits is not a tap target', () => {
    render(
      <ExpandableText maxChars={60} testID="name">
        Anaya Verlin
      </ExpandableText>,
    );
    expect(screen.getByTestId('name').props.onPress).toBeUndefined();
  });
});
