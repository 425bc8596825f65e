import React from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import { QuickComponentStyles } from '../theme/QuickTheme';

/** The theme's card: white, corner radius 14, a 1 px border and no shadow. */
export function QuickCard({ style, ...props }: ViewProps) {
  return <View {...props} style={[styles.card, style]} />;
}

const card = QuickComponentStyles.card;

const styles = StyleSheet.create({
  card: {
    backgroundColor: card.backgroundColor,
    borderRadius: card.borderRadius,
    borderWidth: card.borderWidth,
    borderColor: card.borderColor,
    elevation: card.elevation,
  },
});
