import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  QuickDialog,
  useThemedStyles,
  useThemeColors,
  type QuickThemeTokens,
} from '@ridov-ovedazar/core';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SwitchControl } from '../../widgets/SwitchControl';

/**
 * The opt-in switch for fingerprint sign-in, shown only on a capable device. The whole panel is
 * the switch, named by its title and subtitle.
 */
export function BiometricOptInPanel({
  enabled,
  onToggle,
}: {
  enabled: boolean;
  onToggle: (value: boolean) => void;
}) {
  const styles = useThemedStyles(makeStyles);
  const c = useThemeColors();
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
          <Text style={styles.title}>Enable Biometric Quick Login for future shifts</Text>
          <Text style={styles.subtitle}>
            {enabled
              ? 'Fingerprint enabled for instant shift access'
              : 'Tap switch to configure biometric permission'}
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
  visible: boolean;
  onAnswer: (granted: boolean) => void;
}) {
  const styles = useThemedStyles(makeStyles);
  const c = useThemeColors();
  return (
    <QuickDialog
      visible={visible}
      icon="fingerprint"
      iconColor={c.heroAccent}
      title="Allow Biometric Login for Brivanta Rider App?"
      backgroundColor={c.heroRaised}
      titleColor={c.onHero}
      testID="biometric_permission_dialog"
      actions={[
        {
          label: 'Cancel',
          onPress: () => onAnswer(false),
          color: c.onHeroMuted,
          testID: 'biometric_permission_cancel',
        },
        {
          label: 'Grant Biometric Permission',
          onPress: () => onAnswer(true),
          tone: 'primary',
          color: c.heroAction,
          testID: 'biometric_permission_grant',
        },
      ]}
    >
      <Text style={styles.dialogBody}>
        Use your fingerprint for instant shift clock-in on this device.
      </Text>
    </QuickDialog>
  );
}

/** Which way of signing in is active, under a shield. */
export function SignInStatusLine({ text }: { text: string }) {
  const styles = useThemedStyles(makeStyles);
  const c = useThemeColors();
  return (
    <View style={styles.statusLine}>
      <MaterialCommunityIcons name="shield-check-outline" size={15} color={c.onHeroMuted} />
      <Text style={styles.statusLineText} testID="biometric_status_line">
        {text}
      </Text>
    </View>
  );
}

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
    statusLine: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 6,
      paddingVertical: 6,
    },
    statusLineText: { ...typeface(600), fontSize: 12.5, color: c.onHeroMuted, flexShrink: 1 },
  });
