import { useThemedStyles, type QuickThemeTokens } from '@ridov-ovedazar/core';
import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface SwitchControlProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** What a screen reader says before "switch, on/off"; leave it out when `children` say it. */
  accessibilityLabel?: string;
  /** Track colour while on; off it is `offColor`. */
  onColor: string;
  offColor: string;
  disabled?: boolean;
  /** Shown before the switch and pressed with it: the label is part of the one target. */
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  testID: string;
}

/**
 * A switch whose whole row (label and track) is one target of at least 48 x 48 dp, announced
 * as a switch with its on/off state. A platform switch is only its 40 x 20 track, and a label
 * beside it would be a second, silent target.
 */
export function SwitchControl({
  value,
  onValueChange,
  accessibilityLabel,
  onColor,
  offColor,
  disabled = false,
  children,
  style,
  testID,
}: SwitchControlProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable
      onPress={() => onValueChange(!value)}
      disabled={disabled}
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: value, disabled }}
      // The browser build reads the state from the ARIA props only.
      aria-checked={value}
      aria-disabled={disabled}
      style={({ pressed }) => [styles.target, pressed && styles.pressed, style]}
      testID={testID}
    >
      {children}
      <View
        style={[styles.track, { backgroundColor: value ? onColor : offColor }]}
        testID={`${testID}_track`}
      >
        <View style={[styles.thumb, value ? styles.thumbOn : styles.thumbOff]} />
      </View>
    </Pressable>
  );
}

const TRACK_WIDTH = 42;
const TRACK_HEIGHT = 24;
const THUMB = 20;

const makeStyles = ({ colors: c, typeface }: QuickThemeTokens) =>
  StyleSheet.create({
    target: {
      minWidth: 48,
      minHeight: 48,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 12,
    },
    pressed: { opacity: 0.85 },
    track: {
      width: TRACK_WIDTH,
      height: TRACK_HEIGHT,
      borderRadius: TRACK_HEIGHT / 2,
      justifyContent: 'center',
      paddingHorizontal: (TRACK_HEIGHT - THUMB) / 2,
    },
    thumb: {
      width: THUMB,
      height: THUMB,
      borderRadius: THUMB / 2,
      backgroundColor: c.switchThumb,
      shadowColor: c.shadow,
      shadowOpacity: 0.3,
      shadowRadius: 2,
      shadowOffset: { width: 0, height: 1 },
      elevation: 2,
    },
    thumbOn: { alignSelf: 'flex-end' },
    thumbOff: { alignSelf: 'flex-start' },
  });
