import {
  StoreConfigService,
  useMounted,
  useSnackbar,
  useThemedStyles,
  useThemeColors,
  type QuickThemeTokens,
} from '@ridov-ovedazar/core';
import React, { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '../i18n';
import { CLOCK_IN_TEXTS, useDuty } from '../providers/DutyProvider';
import { useRiderServices } from '../providers/RiderServices';
import { RadarMenu } from './RadarMenu';
import { SwitchControl } from './SwitchControl';
import { TooltipIconButton } from './TooltipIconButton';

/** The bar's height at the default text size; larger text makes it taller. */
export const DUTY_HEADER_HEIGHT = 56;

export interface DutyHeaderBarProps {
  onLogout: () => void;
  /** The store configuration read on every redraw; the shared one unless a test hands in another. */
  storeConfig?: StoreConfigService;
}

/** Top bar of the working screens: rider and hub, fingerprint clock-in, duty switch, sign-out. */
export function DutyHeaderBar({ onLogout, storeConfig }: DutyHeaderBarProps) {
  const styles = useThemedStyles(makeStyles);
  const c = useThemeColors();
  const { t } = useTranslation();
  const duty = useDuty();
  const snackbar = useSnackbar();
  const isMounted = useMounted();
  const services = useRiderServices();
  // Outside a SafeAreaProvider (a widget rendered alone) there is no inset to keep clear of.
  const topInset = useSafeAreaInsets().top;
  // Read, not watched: the bar shows the store's current name whenever the duty state redraws it.
  const darkStoreName = (storeConfig ?? services.storeConfig).config.activeDarkStoreName;

  const onFingerprint = async () => {
    const result = await duty.triggerBiometricClockIn({ isSimulatedTouchFallback: true });
    if (!isMounted()) return;
    snackbar.show({
      text: typeof result.message === 'string' ? result.message : t('header.biometricVerified'),
      tone: result.success === true ? 'success' : 'error',
      durationMs: 2000,
    });
  };

  // Whether a real fingerprint check stands behind the button decides what it is called.
  useEffect(() => {
    void duty.sensorAvailable();
  }, [duty]);

  const onSwitch = async (online: boolean) => {
    await duty.toggleDutyStatus(online);
    if (!isMounted()) return;
    if (online && !duty.isOnline) {
      // A scan the phone did not confirm leaves the rider off duty: no "Shift Started" then.
      snackbar.show({ text: CLOCK_IN_TEXTS.refused, tone: 'error', durationMs: 2000 });
      return;
    }
    // The text follows the switch, not the verification's answer.
    snackbar.show(
      online
        ? {
            text: t('header.shiftStarted'),
            tone: 'success',
            durationMs: 2000,
          }
        : {
            text: t('header.shiftPaused'),
            tone: 'neutral',
            durationMs: 2000,
          },
    );
  };

  return (
    <View style={[styles.bar, { paddingTop: topInset }]} testID="duty_header_bar">
      <View style={styles.row}>
        <View style={styles.titleBlock}>
          <Text style={styles.title} accessibilityRole="header">
            {t('header.title')}
          </Text>
          <Text style={styles.subtitle} testID="duty_header_subtitle">
            {`${duty.riderName} • ${duty.hubId} (${darkStoreName})`}
          </Text>
        </View>
        <View style={styles.actions}>
          {duty.isVerifying ? (
            <View style={styles.action} testID="fingerprint_clockin_spinner">
              <ActivityIndicator
                size={20}
                color={c.brand}
                style={styles.spinner}
                accessibilityLabel={t('header.verifying')}
              />
            </View>
          ) : (
            <TooltipIconButton
              label={duty.hasRealSensor ? t('clockIn.realButton') : t('header.fingerprint')}
              icon="fingerprint"
              color={duty.isOnline ? c.brand : c.iconMuted}
              onPress={onFingerprint}
              testID="fingerprint_clockin_btn"
            />
          )}
          <SwitchControl
            value={duty.isOnline}
            onValueChange={(online) => void onSwitch(online)}
            onColor={c.brand}
            offColor={c.outline}
            accessibilityLabel={t('header.dutyStatus')}
            style={styles.dutySwitch}
            testID="duty_status_switch"
          />
          {/* Sign-out sits apart, past a divider: a thumb sweeping the switch does not reach it. */}
          <View style={styles.divider} />
          <TooltipIconButton
            label={t('header.signOut')}
            icon="logout"
            size={22}
            color={c.textMuted}
            onPress={onLogout}
            testID="sign_out_btn"
          />
          <RadarMenu />
        </View>
      </View>
    </View>
  );
}

const makeStyles = ({ colors: c, typeface }: QuickThemeTokens) =>
  StyleSheet.create({
    bar: { backgroundColor: c.surface },
    row: {
      minHeight: DUTY_HEADER_HEIGHT,
      flexDirection: 'row',
      alignItems: 'center',
      paddingLeft: 16,
      paddingRight: 4,
      paddingVertical: 4,
    },
    titleBlock: { flex: 1, minWidth: 0 },
    title: { ...typeface(700), fontSize: 16, color: c.heading },
    // Size and colour are the bar's; the weight is raised so 10 px grey reads on white.
    subtitle: { ...typeface(600), fontSize: 10, color: c.textMuted, marginTop: 1 },
    actions: { flexDirection: 'row', alignItems: 'center' },
    action: { minWidth: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
    dutySwitch: { minWidth: 56, paddingHorizontal: 7 },
    divider: { width: 1, height: 28, marginHorizontal: 8, backgroundColor: c.divider },
    spinner: { width: 20, height: 20 },
  });
