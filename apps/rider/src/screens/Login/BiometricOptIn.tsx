import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { palette, QuickDialog, typeface } from '@ridov-ovedazar/core';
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
  enabled: boolean;
  onToggle: (value: boolean) => void;
}) {
  const { t } = useTranslation();
  return (
    <View testID="biometric_opt_in_panel">
      <SwitchControl
        value={enabled}
        onValueChange={onToggle}
        onColor={palette.teal600}
        offColor={palette.slate600}
        style={styles.panel}
        testID="biometric_opt_in_switch"
      >
        <MaterialCommunityIcons
          name="fingerprint"
          size={30}
          color={enabled ? palette.teal : palette.slate400}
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
  visible: boolean;
  onAnswer: (granted: boolean) => void;
}) {
  const { t } = useTranslation();
  return (
    <QuickDialog
      visible={visible}
      icon="fingerprint"
      iconColor={palette.teal}
      title={t('biometric.dialogTitle')}
      backgroundColor={palette.slate800}
      titleColor={palette.slate50}
      testID="biometric_permission_dialog"
      actions={[
        {
          label: t('biometric.cancel'),
          onPress: () => onAnswer(false),
          color: palette.slate400,
          testID: 'biometric_permission_cancel',
        },
        {
          label: t('biometric.grant'),
          onPress: () => onAnswer(true),
          tone: 'primary',
          color: palette.teal700,
          testID: 'biometric_permission_grant',
        },
      ]}
    >
      <Text style={styles.dialogBody}>{t('biometric.dialogBody')}</Text>
    </QuickDialog>
  );
}

const styles = StyleSheet.create({
  panel: {
    justifyContent: 'flex-start',
    paddingLeft: 14,
    paddingRight: 8,
    paddingVertical: 12,
    borderRadius: 16,
    backgroundColor: palette.slate800,
    borderWidth: 1,
    borderColor: palette.slate700,
  },
  texts: { flex: 1, minWidth: 0 },
  title: { ...typeface(700), fontSize: 13, color: palette.slate50 },
  subtitle: { ...typeface(500), fontSize: 11.5, color: palette.slate400, marginTop: 2 },
  dialogBody: { ...typeface(500), fontSize: 14, color: palette.slate300 },
});
