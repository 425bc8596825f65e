/*
 * Renders the themed controls inside a PaperProvider and checks the styles that reach the rendered
 * tree, so theme values, Paper's defaults and the wrappers' overrides are tested together. Each
 * case mounts through one helper and reads a node's flattened style by test id; where the part
 * that carries a value may be nested, a second helper collects the styles of the whole subtree.
 * Expected colours, radii and paddings are written as literals, not read from the theme, so
 * changing a theme value fails here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button, PaperProvider, Text as PaperText } from 'react-native-paper';

import { QuickTheme } from '../theme/QuickTheme';
import { QuickButton } from './QuickButton';
import { QuickCard } from './QuickCard';
import { QuickTextInput } from './QuickTextInput';

const themed = (ui: React.ReactElement) =>
  render(<PaperProvider theme={QuickTheme.lightTheme}>{ui}</PaperProvider>);

/** Every style in the rendered subtree of `testID`, flattened and merged from the top down. */
function stylesUnder(testID: string) {
  const found: Record<string, unknown>[] = [];
  const walk = (node: ReturnType<typeof screen.getByTestId>) => {
    // A node without a style adds an empty object, so callers can read any key from each entry.
    found.push(StyleSheet.flatten(node.props.style) ?? {});
    // Text children are plain strings with no props, so only element nodes are walked.
    for (const child of node.children) if (typeof child !== 'string') walk(child);
  };
  walk(screen.getByTestId(testID));
  return found;
}

describe('the theme as Paper draws it', () => {
  it('sets body and display text in ink, not black', () => {
    themed(
      <>
        <PaperText variant="bodyMedium" testID="body">
          body
        </PaperText>
        <PaperText variant="displaySmall" testID="display">
          display
        </PaperText>
      </>,
    );
    for (const id of ['body', 'display']) {
      expect(StyleSheet.flatten(screen.getByTestId(id).props.style).color).toBe('#111827');
    }
  });

  it('draws a plain Paper button with corner radius 14', () => {
    themed(
      <Button mode="contained" testID="btn">
        Go
      </Button>,
    );
    // Paper names a button's parts after its testID: "btn" gives "btn-container" for the surface
    // and "btn-text" for the label.
    const radii = stylesUnder('btn-container').map((s) => s.borderRadius);
    expect(radii).toContain(14);
    expect(radii).not.toContain(17.5);
  });
});

describe('QuickButton', () => {
  it('is brand green with a white 15 px bold label, padded 20 by 14, without shadow', () => {
    themed(<QuickButton testID="btn">Clock in</QuickButton>);
    const container = StyleSheet.flatten(screen.getByTestId('btn-container').props.style);
    expect(container).toMatchObject({ backgroundColor: '#0C831F', borderRadius: 14 });
    const label = StyleSheet.flatten(screen.getByTestId('btn-text').props.style);
    expect(label).toMatchObject({
      color: '#FFFFFF',
      fontSize: 15,
      letterSpacing: -0.1,
      fontFamily: 'PlusJakartaSans_700Bold',
      marginHorizontal: 0,
      marginVertical: 0,
    });
    expect(stylesUnder('btn-container')).toContainEqual(
      expect.objectContaining({ paddingHorizontal: 20, paddingVertical: 14 }),
    );
    // A part that sets no elevation counts as 0; one nested part above 0 is enough to fail.
    expect(stylesUnder('btn-container').some((s) => Number(s.elevation ?? 0) > 0)).toBe(false);
  });

  it('keeps its shape in another colour', () => {
    themed(
      <QuickButton testID="btn" buttonColor="#EF4444">
        Sign Out
      </QuickButton>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('btn-container').props.style)).toMatchObject({
      backgroundColor: '#EF4444',
      borderRadius: 14,
    });
  });
});

describe('QuickCard', () => {
  it('is white with radius 14, a 1 px grey border and no shadow', () => {
    themed(
      <QuickCard testID="card">
        <Text>inside</Text>
      </QuickCard>,
    );
    // toEqual instead of toMatchObject: an extra defined style key on the card fails too.
    expect(StyleSheet.flatten(screen.getByTestId('card').props.style)).toEqual({
      backgroundColor: '#FFFFFF',
      borderRadius: 14,
      borderWidth: 1,
      borderColor: '#E5E7EB',
      elevation: 0,
    });
  });
});

describe('QuickTextInput', () => {
  it('has radius 14 and a 1 px grey outline that turns 1.6 px green while focused', () => {
    themed(<QuickTextInput label="Address" testID="field" />);
    // A function, not a value: the focus event re-renders the field, and the second check needs
    // the style as it is after that.
    const outline = () => StyleSheet.flatten(screen.getByTestId('text-input-outline').props.style);
    expect(outline()).toMatchObject({ borderRadius: 14, borderWidth: 1, borderColor: '#E5E7EB' });
    fireEvent(screen.getByTestId('field'), 'focus');
    expect(outline()).toMatchObject({ borderWidth: 1.6, borderColor: '#0C831F' });
  });
});
