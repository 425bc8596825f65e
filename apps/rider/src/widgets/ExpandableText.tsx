import React, { useState } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

/** The text cut at a word before `max` characters, with an ellipsis; as it is when it fits. */
export function shortened(text: string, max: number): string {
  const chars = Array.from(text);
  if (chars.length <= max) return text;
  const head = chars.slice(0, max - 1).join('');
  const atWord = head.replace(/\s+\S*$/, '');
  return `${(atWord.length >= max / 2 ? atWord : head).trimEnd()}…`;
}

/**
 * A name or address from the fleet on a card: past `maxChars` characters it is shortened (in
 * the text itself, so large text wraps it and never clips it), and the whole text is one tap
 * away (a second tap shortens it again).
 */
export function ExpandableText({
  children,
  maxChars,
  style,
  testID,
}: {
  children: string;
  maxChars: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  const [whole, setWhole] = useState(false);
  const short = shortened(children, maxChars);
  const long = short !== children;
  return (
    <Text
      style={style}
      onPress={long ? () => setWhole((shown) => !shown) : undefined}
      // A screen reader reads the whole text anyway; the tap is for the eye.
      accessibilityLabel={children}
      accessibilityHint={long && !whole ? 'Shows the whole text' : undefined}
      testID={testID}
    >
      {whole ? children : short}
    </Text>
  );
}
