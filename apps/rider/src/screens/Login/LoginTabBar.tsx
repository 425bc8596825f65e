/*
 * Draws two tabs of equal width and reports a press to its parent by index, keeping no selection
 * of its own. The parent passes the selected index down, LoginTabBar turns it into a boolean for
 * both buttons, and a press travels back up through onSelect. The highlight therefore moves once
 * the parent renders again with the new index.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  withOpacity,
  useThemedStyles,
  useThemeColors,
  type QuickThemeTokens,
} from '@ridov-ovedazar/core';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n';
import type { IconName } from './loginControls';

/** The tab selector below the pages: PIN first, e-mail second. */
export function LoginTabBar({
  selected,
  onSelect,
}: {
  /**
   * Zero-based: 0 is the PIN tab and 1 the e-mail tab. Another number leaves both tabs drawn as
   * unselected.
   */
  selected: number;
  /**
   * Also runs when the tab already selected is pressed, so the handler has to cope with a repeated
   * index.
   */
  onSelect: (index: number) => void;
}) {
  const { t } = useTranslation();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      <TabButton
        selected={selected === 0}
        onPress={() => onSelect(0)}
        icon="dialpad"
        label={t('loginTabs.pin')}
        testID="tab_pin"
      />
      <TabButton
        selected={selected === 1}
        onPress={() => onSelect(1)}
        icon="at"
        label={t('loginTabs.email')}
        sublabel={t('loginTabs.emailSub')}
        testID="tab_email"
      />
    </View>
  );
}

function TabButton({
  selected,
  onPress,
  icon,
  label,
  sublabel,
  testID,
}: {
  selected: boolean;
  onPress: () => void;
  icon: IconName;
  label: string;
  /**
   * The PIN tab passes none; a missing or empty text leaves the second line out altogether.
   */
  sublabel?: string;
  testID: string;
}) {
  const styles = useThemedStyles(makeStyles);
  const c = useThemeColors();
  // Shared by the icon and the label. The sublabel takes its colours from the style sheet instead.
  const color = selected ? c.heroAccent : c.onHeroMuted;
  return (
    <Pressable
      onPress={onPress}
      style={[styles.tab, selected && styles.tabSelected]}
      testID={testID}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      aria-selected={selected}
    >
      <MaterialCommunityIcons name={icon} size={20} color={color} aria-hidden />
      <View style={styles.texts}>
        {/* No label of its own: the visible texts are the tab's name (the icon is hidden). */}
        <Text style={[styles.label, { color }]}>{label}</Text>
        {sublabel ? (
          <Text style={[styles.sublabel, selected && styles.sublabelSelected]}>{sublabel}</Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * Both components build their styles from this one factory. flex: 1 halves the bar whatever the
 * label lengths, and flexShrink lets a long translation wrap beside its icon.
 */
const makeStyles = ({ colors: c, typeface }: QuickThemeTokens) =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      gap: 6,
      padding: 4,
      borderRadius: 16,
      backgroundColor: c.heroRaised,
      borderWidth: 1,
      borderColor: c.heroBorder,
    },
    tab: {
      flex: 1,
      minHeight: 56,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
      paddingHorizontal: 8,
      borderRadius: 12,
    },
    tabSelected: { backgroundColor: withOpacity(c.heroAccent, 0.14) },
    texts: { flexShrink: 1 },
    label: { ...typeface(700), fontSize: 12.5 },
    sublabel: { ...typeface(600), fontSize: 11, color: c.onHeroMuted, marginTop: 1 },
    // The tinted ground of the chosen tab needs the lighter grey to keep 4.5:1.
    sublabelSelected: { color: c.onHeroSubtle },
  });
