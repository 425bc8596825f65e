/*
 * Draws Paper's outlined text input with colours, border widths, corner radius and insets taken
 * from the theme's text input tokens. Focus is mirrored in local state because the outline's width
 * depends on it. The caller's styles come last in each style list and so win, while the outlined
 * mode and normal density are set after the passed-on props and cannot be overridden.
 */
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';

import type { QuickThemeTokens } from '../theme/QuickTheme';
import { useQuickTheme, useThemedStyles } from '../theme/QuickThemeProvider';

export type QuickTextInputProps = Omit<TextInputProps, 'mode'>;

/**
 * The theme's text input: white, outlined in 1 px grey that turns 1.6 px brand green while
 * focused, corner radius 14, content inset 16 by 13, hint in grey; the label floats on its own.
 */
export function QuickTextInput({
  style,
  contentStyle,
  outlineStyle,
  onFocus,
  onBlur,
  ...props
}: QuickTextInputProps) {
  const [focused, setFocused] = useState(false);
  const input = useQuickTheme().components.textInput;
  const styles = useThemedStyles(makeStyles);
  return (
    <TextInput
      outlineColor={input.borderColor}
      activeOutlineColor={input.focusedBorderColor}
      placeholderTextColor={input.hint.color}
      {...props}
      mode="outlined"
      dense={false}
      onFocus={(e) => {
        // Both focus handlers are taken out of the passed-on props, so the caller's own handler
        // runs only because it is called here.
        setFocused(true);
        onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        onBlur?.(e);
      }}
      style={[styles.field, style]}
      contentStyle={[styles.content, contentStyle]}
      outlineStyle={[
        styles.outline,
        { borderWidth: focused ? input.focusedBorderWidth : input.borderWidth },
        outlineStyle,
      ]}
    />
  );
}

const makeStyles = ({ components: { textInput: input } }: QuickThemeTokens) =>
  StyleSheet.create({
    field: { backgroundColor: input.backgroundColor },
    content: {
      fontFamily: input.hint.fontFamily,
      paddingHorizontal: input.paddingHorizontal,
      paddingVertical: input.paddingVertical,
    },
    outline: { borderRadius: input.borderRadius },
  });
