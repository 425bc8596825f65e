/*
 * Draws a row of chips for choosing how far away a pickup may be. The choice is not kept here: a
 * press reports the chip's limit through onSelect, and the highlight moves only once the owner
 * passes the new value back as rangeKm. The chips are built from one table, in its order.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useThemedStyles, useThemeColors, type QuickThemeTokens } from '@ridov-ovedazar/core';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n';

export interface RadarRangeRowProps {
  /**
   * In kilometres, with null for no limit. A number that is not among the choices leaves all chips
   * unselected.
   */
  rangeKm: number | null;
  onSelect: (rangeKm: number | null) => void;
}

/**
 * Each limit is both the value reported on a press and the number put into the label, so changing
 * it here changes both. The testID is written out by hand and has to be changed along with it.
 */
const CHOICES: readonly { limit: number | null; testID: string }[] = [
  { limit: null, testID: 'radar_range_all' },
  { limit: 1.5, testID: 'radar_range_1_5' },
  { limit: 2.5, testID: 'radar_range_2_5' },
];

/** Pickup-distance filter; choosing the chip already chosen simply chooses it again. */
export function RadarRangeRow({ rangeKm, onSelect }: RadarRangeRowProps) {
  const { t } = useTranslation();
  const styles = useThemedStyles(makeStyles);
  const c = useThemeColors();
  // A plain function that returns elements, not a component, so it must not call hooks; styles and
  // colours come from the render around it. The label is the React key, so no two choices may
  // translate to the same text.
  const _buildProximityChip = (label: string, limit: number | null, testID: string) => {
    // Strict equality also covers the unlimited chip, as null equals null. With rangeKm at 2.5 the
    // three checks give false, false, true.
    const selected = limit === rangeKm;
    return (
      <Pressable
        key={label}
        onPress={() => onSelect(limit)}
        // One choice of three: a radio to a screen reader, checked when chosen.
        accessibilityRole="radio"
        accessibilityState={{ selected, checked: selected }}
        aria-checked={selected}
        style={styles.target}
        testID={testID}
      >
        <View
          style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}
          testID={`${testID}_chip`}
        >
          <Text style={[styles.chipText, { color: selected ? c.surface : c.textBody }]}>
            {label}
          </Text>
        </View>
      </Pressable>
    );
  };
  return (
    <View
      style={styles.row}
      accessibilityRole="radiogroup"
      accessibilityLabel={t('radar.range')}
      testID="radar_range_row"
    >
      <MaterialCommunityIcons name="radar" size={18} color={c.brand} />
      <Text style={styles.label}>{t('radar.rangeLabel')}</Text>
      <View style={styles.chips}>
        {CHOICES.map((choice) =>
          _buildProximityChip(
            choice.limit === null
              ? t('radar.rangeAll')
              : t('radar.rangeUnder', { km: choice.limit }),
            choice.limit,
            choice.testID,
          ),
        )}
      </View>
    </View>
  );
}

/**
 * Both chip states keep a border of 1 and differ in colour alone, so choosing a chip does not
 * shift its neighbours.
 */
const makeStyles = ({ colors: c, typeface }: QuickThemeTokens) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    label: { ...typeface(700), color: c.textBody, fontSize: 13, marginRight: 2 },
    chips: { flexDirection: 'row', gap: 6, flexShrink: 1, flexWrap: 'wrap' },
    // The touch target is 48 high around a 32-high chip.
    target: { minHeight: 48, justifyContent: 'center' },
    chip: {
      minWidth: 48,
      alignItems: 'center',
      borderRadius: 999,
      paddingHorizontal: 11,
      paddingVertical: 7,
      borderWidth: 1,
    },
    chipSelected: { backgroundColor: c.brand, borderColor: c.brand },
    chipIdle: { backgroundColor: c.surface, borderColor: c.outline },
    chipText: { ...typeface(700), fontSize: 12.5 },
  });
