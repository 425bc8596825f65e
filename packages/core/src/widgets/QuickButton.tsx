import React from 'react';
import { StyleSheet } from 'react-native';
import { Button, type ButtonProps } from 'react-native-paper';

import { QuickComponentStyles } from '../theme/QuickTheme';

const filled = QuickComponentStyles.filledButton;

export type QuickButtonProps = Omit<ButtonProps, 'mode'>;

/**
 * The filled button of the theme: brand green, white label, corner radius 14, padding 20 by 14,
 * no shadow. Colours may be overridden (a red "Sign Out"); the shape stays.
 */
export function QuickButton({
  buttonColor = filled.backgroundColor,
  textColor = filled.contentColor,
  style,
  contentStyle,
  labelStyle,
  ...props
}: QuickButtonProps) {
  return (
    <Button
      {...props}
      mode="contained"
      buttonColor={buttonColor}
      textColor={textColor}
      style={[styles.button, style]}
      contentStyle={[styles.content, contentStyle]}
      labelStyle={[styles.label, labelStyle]}
    />
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: filled.borderRadius, elevation: filled.elevation },
  // Paper puts its own margins around the label; the padding here is the whole inset.
  content: {
    minHeight: 48,
    paddingHorizontal: filled.paddingHorizontal,
    paddingVertical: filled.paddingVertical,
  },
  label: { ...filled.label, marginHorizontal: 0, marginVertical: 0 },
});
