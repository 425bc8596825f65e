/*
 * Gives both cameras the same 260-high frame and the same capture button. The frame pushes its
 * content to the bottom centre, which puts the button over the lower edge of the picture, and it
 * clips the picture to the rounded corners.
 */
import { useThemedStyles, type QuickThemeTokens } from '@ridov-ovedazar/core';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

// The phone's and the browser's camera share their frame and their button.

export const makeCameraStyles = ({ colors: c, typeface }: QuickThemeTokens) =>
  StyleSheet.create({
    frame: {
      height: 260,
      borderRadius: 14,
      overflow: 'hidden',
      backgroundColor: c.hero,
      justifyContent: 'flex-end',
      alignItems: 'center',
    },
    capture: {
      minHeight: 48,
      minWidth: 160,
      margin: 12,
      borderRadius: 24,
      paddingHorizontal: 20,
      backgroundColor: c.brand,
      alignItems: 'center',
      justifyContent: 'center',
    },
    captureText: { ...typeface(800), color: c.onAccent, fontSize: 15 },
  });

export function CaptureButton({
  label,
  busy,
  disabled,
  onPress,
}: {
  label: string;
  busy: boolean;
  /**
   * Separate from busy, which picks the spinner: the browser's camera also disables the button
   * while its stream is not live yet, and the label stays visible then.
   */
  disabled: boolean;
  onPress: () => void;
}) {
  const styles = useThemedStyles(makeCameraStyles);
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.capture}
      testID="photo_capture_btn"
    >
      {busy ? <ActivityIndicator /> : <Text style={styles.captureText}>{label}</Text>}
    </Pressable>
  );
}
