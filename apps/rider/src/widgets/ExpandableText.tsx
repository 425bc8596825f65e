import React, { useState } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

/**
 * A name or address from the fleet on a card: at most `lines` lines with an ellipsis, and the
 * whole text one tap away (a second tap shortens it again).
 */
export function ExpandableText({
  children,
  lines = 2,
  style,
  testID,
}: {
  children: string;
  lines?: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  const [whole, setWhole] = useState(false);
  return (
    <Text
      style={style}
      numberOfLines={whole ? undefined : lines}
      onPress={() => setWhole((shown) => !shown)}
      // A screen reader reads the whole text anyway; the tap is for the eye.
      accessibilityLabel={children}
      testID={testID}
    >
      {children}
    </Text>
  );
}
