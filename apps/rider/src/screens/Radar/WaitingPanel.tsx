/*
 * Fills the radar's place when no order card is shown, in one of two situations: still scanning,
 * or an offer too far away. The `situation` field picks the title, the subtitle and whether a
 * button appears. The panel holds no state and does not change the range itself; it reports the
 * press through a callback.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useThemedStyles, useThemeColors, type QuickThemeTokens } from '@ridov-ovedazar/core';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n';
import { formatKm } from './incomingOrder';
import { panelFrame } from './panelFrame';

/**
 * A union rather than optional fields: the distances and the callback exist only with
 * `outOfRange`, so a scanning panel cannot be given half of them.
 */
export type WaitingPanelProps =
  | { situation: 'scanning' }
  | {
      situation: 'outOfRange';
      rangeKm: number;
      /**
       * Null means the distance is unknown, which gets its own subtitle rather than a number.
       */
      pickupDistanceKm: number | null;
      onShowAll: () => void;
    };

/** On duty without a card to show: nothing offered yet, or the offer lies beyond the radar range. */
export function WaitingPanel(props: WaitingPanelProps) {
  const { t } = useTranslation();
  const styles = useThemedStyles(makeStyles);
  const c = useThemeColors();
  // TypeScript carries this check over to `props`, so the false branches below may read `rangeKm`
  // and `pickupDistanceKm`. That works because `props` is never reassigned.
  const scanning = props.situation === 'scanning';
  // `formatKm` keeps one decimal on whole numbers, so a range of 2 reads 2.0 and 1.5 stays 1.5.
  const title = scanning
    ? t('radar.scanning')
    : t('radar.noOrdersInRange', { km: formatKm(props.rangeKm) });
  // The comparison is with null, not truthiness: a distance of 0 is a known one and shows as 0.0.
  const subtitle = scanning
    ? t('radar.waitingPickers')
    : props.pickupDistanceKm === null
      ? t('radar.closestUnknown')
      : t('radar.closest', { km: formatKm(props.pickupDistanceKm) });
  return (
    <View style={styles.panel} testID="waiting_panel">
      <View style={styles.iconCircle}>
        <MaterialCommunityIcons name="radar" size={36} color={c.brand} />
      </View>
      <Text style={styles.title} testID="waiting_title">
        {title}
      </Text>
      <Text style={styles.subtitle} testID="waiting_subtitle">
        {subtitle}
      </Text>
      {props.situation === 'outOfRange' ? (
        <Pressable
          onPress={props.onShowAll}
          accessibilityRole="button"
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          testID="show_all_distances_btn"
        >
          <MaterialCommunityIcons name="refresh" size={18} color={c.brand} aria-hidden />
          <Text style={styles.buttonText}>{t('radar.showAll')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The shared frame is spread first, so the padding and gap given here win over any the frame sets.
 */
const makeStyles = ({ colors: c, typeface }: QuickThemeTokens) =>
  StyleSheet.create({
    panel: { ...panelFrame(c), paddingVertical: 32, paddingHorizontal: 24, gap: 8 },
    iconCircle: {
      width: 72,
      height: 72,
      borderRadius: 36,
      backgroundColor: c.brandTint,
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: 6,
    },
    title: {
      ...typeface(800),
      color: c.heading,
      fontSize: 17,
      letterSpacing: -0.3,
      textAlign: 'center',
    },
    subtitle: {
      ...typeface(500),
      color: c.textMuted,
      fontSize: 13,
      textAlign: 'center',
    },
    button: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      minHeight: 48,
      marginTop: 10,
      borderWidth: 1.5,
      borderColor: c.brand,
      borderRadius: 12,
      paddingHorizontal: 18,
      paddingVertical: 10,
    },
    pressed: { opacity: 0.8 },
    buttonText: { ...typeface(700), color: c.brand, fontSize: 14 },
  });
