import { palette, typeface, type EarningsDay } from '@ridov-ovedazar/core';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Line, Rect } from 'react-native-svg';

import { barLabel, barTick, type PeriodKind } from './earningsPeriods';

const CHART_HEIGHT = 140;
const MIN_BAR = 3;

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
  today: string;
  onSelect: (date: string) => void;
}) {
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const top = Math.max(1, ...days.map((d) => d.payout));
  const slot = days.length > 0 ? width / days.length : 0;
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
              stroke={palette.slate300}
              strokeWidth={1}
            />
            {days.map((day, index) => {
              const h =
                day.payout > 0
                  ? Math.max(MIN_BAR, (day.payout / top) * (CHART_HEIGHT - 8))
                  : MIN_BAR;
              const isSelected = day.date === selected;
              const fill =
                day.payout === 0
                  ? palette.slate200
                  : isSelected
                    ? palette.green800
                    : day.date === today
                      ? palette.emerald500
                      : palette.green600;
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
        {days.map((day, index) => (
          <Text
            key={day.date}
            style={[styles.tick, day.date === selected && styles.tickSelected]}
            numberOfLines={1}
          >
            {showTick(index) ? barTick(day.date, kind) : ''}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  plot: { height: CHART_HEIGHT, width: '100%' },
  hits: { flex: 1, flexDirection: 'row' },
  // The bar's slot is the touch target, the full height of the chart.
  hit: { flex: 1, height: '100%' },
  ticks: { flexDirection: 'row', marginTop: 6 },
  tick: {
    ...typeface(600),
    flex: 1,
    textAlign: 'center',
    fontSize: 11,
    color: palette.slate600,
  },
  tickSelected: { color: palette.green800, ...typeface(800) },
});
