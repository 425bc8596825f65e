/*
 * Tests the pure splitting and sizing helpers with tables first, then the rendered component,
 * where the size follows only after a layout event that the test sends by hand.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { BagCode, bagCodeParts, fittedFontSize } from './BagCode';

describe('a bag code wraps only after a hyphen', () => {
  it.each([
    ['BAG-DOWNTOWN-SO-QC-9842', ['BAG-', 'DOWNTOWN-', 'SO-', 'QC-', '9842']],
    ['TOTE-HUB04-891', ['TOTE-', 'HUB04-', '891']],
    ['NOHYPHEN123', ['NOHYPHEN123']],
    ['-LEAD--DOUBLE-', ['-', 'LEAD--', 'DOUBLE-']],
    ['', []],
  ])('%j is drawn as %j', (code, parts) => {
    expect(bagCodeParts(code)).toEqual(parts);
    // Nothing is lost or added.
    expect(bagCodeParts(code).join('')).toBe(code);
  });

  it('is one text for a screen reader, drawn as unbreakable parts', () => {
    render(<BagCode code="BAG-DOWNTOWN-SO-QC-9842" testID="code" />);
    const code = screen.getByTestId('code');
    expect(code.props.accessibilityLabel).toBe('BAG-DOWNTOWN-SO-QC-9842');
    expect(code).toHaveTextContent('BAG-DOWNTOWN-SO-QC-9842');
    // The pattern matches a part ending in a hyphen or the last part, so five matches mean five
    // separate texts under the one label.
    expect(screen.getAllByText(/-$|^9842$/)).toHaveLength(5);
  });
});

describe('a bag code stays on one line at the largest size that fits', () => {
  it.each([
    // base, width, characters, spacing, size
    [22, 326, 23, 0.5, 19.0],
    [22, 600, 23, 0.5, 22],
    [22, 0, 23, 0, 22],
    [22, 100, 23, 0, 10],
  ])('%d px in %d px for %d characters', (base, width, length, spacing, size) => {
    // Zero digits allows a difference under 0.5. For 326 px: (326 - 23 * 0.5) / (23 * 0.72) is
    // about 18.99. At 600 px the base caps the result, width 0 means not laid out yet and keeps
    // the base, and 100 px would give about 6, so the floor of 10 holds.
    expect(fittedFontSize(base, width, length, spacing)).toBeCloseTo(size, 0);
  });

  it('draws its parts at that size once laid out', () => {
    render(<BagCode code="BAG-DOWNTOWN-SO-QC-9842" style={{ fontSize: 22 }} testID="code" />);
    act(() => {
      screen.getByTestId('code').props.onLayout({
        nativeEvent: { layout: { x: 0, y: 0, width: 230, height: 30 } },
      });
    });
    const sizes = screen
      .getAllByText(/-$|^9842$/)
      .map((part) => StyleSheet.flatten(part.props.style).fontSize as number);
    expect(new Set(sizes).size).toBe(1);
    expect(sizes[0] * 0.72 * 23).toBeLessThanOrEqual(230);
  });
});
