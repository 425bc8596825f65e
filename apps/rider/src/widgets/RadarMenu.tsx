/*
 * Puts the language and theme controls in a popup menu anchored to an icon button. One open flag
 * drives it: the button sets it, and a dismissal or a chosen language clears it. Each control
 * applies and keeps its own choice, so the menu passes on no values and only decides when to
 * close.
 */
import { useThemedStyles, useThemeColors, type QuickThemeTokens } from '@ridov-ovedazar/core';
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { useTranslation } from '../i18n';
import { LanguageControl } from './LanguageControl';
import { ThemeControl } from './ThemeControl';
import { TooltipIconButton } from './TooltipIconButton';

/** The radar's menu: the rider's settings that are no part of a shift (language, theme). */
export function RadarMenu() {
  const styles = useThemedStyles(makeStyles);
  const c = useThemeColors();
  // The subscription also redraws the button label, the headings and the backdrop's name when the
  // language changes while the menu is closed.
  const { t } = useTranslation();
  // Choosing the language already in use leaves this true, because LanguageControl calls onChosen
  // only for a real change.
  const [open, setOpen] = useState(false);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      overlayAccessibilityLabel={t('common.closeMenu')}
      anchorPosition="bottom"
      contentStyle={styles.menu}
      anchor={
        <TooltipIconButton
          label={t('radar.menu')}
          icon="menu"
          color={c.textSecondary}
          onPress={() => setOpen(true)}
          testID="radar_menu_btn"
        />
      }
    >
      <View style={styles.section} testID="radar_menu">
        {/* The group below carries the same name for screen readers. */}
        <Text style={styles.heading} aria-hidden importantForAccessibility="no">
          {t('language.control')}
        </Text>
        <LanguageControl tone="light" onChosen={() => setOpen(false)} />
        <Text style={styles.heading} aria-hidden importantForAccessibility="no">
          {t('theme.control')}
        </Text>
        {/* Stays open: the new theme shows behind it at once. */}
        <ThemeControl tone="surface" />
      </View>
    </Menu>
  );
}

/**
 * The menu is painted in the theme's surface colour, the ground that the "light" and "surface"
 * tones passed above are meant for.
 */
const makeStyles = ({ colors: c, typeface }: QuickThemeTokens) =>
  StyleSheet.create({
    menu: { backgroundColor: c.surface, borderRadius: 14 },
    section: { paddingHorizontal: 14, paddingVertical: 8, gap: 8 },
    heading: { ...typeface(700), fontSize: 13, lineHeight: 20, color: c.textSecondary },
  });
