import React from 'react';
import { StyleSheet } from 'react-native';
import { Button, type ButtonProps } from 'react-native-paper';

import type { QuickThemeTokens } from '../theme/QuickTheme';
import { useQuickTheme, useThemedStyles } from '../theme/QuickThemeProvider';

export type QuickButtonProps = Omit<ButtonProps, 'mode'>;

/**
 * The filled button of the theme: brand green, white label, corner radius 14, padding 20 by 14,
 * no shadow. Colours may be overridden (a red "Sign Out"); the shape stays.
 */
export function QuickButton({
  buttonColor,
  textColor,
  style,
  contentStyle,
  labelStyle,
  ...props
}: QuickButtonProps) {
  const filled = useQuickTheme().components.filledButton;
  const styles = useThemedStyles(makeStyles);
  return (
    <Button
      {...props}
      mode="contained"
      buttonColor={buttonColor ?? filled.backgroundColor}
      textColor={textColor ?? filled.contentColor}
      style={[styles.button, style]}
      contentStyle={[styles.content, contentStyle]}
      labelStyle={[styles.label, labelStyle]}
    />
  );
}

const makeStyles = ({ components: { filledButton: filled } }: QuickThemeTokens) =>
  StyleSheet.create({
    button: { borderRadius: filled.borderRadius, elevation: filled.elevation },
    // Paper puts its own margins around the label; the padding here is the whole inset.
    content: {
      minHeight: 48,
      paddingHorizontal: filled.paddingHorizontal,
      paddingVertical: filled.paddingVertical,
    },
    label: { ...filled.label, marginHorizontal: 0, marginVertical: 0 },
  });
