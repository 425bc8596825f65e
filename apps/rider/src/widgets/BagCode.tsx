import React, { useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
} from 'react-native';

/** A capital's advance in em, generous for a bold face: what one character of a code takes. */
const CHAR_EM = 0.72;

/** The largest size up to `base` at which `length` characters fit in `width` on one line. */
export function fittedFontSize(base: number, width: number, length: number, spacing = 0): number {
  if (!(width > 0) || length === 0) return base;
  return Math.max(10, Math.min(base, (width - spacing * length) / (length * CHAR_EM)));
}

/** "BAG-DOWNTOWN-SO-QC-9842" as its parts, each keeping its hyphen: the places it may wrap. */
export function bagCodeParts(code: string): string[] {
  return code.match(/[^-]+-*|-+/g) ?? [];
}

/**
 * A bag code that never breaks inside one of its parts: its size comes down (never below 10) so
 * it stays on one line; only with very large text does it wrap, and then only after a hyphen.
 * Read out whole by screen readers.
 */
export function BagCode({
  code,
  style,
  testID,
  align = 'center',
}: {
  code: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
  align?: 'center' | 'flex-start';
}) {
  const [width, setWidth] = useState(0);
  const flat = StyleSheet.flatten(style) ?? {};
  const fontSize = fittedFontSize(flat.fontSize ?? 16, width, code.length, flat.letterSpacing ?? 0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  return (
    <View
      style={[styles.row, { justifyContent: align }]}
      onLayout={onLayout}
      accessible
      accessibilityRole="text"
      accessibilityLabel={code}
      testID={testID}
    >
      {bagCodeParts(code).map((part, i) => (
        <Text key={`${i}:${part}`} style={[style, styles.part, { fontSize }]}>
          {part}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap' },
  // A part is never shrunk or wrapped inside.
  part: { flexShrink: 0 },
});
