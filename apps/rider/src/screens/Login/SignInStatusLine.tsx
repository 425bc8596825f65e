/*
 * Shows one centred line of text from the caller beside a shield icon. The icon does not depend on
 * the text, so the caller alone decides what state the line reports.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useThemedStyles, useThemeColors, type QuickThemeTokens } from '@ridov-ovedazar/core';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** Which way of signing in is active, under a shield. */
export function SignInStatusLine({ text }: { text: string }) {
  const styles = useThemedStyles(makeStyles);
  const c = useThemeColors();
  return (
    <View style={styles.statusLine}>
      <MaterialCommunityIcons name="shield-check-outline" size={15} color={c.onHeroMuted} />
      <Text style={styles.statusLineText} testID="biometric_status_line">
        {text}
      </Text>
    </View>
  );
}

/**
 * The text may shrink within the row, so a long translation wraps beside the icon instead of
 * pushing past the edge.
 */
const makeStyles = ({ colors: c, typeface }: QuickThemeTokens) =>
  StyleSheet.create({
    statusLine: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 6,
      paddingVertical: 6,
    },
    statusLineText: { ...typeface(600), fontSize: 12.5, color: c.onHeroMuted, flexShrink: 1 },
  });
