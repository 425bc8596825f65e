import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { BagCode, bagCodeParts } from './BagCode';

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
    expect(screen.getAllByText(/-$|^9842$/)).toHaveLength(5);
  });
});
