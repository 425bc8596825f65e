/*
 * Shows the off-duty state: an icon, a title, a short explanation and one button for clocking in.
 * The panel verifies nothing itself; a press calls onClockIn, and the progress comes back through
 * isVerifying, which locks the button and swaps its icon and text.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useThemedStyles, useThemeColors, type QuickThemeTokens } from '@ridov-ovedazar/core';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n';
import { panelFrame } from './panelFrame';

export interface OfflinePanelProps {
  /**
   * The owner has to lower this after a failed check too, or the button stays disabled and the
   * rider cannot try again.
   */
  isVerifying: boolean;
  /**
   * Reports the press only. The outcome is not known here, so replacing the panel after a
   * successful clock-in is up to the owner.
   */
  onClockIn: () => void;
}

/** Off duty: no radar, only the way back on duty. */
export function OfflinePanel({ isVerifying, onClockIn }: OfflinePanelProps) {
  const styles = useThemedStyles(makeStyles);
  const c = useThemeColors();
  const { t } = useTranslation();
  // Only the button's content changes during verification, so the panel keeps its place and its
  // texts. The spinner is labelled for screen readers, while the fingerprint is hidden from them
  // as decoration beside the text.
  return (
    <View style={styles.panel} testID="offline_panel">
      <View style={styles.iconCircle}>
        <MaterialCommunityIcons name="power" size={34} color={c.textMuted} />
      </View>
      <Text style={styles.title}>{t('radar.offlineTitle')}</Text>
      <Text style={styles.body}>{t('radar.offlineBody')}</Text>
      <Pressable
        onPress={onClockIn}
        disabled={isVerifying}
        accessibilityRole="button"
        accessibilityState={{ disabled: isVerifying, busy: isVerifying }}
        aria-busy={isVerifying}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID="offline_clockin_btn"
      >
        {isVerifying ? (
          <ActivityIndicator
            size="small"
            color={c.onAccent}
            accessibilityLabel={t('radar.verifying')}
          />
        ) : (
          <MaterialCommunityIcons name="fingerprint" size={22} color={c.onAccent} aria-hidden />
        )}
        <Text style={styles.buttonText}>
          {isVerifying ? t('radar.verifyingSensor') : t('radar.clockIn')}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The shared frame is spread first, so the padding and gap given here win over equal keys in it. A
 * radius of 34 is half of 68, which makes the icon's background a circle.
 */
const makeStyles = ({ colors: c, typeface }: QuickThemeTokens) =>
  StyleSheet.create({
    panel: { ...panelFrame(c), padding: 24, gap: 10 },
    iconCircle: {
      width: 68,
      height: 68,
      borderRadius: 34,
      backgroundColor: c.surfaceSubtle,
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: 4,
    },
    title: { ...typeface(800), color: c.heading, fontSize: 18, letterSpacing: -0.3 },
    body: {
      ...typeface(500),
      color: c.textMuted,
      fontSize: 13,
      textAlign: 'center',
      marginBottom: 8,
    },
    button: {
      alignSelf: 'stretch',
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 10,
      backgroundColor: c.brand,
      borderRadius: 14,
      paddingVertical: 15,
    },
    pressed: { opacity: 0.85 },
    buttonText: { ...typeface(700), color: c.onAccent, fontSize: 15 },
  });
