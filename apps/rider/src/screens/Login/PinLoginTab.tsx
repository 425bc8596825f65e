/*
 * Renders the PIN page of the login as a controlled form: values, errors and the loading flag come
 * in as props, and edits and presses go out through callbacks. The caller owns the state, so a
 * digit typed in a box appears once the caller has put it into pinDigits. A null onFillDemo does
 * more than remove the chip, since it also switches the ID placeholder and the PIN label to texts
 * without demo values. The fingerprint button is drawn when quickScan is given and gives way to a
 * spinner while a scan runs.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  DEMO_RIDER,
  useThemedStyles,
  useThemeColors,
  type QuickThemeTokens,
} from '@ridov-ovedazar/core';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type TextInput } from 'react-native';
import { Tooltip } from 'react-native-paper';

import { useTranslation } from '../../i18n';
import { DemoChip, FieldLabel, LabelledField, PinBox, SignInButton } from './loginControls';

export interface PinLoginTabProps {
  riderId: string;
  onRiderIdChange: (text: string) => void;
  /**
   * Null means no error is passed to the field.
   */
  riderIdError: string | null;
  /**
   * The row draws one box per entry, left to right, so the length of this array sets the number of
   * boxes. An empty string is an empty box.
   */
  pinDigits: readonly string[];
  /**
   * The index counts from 0, and the text is passed on exactly as the box reports it; limiting it
   * to one digit is not done here.
   */
  onPinChange: (index: number, text: string) => void;
  /**
   * Paired with pinDigits by position, so both need the same length and order for focus to land in
   * the right box.
   */
  pinRefs: readonly React.RefObject<TextInput | null>[];
  /**
   * Disables the sign-in and fingerprint buttons. The ID field and the PIN boxes get no such flag.
   */
  isLoading: boolean;
  onSubmit: () => void;
  /** The demo chip's action; null with a live fleet, which shows no demo account. */
  onFillDemo: (() => void) | null;
  /** The fingerprint button beside the sign-in button, when the rider opted in. */
  quickScan: { scanning: boolean; onPress: () => void } | null;
}

/** The default tab: rider ID or phone number and the 4-digit security PIN. */
export function PinLoginTab({
  riderId,
  onRiderIdChange,
  riderIdError,
  pinDigits,
  onPinChange,
  pinRefs,
  isLoading,
  onSubmit,
  onFillDemo,
  quickScan,
}: PinLoginTabProps) {
  const { t } = useTranslation();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.page} testID="pin_tab_page">
      {onFillDemo ? (
        <DemoChip
          label={t('loginTabs.demoPin', { riderId: DEMO_RIDER.riderId, pin: DEMO_RIDER.pin })}
          onPress={onFillDemo}
          testID="demo_chip_pin"
        />
      ) : null}
      <LabelledField
        label={t('loginTabs.riderId')}
        icon="badge-account-horizontal-outline"
        value={riderId}
        onChangeText={onRiderIdChange}
        placeholder={
          onFillDemo
            ? `${DEMO_RIDER.riderId} (${DEMO_RIDER.phone})`
            : t('loginTabs.riderIdHintLive')
        }
        autoCapitalize="characters"
        autoCorrect={false}
        error={riderIdError}
        testID="rider_id_input"
        errorTestID="rider_id_error"
      />
      <View>
        <FieldLabel>
          {onFillDemo
            ? t('loginTabs.pinLabel', { pin: DEMO_RIDER.pin })
            : t('loginTabs.pinLabelLive')}
        </FieldLabel>
        <View style={styles.pinRow}>
          {pinDigits.map((digit, i) => (
            <PinBox
              key={i}
              inputRef={pinRefs[i]}
              value={digit}
              onChangeText={(text) => onPinChange(i, text)}
              testID={`pin_box_${i}`}
              accessibilityLabel={t('loginTabs.pinDigit', { n: i + 1 })}
            />
          ))}
        </View>
      </View>
      <View style={styles.buttonRow}>
        <SignInButton
          label={t('loginTabs.clockIn')}
          icon="lock-open-variant-outline"
          loading={isLoading}
          disabled={isLoading}
          spinnerReplaces="icon"
          onPress={onSubmit}
          testID="pin_login_btn"
        />
        {quickScan ? <QuickScanButton {...quickScan} disabled={isLoading} /> : null}
      </View>
    </View>
  );
}

/** The teal-outlined fingerprint button: one confirmed scan signs in. */
function QuickScanButton({
  scanning,
  disabled,
  onPress,
}: {
  /**
   * Takes precedence over disabled: while it is true the spinner stands in place of the button, so
   * there is nothing to press.
   */
  scanning: boolean;
  /**
   * Filled from the tab's isLoading, which keeps a scan from starting while a sign-in runs.
   */
  disabled: boolean;
  onPress: () => void;
}) {
  const { t } = useTranslation();
  const styles = useThemedStyles(makeStyles);
  const c = useThemeColors();
  return (
    <View style={styles.quickScanBox}>
      {scanning ? (
        <ActivityIndicator
          size={22}
          color={c.heroAccent}
          testID="quick_biometric_spinner"
          accessibilityLabel={t('loginTabs.scanRunning')}
        />
      ) : (
        <Tooltip title={t('loginTabs.quickScan')}>
          <Pressable
            onPress={onPress}
            disabled={disabled}
            testID="quick_biometric_scan_btn"
            accessibilityRole="button"
            accessibilityLabel={t('loginTabs.quickScan')}
            accessibilityState={{ disabled }}
            style={[styles.quickScanButton, disabled && styles.dimmed]}
          >
            <MaterialCommunityIcons name="fingerprint" size={30} color={c.heroAccent} />
          </Pressable>
        </Tooltip>
      )}
    </View>
  );
}

/**
 * The outlined box stays in place when its content changes from button to spinner, so the row does
 * not jump. The button repeats the box's 56 by 52 to make the whole outline pressable, and dimmed
 * fades the icon while the outline keeps its full colour.
 */
const makeStyles = ({ colors: c, typeface }: QuickThemeTokens) =>
  StyleSheet.create({
    page: { gap: 12 },
    pinRow: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 4 },
    buttonRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 4 },
    quickScanBox: {
      width: 56,
      height: 52,
      borderRadius: 14,
      borderWidth: 1.5,
      borderColor: c.heroAccent,
      alignItems: 'center',
      justifyContent: 'center',
    },
    quickScanButton: { width: 56, height: 52, alignItems: 'center', justifyContent: 'center' },
    dimmed: { opacity: 0.45 },
  });
