import { useQuickTheme, useThemedStyles, type QuickThemeTokens } from '@ridov-ovedazar/core';
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { RetryButtonProps } from './RetryButton';

/**
 * The theme's filled button drawn without Paper's: this view shows when the screens' chunk did
 * not come, so it must not need that chunk, and the login's code leaves Paper's button to it.
 */
export function RetryButton({ label, onPress, testID }: RetryButtonProps) {
  const styles = useThemedStyles(makeStyles);
  const filled = useQuickTheme().components.filledButton;
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: filled.backgroundColor },
        pressed && styles.pressed,
      ]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const makeStyles = ({ components: { filledButton: filled } }: QuickThemeTokens) =>
  StyleSheet.create({
    button: {
      minHeight: 48,
      justifyContent: 'center',
      alignItems: 'center',
      borderRadius: filled.borderRadius,
      paddingHorizontal: filled.paddingHorizontal,
      paddingVertical: filled.paddingVertical,
    },
    pressed: { opacity: 0.85 },
    label: { ...filled.label, color: filled.contentColor, textAlign: 'center' },
  });
