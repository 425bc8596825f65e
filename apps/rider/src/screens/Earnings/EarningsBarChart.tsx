/*
 * Draws daily payouts as SVG bars, with a transparent row of press areas over them and a row of
 * date labels beneath, all dividing the same width equally among the days. The width is measured
 * on layout, and no bars are drawn until it is known. The selection belongs to the parent: a tap
 * reports a date through onSelect, and the highlight changes when that date comes back as
 * selected.
 */
import {
  useThemeColors,
  useThemedStyles,
  type EarningsDay,
  type QuickThemeTokens,
} from '@ridov-ovedazar/core';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Line, Rect } from 'react-native-svg';

import { barLabel, barTick, type PeriodKind } from './earningsPeriods';

/**
 * The tallest bar takes at most 132 of this, since 8 is kept free above it.
 */
const CHART_HEIGHT = 140;
/**
 * Given both to an empty day and to a payout too small to show, so only colour tells those two
 * apart.
 */
const MIN_BAR = 3;
const TICK_WIDTH = 28;

/**
 * One bar per day of the period, its height the day's payout; a day with nothing keeps its
 * place with a stub. Each bar is a button that a screen reader names and a tap selects.
 */
export function EarningsBarChart({
  days,
  kind,
  selected,
  today,
  onSelect,
}: {
  days: readonly EarningsDay[];
  kind: PeriodKind;
  selected: string | null;
  /**
   * Compared as plain text with each day's date, so both must use the same format.
   */
  today: string;
  onSelect: (date: string) => void;
}) {
  const styles = useThemedStyles(makeStyles);
  const c = useThemeColors();
  // Zero until the first layout; a later change of size sets it again and rescales bars and month
  // labels.
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  // The floor of 1 covers an empty list, for which Math.max of nothing gives -Infinity, and keeps
  // payouts below 1 from filling the chart.
  const top = Math.max(1, ...days.map((d) => d.payout));
  const slot = days.length > 0 ? width / days.length : 0;
  // A width of 350 over 7 days gives slots of 50 and week bars of 28. The floor of 2 keeps bars
  // visible in very narrow slots.
  const barWidth = Math.max(2, slot * (kind === 'week' ? 0.56 : 0.7));
  // Month ticks every fifth day, so 31 labels do not run into each other.
  const showTick = (index: number) => kind === 'week' || index === 0 || (index + 1) % 5 === 0;

  return (
    <View testID="earnings_chart">
      <View style={styles.plot} onLayout={onLayout}>
        {width > 0 ? (
          <Svg width={width} height={CHART_HEIGHT} accessible={false}>
            <Line
              x1={0}
              x2={width}
              y1={CHART_HEIGHT - 0.5}
              y2={CHART_HEIGHT - 0.5}
              stroke={c.outline}
              strokeWidth={1}
            />
            {days.map((day, index) => {
              // With a top of 1000, a payout of 500 gives 66, while 10 gives 1.32 and is raised to
              // 3.
              const h =
                day.payout > 0
                  ? Math.max(MIN_BAR, (day.payout / top) * (CHART_HEIGHT - 8))
                  : MIN_BAR;
              const isSelected = day.date === selected;
              // The order decides: an empty day keeps the outline colour even when selected or
              // today, and selection wins over today.
              const fill =
                day.payout === 0
                  ? c.outline
                  : isSelected
                    ? c.heading
                    : day.date === today
                      ? c.brandStrong
                      : c.brand;
              // SVG counts y downwards, so starting at CHART_HEIGHT - h stands the bar on the base
              // line. A bar of 28 in a slot of 50 has 11 free on each side.
              return (
                <Rect
                  key={day.date}
                  x={index * slot + (slot - barWidth) / 2}
                  y={CHART_HEIGHT - h}
                  width={barWidth}
                  height={h}
                  rx={Math.min(4, barWidth / 2)}
                  fill={fill}
                />
              );
            })}
          </Svg>
        ) : null}
        <View style={StyleSheet.absoluteFill} accessibilityRole="list">
          <View style={styles.hits}>
            {days.map((day) => (
              <Pressable
                key={day.date}
                style={styles.hit}
                onPress={() => onSelect(day.date)}
                accessibilityRole="button"
                accessibilityLabel={barLabel(day)}
                accessibilityState={{ selected: day.date === selected }}
                testID={`earnings_bar_${day.date}`}
              />
            ))}
          </View>
        </View>
      </View>
      <View style={styles.ticks} importantForAccessibility="no-hide-descendants">
        {days.map((day, index) =>
          showTick(index) ? (
            <Text
              key={day.date}
              style={[
                styles.tick,
                // A month's ticks are wider than their bars: each is centred under its own.
                kind === 'month' && { left: index * slot + slot / 2 - TICK_WIDTH / 2 },
                kind === 'week' && styles.weekTick,
                day.date === selected && styles.tickSelected,
              ]}
              numberOfLines={1}
            >
              {barTick(day.date, kind)}
            </Text>
          ) : kind === 'week' ? (
            <View key={day.date} style={styles.weekTick} />
          ) : null,
        )}
      </View>
    </View>
  );
}

/**
 * weekTick comes after tick in the style array, so it undoes the absolute position and fixed width
 * and lets week labels share the row equally. Month labels keep both and are placed by their left
 * offset.
 */
const makeStyles = ({ colors: c, typeface }: QuickThemeTokens) =>
  StyleSheet.create({
    plot: { height: CHART_HEIGHT, width: '100%' },
    hits: { flex: 1, flexDirection: 'row' },
    // The bar's slot is the touch target, the full height of the chart.
    hit: { flex: 1, height: '100%' },
    ticks: { flexDirection: 'row', marginTop: 6, minHeight: 16 },
    tick: {
      ...typeface(600),
      position: 'absolute',
      width: TICK_WIDTH,
      textAlign: 'center',
      fontSize: 11,
      color: c.textSecondary,
    },
    weekTick: { position: 'relative', flex: 1, width: undefined },
    tickSelected: { color: c.heading, ...typeface(800) },
  });
