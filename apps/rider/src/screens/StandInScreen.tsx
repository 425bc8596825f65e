/*
 * Renders a title, one text line per entry in the given values and a back button, with the test
 * IDs of the parts built from the screen's own.
 */
import { QuickButton, typeface } from '@ridov-ovedazar/core';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** Placeholder for a step that is not built yet: names it, shows what it was given, goes back. */
export function StandInScreen({
  title,
  testID,
  values,
  onBack,
}: {
  title: string;
  testID: string;
  /**
   * Keys must be unique after joining to the test ID: orderId under "chat" becomes "chat_orderId".
   * Values go through String(), so null prints as "null" and a plain object as "[object Object]".
   */
  values: Record<string, unknown>;
  onBack: () => void;
}) {
  return (
    <View style={styles.root} testID={testID}>
      <Text style={styles.title}>{title}</Text>
      {Object.entries(values).map(([key, value]) => (
        <Text key={key} style={styles.value} testID={`${testID}_${key}`}>
          {`${key}: ${String(value)}`}
        </Text>
      ))}
      <QuickButton onPress={onBack} testID={`${testID}_back`}>
        Back
      </QuickButton>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  title: { ...typeface(700), fontSize: 18 },
  value: { ...typeface(600), fontSize: 15 },
});
