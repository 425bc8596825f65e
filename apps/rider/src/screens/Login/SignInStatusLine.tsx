import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { palette, typeface } from '@ridov-ovedazar/core';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** Which way of signing in is active, under a shield. */
export function SignInStatusLine({ text }: { text: string }) {
  return (
    <View style={styles.statusLine}>
      <MaterialCommunityIcons name="shield-check-outline" size={15} color={palette.slate500} />
      <Text style={styles.statusLineText} testID="biometric_status_line">
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  statusLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 6,
  },
  statusLineText: { ...typeface(600), fontSize: 12.5, color: palette.slate400, flexShrink: 1 },
});
