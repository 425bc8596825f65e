import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  useObservable,
  type RequestOutcome,
  useThemedStyles,
  useThemeColors,
  type QuickThemeTokens,
} from '@ridov-ovedazar/core';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { text } from '../i18n';
import { useRiderServices } from '../providers/RiderServices';
import { provideReportOutbox } from '../services/reportOutbox';

// The outbox this line reads comes with it (a screen's test may render it alone).
provideReportOutbox();

/** Why the fleet got nothing: a time-out is no answer, an error page is an answer that failed. */
export function connectionText(failure: RequestOutcome | null): string {
  if (failure?.kind === 'timedOut') return text('fleetLink.noAnswer');
  if (failure?.kind === 'badReply' || failure?.kind === 'refused')
    return text('fleetLink.errorPage');
  return text('fleetLink.offline');
}

/**
 * What the rider's location is doing: demo mode's own words there; with a live fleet the truth,
 * sharing while reports get through, else how many wait. Nothing while the phone has no fix to
 * send (the location strip says why).
 */
export function locationSharingText(live: boolean, waiting: number): string {
  if (!live) return text('route.streaming');
  return waiting > 0 ? text('fleetLink.notSent', { n: waiting }) : text('fleetLink.sharing');
}

export function LocationSharingLine({ sharing = true }: { sharing?: boolean }) {
  const styles = useThemedStyles(makeStyles);
  const c = useThemeColors();
  const { api, reports } = useRiderServices();
  const live = useObservable(api.mode).isLive();
  const waiting = useObservable(reports).waitingCount;
  if (!sharing) return null;
  const ok = !live || waiting === 0;
  return (
    <View style={styles.row} testID="location_sharing_line" accessibilityLiveRegion="polite">
      <MaterialCommunityIcons
        name={ok ? 'crosshairs-gps' : 'update'}
        size={16}
        color={ok ? c.brand : c.textSecondary}
      />
      <Text style={styles.text}>{locationSharingText(live, waiting)}</Text>
    </View>
  );
}

/** With a live fleet and reports that got no answer: that the fleet is not reached, and how. */
export function FleetConnectionLine() {
  const styles = useThemedStyles(makeStyles);
  const c = useThemeColors();
  const { api, reports } = useRiderServices();
  const live = useObservable(api.mode).isLive();
  const outbox = useObservable(reports);
  if (!live || outbox.waitingCount === 0) return null;
  return (
    <View style={styles.row} testID="fleet_connection_line" accessibilityLiveRegion="polite">
      <MaterialCommunityIcons name="cloud-off-outline" size={16} color={c.danger} />
      <Text style={[styles.text, styles.alert]}>{connectionText(outbox.lastFailure)}</Text>
    </View>
  );
}

const makeStyles = ({ colors: c, typeface }: QuickThemeTokens) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 4 },
    text: { ...typeface(600), fontSize: 12.5, color: c.textSecondary, flexShrink: 1 },
    alert: { color: c.danger },
  });
