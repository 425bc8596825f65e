/*
 * Draws the two login pieces for fingerprint sign-in: the opt-in switch and the question asked
 * before the scan. Neither keeps state or touches the sensor. The caller passes in `enabled` and
 * `visible` and hears the rider's choice through `onToggle` and `onAnswer`, so the choice shows
 * only once the caller passes new props.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  QuickDialog,
  useThemedStyles,
  useThemeColors,
  type QuickThemeTokens,
} from '@ridov-ovedazar/core';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n';
import { SwitchControl } from '../../widgets/SwitchControl';

/**
 * The opt-in switch for fingerprint sign-in, shown only on a capable device. The whole panel is
 * the switch, named by its title and subtitle.
 */
export function BiometricOptInPanel({
  enabled,
  onToggle,
}: {
  /**
   * Also picks the icon's colour and the subtitle, so the panel's look cannot disagree with the
   * switch.
   */
  enabled: boolean;
  /**
   * Handed to the switch unchanged; whether turning it on first needs a permission or a scan is
   * for the caller to decide.
   */
  onToggle: (value: boolean) => void;
}) {
  const styles = useThemedStyles(makeStyles);
  const c = useThemeColors();
  const { t } = useTranslation();
  return (
    <View testID="biometric_opt_in_panel">
      <SwitchControl
        value={enabled}
        onValueChange={onToggle}
        onColor={c.heroTile}
        offColor={c.heroBorder}
        style={styles.panel}
        testID="biometric_opt_in_switch"
      >
        <MaterialCommunityIcons
          name="fingerprint"
          size={30}
          color={enabled ? c.heroAccent : c.onHeroMuted}
          aria-hidden
        />
        <View style={styles.texts}>
          <Text style={styles.title}>{t('biometric.optInTitle')}</Text>
          <Text style={styles.subtitle}>
            {enabled ? t('biometric.optInOn') : t('biometric.optInOff')}
          </Text>
        </View>
      </SwitchControl>
    </View>
  );
}

/** Asked before the opt-in scan; only its buttons close it. */
export function BiometricPermissionDialog({
  visible,
  onAnswer,
}: {
  /**
   * The dialog does not hide itself after an answer; the caller has to set this to false.
   */
  visible: boolean;
  /**
   * Both buttons report here: true for grant, false for cancel.
   */
  onAnswer: (granted: boolean) => void;
}) {
  const styles = useThemedStyles(makeStyles);
  const c = useThemeColors();
  const { t } = useTranslation();
  return (
    <QuickDialog
      visible={visible}
      icon="fingerprint"
      iconColor={c.heroAccent}
      title={t('biometric.dialogTitle')}
      backgroundColor={c.heroRaised}
      titleColor={c.onHero}
      testID="biometric_permission_dialog"
      actions={[
        {
          label: t('biometric.cancel'),
          // A "no" is reported too, so the caller can close the dialog and leave the opt-in off.
          onPress: () => onAnswer(false),
          color: c.onHeroMuted,
          testID: 'biometric_permission_cancel',
        },
        {
          label: t('biometric.grant'),
          onPress: () => onAnswer(true),
          tone: 'primary',
          color: c.heroAction,
          testID: 'biometric_permission_grant',
        },
      ]}
    >
      <Text style={styles.dialogBody}>{t('biometric.dialogBody')}</Text>
    </QuickDialog>
  );
}

/**
 * `flex: 1` with `minWidth: 0` lets the texts shrink beside the icon, so a long translation wraps
 * instead of widening the row.
 */
const makeStyles = ({ colors: c, typeface }: QuickThemeTokens) =>
  StyleSheet.create({
    panel: {
      justifyContent: 'flex-start',
      paddingLeft: 14,
      paddingRight: 8,
      paddingVertical: 12,
      borderRadius: 16,
      backgroundColor: c.heroRaised,
      borderWidth: 1,
      borderColor: c.heroBorder,
    },
    texts: { flex: 1, minWidth: 0 },
    title: { ...typeface(700), fontSize: 13, color: c.onHero },
    subtitle: { ...typeface(500), fontSize: 11.5, color: c.onHeroMuted, marginTop: 2 },
    dialogBody: { ...typeface(500), fontSize: 14, color: c.onHeroSubtle },
  });
