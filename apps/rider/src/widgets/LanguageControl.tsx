/*
 * Draws one radio option per language code and hands a tap to chooseLanguage. The checked option
 * comes from i18n.language and not from local state, so it follows the language in use however
 * that was changed. Local state holds only the busy flag, which disables the options while a
 * choice is being applied. The tone picks one of two colour sets, and the layout is the same for
 * both.
 */
import {
  withOpacity,
  useThemeColors,
  useThemedStyles,
  type ThemeColors,
  type QuickThemeTokens,
} from '@ridov-ovedazar/core';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { chooseLanguage, LANGUAGE_CODES, LANGUAGES, useTranslation, type Language } from '../i18n';

/**
 * The language switch: each language offered under its own name, so a rider who cannot read the
 * current one still finds theirs. Switching redraws in place; nothing is reloaded.
 */
export function LanguageControl({
  style,
  tone = 'dark',
  onChosen,
}: {
  style?: StyleProp<ViewStyle>;
  /** Drawn on the login's dark page or on a light menu. */
  tone?: 'dark' | 'light';
  /**
   * Called only after chooseLanguage reports success; a tap on the current language or a failed
   * choice does not reach it.
   */
  onChosen?: (language: Language) => void;
}) {
  const styles = useThemedStyles(makeStyles);
  const { t, i18n } = useTranslation();
  const [busy, setBusy] = useState(false);
  const current = i18n.language;
  const c = useThemeColors();
  // Both looks return the same four keys, so the drawing below needs no further check of the tone.
  const colors = tone === 'dark' ? heroLook(c) : surfaceLook(c);
  return (
    <View
      style={[styles.group, { borderColor: colors.border }, style]}
      accessibilityRole="radiogroup"
      accessibilityLabel={t('language.control')}
      testID="language_control"
    >
      {LANGUAGE_CODES.map((code) => {
        const selected = code === current;
        return (
          <Pressable
            key={code}
            testID={`language_${code}`}
            accessibilityRole="radio"
            accessibilityLabel={LANGUAGES[code].name}
            // The web reads a radio's state from aria-checked only.
            aria-checked={selected}
            accessibilityState={{ checked: selected, disabled: busy }}
            disabled={busy}
            onPress={async () => {
              // The current option stays pressable, but tapping it neither stores anything nor
              // calls onChosen.
              if (selected) return;
              setBusy(true);
              const ok = await chooseLanguage(code);
              // Cleared before onChosen, since the caller may close the menu that holds this
              // control.
              setBusy(false);
              if (ok) onChosen?.(code);
            }}
            style={[styles.option, selected && { backgroundColor: colors.selected }]}
          >
            <Text style={[styles.label, { color: selected ? colors.selectedText : colors.text }]}>
              {LANGUAGES[code].name}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The selected fill is a 25% tint of the accent, so the page shows through; surfaceLook does the
 * same with 15% teal.
 */
const heroLook = (c: ThemeColors) => ({
  border: c.heroBorder,
  selected: withOpacity(c.heroAccent, 0.25),
  selectedText: c.onHero,
  text: c.onHeroMuted,
});
const surfaceLook = (c: ThemeColors) => ({
  border: c.outline,
  selected: withOpacity(c.teal, 0.15),
  selectedText: c.heading,
  text: c.textSecondary,
});

const makeStyles = ({ colors: c, typeface }: QuickThemeTokens) =>
  StyleSheet.create({
    group: {
      flexDirection: 'row',
      alignSelf: 'flex-start',
      borderWidth: 1,
      borderRadius: 24,
      padding: 2,
    },
    option: {
      minWidth: 64,
      minHeight: 48,
      paddingHorizontal: 14,
      borderRadius: 22,
      alignItems: 'center',
      justifyContent: 'center',
    },
    // Room above and below for Devanagari's vowel marks.
    label: { ...typeface(700), fontSize: 14, lineHeight: 22 },
  });
