/*
 * Draws the head of the login screen and the card that sets whether the shift starts on duty. The
 * header passes a press on its settings button to the caller, while the language and theme
 * controls get no props here and look after their own choice. The duty card is controlled: it
 * shows `isDutyOnline`, hands a change to `onChange` and keeps nothing itself, so the caller must
 * pass the new value back for the card to change.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  withOpacity,
  useThemedStyles,
  useThemeColors,
  type QuickThemeTokens,
} from '@ridov-ovedazar/core';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n';
import { LanguageControl } from '../../widgets/LanguageControl';
import { SwitchControl } from '../../widgets/SwitchControl';
import { ThemeControl } from '../../widgets/ThemeControl';
import { TooltipIconButton } from '../../widgets/TooltipIconButton';

/** The settings button, the fleet's tile and title, the hub pill and the tag line. */
export function LoginHeader({ onOpenSettings }: { onOpenSettings: () => void }) {
  const styles = useThemedStyles(makeStyles);
  const c = useThemeColors();
  const { t } = useTranslation();
  // A fragment rather than a wrapping view: the top bar, header, tag line and theme control become
  // direct children of the caller's container, whose spacing then applies between them.
  return (
    <>
      <View style={styles.topBar}>
        <LanguageControl />
        <TooltipIconButton
          label={t('login.settings')}
          icon="ethernet"
          color={c.onHeroMuted}
          onPress={onOpenSettings}
          testID="server_settings_btn"
          style={styles.settingsButton}
        />
      </View>
      <View style={styles.header}>
        <View style={styles.tile}>
          <MaterialCommunityIcons name="moped" size={32} color={c.onHeroAction} />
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
      <ThemeControl />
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
  /**
   * The single source for the border, dot, title and subtitle, so they change together. On gives
   * the success colour to the first three; off gives the plain border, an idle dot and a muted
   * title.
   */
  isDutyOnline: boolean;
  /**
   * Receives the wanted state; storing it and applying it at sign-in are left to the caller.
   */
  onChange: (value: boolean) => void;
}) {
  const styles = useThemedStyles(makeStyles);
  const c = useThemeColors();
  const { t } = useTranslation();
  // Only the border's colour is set inline; its width stays 1.5 in both states, so switching does
  // not shift the content. The off dot gets a bare background instead of `dutyDotOn`, which also
  // takes away the glow.
  return (
    <SwitchControl
      value={isDutyOnline}
      onValueChange={onChange}
      onColor={c.heroSuccess}
      offColor={c.heroBorder}
      style={[styles.dutyCard, { borderColor: isDutyOnline ? c.heroSuccess : c.heroBorder }]}
      testID="duty_status_switch"
    >
      <View
        style={[styles.dutyDot, isDutyOnline ? styles.dutyDotOn : { backgroundColor: c.heroIdle }]}
        testID="duty_dot"
      />
      <View style={styles.dutyText}>
        <Text style={[styles.dutyTitle, { color: isDutyOnline ? c.heroSuccess : c.onHeroMuted }]}>
          {isDutyOnline ? t('login.dutyOnline') : t('login.dutyOffline')}
        </Text>
        <Text style={styles.dutySubtitle}>
          {isDutyOnline ? t('login.dutyReady') : t('login.dutyOff')}
        </Text>
      </View>
    </SwitchControl>
  );
}

/**
 * The top bar's margin of -8 on the right lets the 48-wide settings button reach past the content
 * edge, bringing its icon nearer to that edge; the -8 below draws the header closer. The pill is
 * as wide as its text up to the full width, and `flexShrink` lets a long hub name wrap inside it.
 * The tile and the lit dot set both shadow values and `elevation`, since Android draws its shadow
 * from the latter.
 */
const makeStyles = ({ colors: c, typeface }: QuickThemeTokens) =>
  StyleSheet.create({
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
      backgroundColor: c.heroTile,
      alignItems: 'center',
      justifyContent: 'center',
      shadowColor: c.heroAccent,
      shadowOpacity: 0.35,
      shadowRadius: 14,
      shadowOffset: { width: 0, height: 4 },
      elevation: 6,
    },
    headerText: { flex: 1, minWidth: 0, gap: 6 },
    title: { ...typeface(800), fontSize: 23, letterSpacing: -0.4, color: c.onHero },
    pill: {
      alignSelf: 'flex-start',
      maxWidth: '100%',
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      paddingHorizontal: 10,
      paddingVertical: 4,
      borderRadius: 12,
      backgroundColor: withOpacity(c.heroSuccess, 0.12),
      borderWidth: 1,
      borderColor: withOpacity(c.heroSuccess, 0.35),
    },
    pillDot: { width: 7, height: 7, borderRadius: 4, backgroundColor: c.heroSuccess },
    pillText: { ...typeface(700), fontSize: 11.5, color: c.heroSuccessText, flexShrink: 1 },
    tagline: { ...typeface(500), fontSize: 12, color: c.onHeroMuted, marginTop: -4 },
    dutyCard: {
      justifyContent: 'flex-start',
      paddingLeft: 16,
      paddingRight: 10,
      paddingVertical: 12,
      borderRadius: 16,
      borderWidth: 1.5,
      backgroundColor: c.heroRaised,
    },
    dutyDot: { width: 12, height: 12, borderRadius: 6 },
    dutyDotOn: {
      backgroundColor: c.heroSuccess,
      shadowColor: c.heroSuccess,
      shadowOpacity: 0.9,
      shadowRadius: 8,
      shadowOffset: { width: 0, height: 0 },
      elevation: 4,
    },
    dutyText: { flex: 1, minWidth: 0 },
    dutyTitle: { ...typeface(800), fontSize: 15 },
    dutySubtitle: { ...typeface(500), fontSize: 12, color: c.onHeroMuted, marginTop: 2 },
  });
