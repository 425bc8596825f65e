/*
 * Puts a pressable vector icon inside a react-native-paper tooltip, with one label serving both
 * the tooltip and accessibility.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Tooltip } from 'react-native-paper';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails to compile.
 */
export type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/** An icon button with a 48 dp target; its tooltip is also what a screen reader announces. */
export function TooltipIconButton({
  label,
  icon,
  color,
  size = 24,
  onPress,
  testID,
  style,
}: {
  label: string;
  icon: IconName;
  color: string;
  size?: number;
  onPress: () => void;
  testID: string;
  /**
   * Merged after the base style, so a width or height given here wins over the 48 dp defaults.
   */
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Tooltip title={label}>
      <Pressable
        onPress={onPress}
        style={[styles.button, style]}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
      >
        <MaterialCommunityIcons name={icon} size={size} color={color} />
      </Pressable>
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
