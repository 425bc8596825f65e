import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  SNACK_COLORS,
  StoreConfigService,
  typeface,
  useMounted,
  useSnackbar,
} from '@ridov-ovedazar/core';
import React, { useContext } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Switch,
  Text,
  View,
  type SwitchProps,
} from 'react-native';
import { Tooltip } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useDuty } from '../providers/DutyProvider';
import { useRiderServices } from '../providers/RiderServices';

export const DUTY_HEADER_HEIGHT = 56;

const GREEN = SNACK_COLORS.success;
const GREY = '#64748B';
const IDLE_ICON = '#94A3B8';
// The browser build colours the on-thumb separately; white in both states as on the phone.
const WHITE_THUMB = { thumbColor: '#FFFFFF', activeThumbColor: '#FFFFFF' } as SwitchProps;

export interface DutyHeaderBarProps {
  onLogout: () => void;
  /** The store configuration read on every redraw; the shared one unless a test hands in another. */
  storeConfig?: StoreConfigService;
}

/** Top bar of the working screens: rider and hub, fingerprint clock-in, duty switch, sign-out. */
export function DutyHeaderBar({ onLogout, storeConfig }: DutyHeaderBarProps) {
  const duty = useDuty();
  const snackbar = useSnackbar();
  const isMounted = useMounted();
  const services = useRiderServices();
  // Outside a SafeAreaProvider (a widget rendered alone) there is no inset to keep clear of.
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // Read, not watched: the bar shows the store's current name whenever the duty state redraws it.
  const darkStoreName = (storeConfig ?? services.storeConfig).config.activeDarkStoreName;

  const onFingerprint = async () => {
    const result = await duty.triggerBiometricClockIn({ isSimulatedTouchFallback: true });
    if (!isMounted()) return;
    snackbar.show({
      text: typeof result.message === 'string' ? result.message : 'Biometric verified',
      color: result.success === true ? GREEN : SNACK_COLORS.error,
      durationMs: 2000,
    });
  };

  const onSwitch = async (online: boolean) => {
    await duty.toggleDutyStatus(online);
    if (!isMounted()) return;
    // The text follows the switch, not the verification's answer.
    snackbar.show(
      online
        ? { text: 'Shift Started: Duty status set to ONLINE', color: GREEN, durationMs: 2000 }
        : { text: 'Shift Paused: Duty status set to OFFLINE', color: GREY, durationMs: 2000 },
    );
  };

  return (
    <View style={[styles.bar, { paddingTop: topInset }]} testID="duty_header_bar">
      <View style={styles.row}>
        <View style={styles.titleBlock}>
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            Rider Radar
          </Text>
          <Text style={styles.subtitle} numberOfLines={2} testID="duty_header_subtitle">
            {`${duty.riderName} • ${duty.hubId} (${darkStoreName})`}
          </Text>
        </View>
        <View style={styles.actions}>
          {duty.isVerifying ? (
            <View style={styles.action} testID="fingerprint_clockin_spinner">
              <ActivityIndicator size={20} color={GREEN} style={styles.spinner} />
            </View>
          ) : (
            <Tooltip title="Simulated Fingerprint / Biometric Clock-In">
              <Pressable
                onPress={onFingerprint}
                style={styles.action}
                testID="fingerprint_clockin_btn"
                accessibilityRole="button"
                accessibilityLabel="Simulated Fingerprint / Biometric Clock-In"
              >
                <MaterialCommunityIcons
                  name="fingerprint"
                  size={24}
                  color={duty.isOnline ? GREEN : IDLE_ICON}
                />
              </Pressable>
            </Tooltip>
          )}
          <View style={styles.action}>
            <Switch
              value={duty.isOnline}
              onValueChange={onSwitch}
              trackColor={{ true: GREEN, false: '#CBD5E1' }}
              {...WHITE_THUMB}
              testID="duty_status_switch"
              accessibilityLabel="Duty status"
            />
          </View>
          <Tooltip title="Sign Out">
            <Pressable
              onPress={onLogout}
              style={styles.action}
              testID="sign_out_btn"
              accessibilityRole="button"
              accessibilityLabel="Sign Out"
            >
              <MaterialCommunityIcons name="logout" size={22} color={GREY} />
            </Pressable>
          </Tooltip>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#FFFFFF' },
  row: {
    height: DUTY_HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 4,
  },
  titleBlock: { flex: 1, minWidth: 0 },
  title: { ...typeface(700), fontSize: 16, color: '#0F172A' },
  subtitle: { ...typeface(500), fontSize: 10, color: GREY, marginTop: 1 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  action: { minWidth: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  spinner: { width: 20, height: 20 },
});
