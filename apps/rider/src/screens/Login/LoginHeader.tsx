import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { palette, typeface, withOpacity } from '@ridov-ovedazar/core';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n';
import { LanguageControl } from '../../widgets/LanguageControl';
import { SwitchControl } from '../../widgets/SwitchControl';
import { TooltipIconButton } from '../../widgets/TooltipIconButton';

/** The settings button, the fleet's tile and title, the hub pill and the tag line. */
export function LoginHeader({ onOpenSettings }: { onOpenSettings: () => void }) {
  const { t } = useTranslation();
  return (
    <>
      <View style={styles.topBar}>
        <LanguageControl />
        <TooltipIconButton
          label={t('login.settings')}
          icon="ethernet"
          color={palette.slate400}
          onPress={onOpenSettings}
          testID="server_settings_btn"
          style={styles.settingsButton}
        />
      </View>
      <View style={styles.header}>
        <View style={styles.tile}>
          <MaterialCommunityIcons name="moped" size={32} color={palette.white} />
        </View>
        <View style={styles.headerText}>
          <Text style={styles.title} accessibilityRole="header">
            {t('login.title')}
          </Text>
          <View style={styles.pill}>
            <View style={styles.pillDot} />
            <Text style={styles.pillText}>{t('login.hub')}</Text>
          </View>
        </View>
      </View>
      <Text style={styles.tagline}>{t('login.tagline')}</Text>
    </>
  );
}

/**
 * Whether the shift starts on duty; the card's colours follow the switch. The whole card is the
 * switch: its texts are the name a screen reader reads with the on/off state.
 */
export function DutyCard({
  isDutyOnline,
  onChange,
}: {
  isDutyOnline: boolean;
  onChange: (value: boolean) => void;
}) {
  const { t } = useTranslation();
  return (
    <SwitchControl
      value={isDutyOnline}
      onValueChange={onChange}
      onColor={palette.success}
      offColor={palette.slate600}
      style={[styles.dutyCard, { borderColor: isDutyOnline ? palette.success : palette.slate600 }]}
      testID="duty_status_switch"
    >
      <View
        style={[
          styles.dutyDot,
          isDutyOnline ? styles.dutyDotOn : { backgroundColor: palette.slate500 },
        ]}
        testID="duty_dot"
      />
      <View style={styles.dutyText}>
        <Text
          style={[styles.dutyTitle, { color: isDutyOnline ? palette.success : palette.slate400 }]}
        >
          {isDutyOnline ? t('login.dutyOnline') : t('login.dutyOffline')}
        </Text>
        <Text style={styles.dutySubtitle}>
          {isDutyOnline ? t('login.dutyReady') : t('login.dutyOff')}
        </Text>
      </View>
    </SwitchControl>
  );
}

const styles = StyleSheet.create({
  topBar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginRight: -8,
    marginBottom: -8,
  },
  settingsButton: { width: 48, borderRadius: 24 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  tile: {
    width: 60,
    height: 60,
    borderRadius: 18,
    backgroundColor: palette.teal600,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: palette.teal,
    shadowOpacity: 0.35,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  headerText: { flex: 1, minWidth: 0, gap: 6 },
  title: { ...typeface(800), fontSize: 23, letterSpacing: -0.4, color: palette.slate50 },
  pill: {
    alignSelf: 'flex-start',
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: withOpacity(palette.success, 0.12),
    borderWidth: 1,
    borderColor: withOpacity(palette.success, 0.35),
  },
  pillDot: { width: 7, height: 7, borderRadius: 4, backgroundColor: palette.success },
  pillText: { ...typeface(700), fontSize: 11.5, color: palette.emerald300, flexShrink: 1 },
  tagline: { ...typeface(500), fontSize: 12, color: palette.slate400, marginTop: -4 },
  dutyCard: {
    justifyContent: 'flex-start',
    paddingLeft: 16,
    paddingRight: 10,
    paddingVertical: 12,
    borderRadius: 16,
    borderWidth: 1.5,
    backgroundColor: palette.slate800,
  },
  dutyDot: { width: 12, height: 12, borderRadius: 6 },
  dutyDotOn: {
    backgroundColor: palette.success,
    shadowColor: palette.success,
    shadowOpacity: 0.9,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 0 },
    elevation: 4,
  },
  dutyText: { flex: 1, minWidth: 0 },
  dutyTitle: { ...typeface(800), fontSize: 15 },
  dutySubtitle: { ...typeface(500), fontSize: 12, color: palette.slate400, marginTop: 2 },
});
