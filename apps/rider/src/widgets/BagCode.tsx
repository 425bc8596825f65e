import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

/** "BAG-DOWNTOWN-SO-QC-9842" as its parts, each keeping its hyphen: the places it may wrap. */
export function bagCodeParts(code: string): string[] {
  return code.match(/[^-]+-*|-+/g) ?? [];
}

/**
 * A bag code that never breaks inside one of its parts: on one line whenever it fits, and with
 * very large text wrapped only after a hyphen. Read out whole by screen readers.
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
  return (
    <View
      style={[styles.row, { justifyContent: align }]}
      accessible
      accessibilityRole="text"
      accessibilityLabel={code}
      testID={testID}
    >
      {bagCodeParts(code).map((part, i) => (
        <Text key={`${i}:${part}`} style={[style, styles.part]}>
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
