/*
 * Draws one radio option per entry of THEME_CHOICES and passes a tap to the shared themeChoice
 * service. The component keeps no state of its own: it observes the service, so the checked option
 * changes when the service does. Layout styles are common to both tones, and the tone adds only
 * the border, fill and text colours.
 */
import {
  THEME_CHOICES,
  useObservable,
  useThemedStyles,
  type QuickThemeTokens,
  type ThemeChoice,
} from '@ridov-ovedazar/core';
import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTranslation } from '../i18n';
import { useRiderServices } from '../providers/RiderServices';

/**
 * The theme switch: System (follows the phone), Light, Dark, Sunlight. A choice redraws the app
 * at once and is kept for the next start.
 */
export function ThemeControl({
  style,
  tone = 'hero',
}: {
  style?: StyleProp<ViewStyle>;
  /** Drawn on the login's dark panel or on a plain surface (a menu). */
  tone?: 'hero' | 'surface';
}) {
  const { t } = useTranslation();
  // Observing the service keeps several theme controls in step, as on the login and in the radar
  // menu, since they read the same choice.
  const themeChoice = useObservable(useRiderServices().themeChoice);
  const styles = useThemedStyles(makeStyles);
  // Each look has the same keys (group, selected, selectedText, text), so the code below is the
  // same for both tones.
  const look = tone === 'hero' ? styles.onHero : styles.onSurface;
  return (
    <View
      style={[styles.group, look.group, style]}
      accessibilityRole="radiogroup"
      accessibilityLabel={t('theme.control')}
      testID="theme_control"
    >
      {THEME_CHOICES.map((choice: ThemeChoice) => {
        // Only marks the option; a tap on the selected one still calls choose again.
        const selected = choice === themeChoice.choice;
        return (
          <Pressable
            key={choice}
            testID={`theme_${choice}`}
            accessibilityRole="radio"
            accessibilityLabel={t(`theme.${choice}`)}
            accessibilityState={{ checked: selected }}
            // The web build reads the ARIA form.
            aria-checked={selected}
            onPress={() => void themeChoice.choose(choice)}
            style={[styles.option, selected && look.selected]}
          >
            <Text style={[styles.label, selected ? look.selectedText : look.text]}>
              {t(`theme.${choice}`)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Returns a plain object, not a single StyleSheet, because onHero and onSurface are whole sheets
 * nested beside the shared styles. Both are built from the current theme, and the component picks
 * one.
 */
const makeStyles = ({ colors: c, typeface }: QuickThemeTokens) => {
  // Here "on" is the text colour over the selected fill and "text" the colour of the other
  // options. On the hero ground the selected option is c.hero text on a solid c.heroAccent fill.
  const look = (ground: { border: string; selected: string; on: string; text: string }) =>
    StyleSheet.create({
      group: { borderColor: ground.border },
      selected: { backgroundColor: ground.selected },
      selectedText: { color: ground.on },
      text: { color: ground.text },
    });
  // The shared group sets the border width but no colour, so it has to be combined with
  // look.group.
  return {
    ...StyleSheet.create({
      group: {
        flexDirection: 'row',
        flexWrap: 'wrap',
        alignSelf: 'flex-start',
        borderWidth: 1,
        borderRadius: 24,
        padding: 2,
      },
      option: {
        minWidth: 48,
        minHeight: 48,
        paddingHorizontal: 12,
        borderRadius: 22,
        alignItems: 'center',
        justifyContent: 'center',
      },
      // Room above and below for Devanagari's vowel marks.
      label: { ...typeface(700), fontSize: 13.5, lineHeight: 22 },
    }),
    onHero: look({
      border: c.heroBorder,
      selected: c.heroAccent,
      on: c.hero,
      text: c.onHeroMuted,
    }),
    onSurface: look({
      border: c.outline,
      selected: c.brand,
      on: c.onAccent,
      text: c.textSecondary,
    }),
  };
};
