/*
 * Draws a plain View whose colours, corners, border and elevation come from the theme's card
 * settings.
 */
import React from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import type { QuickThemeTokens } from '../theme/QuickTheme';
import { useThemedStyles } from '../theme/QuickThemeProvider';

/** The theme's card: white, corner radius 14, a 1 px border and no shadow. */
export function QuickCard({ style, ...props }: ViewProps) {
  const styles = useThemedStyles(makeStyles);
  // The caller's style comes last in the array, so it overrides the theme's values one by one and
  // keeps the rest.
  return <View {...props} style={[styles.card, style]} />;
}

const makeStyles = ({ components: { card } }: QuickThemeTokens) =>
  StyleSheet.create({
    card: {
      backgroundColor: card.backgroundColor,
      borderRadius: card.borderRadius,
      borderWidth: card.borderWidth,
      borderColor: card.borderColor,
      elevation: card.elevation,
    },
  });
