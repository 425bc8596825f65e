/*
 * Lets the rider choose how much to withdraw, by typing or by tapping a preset chip. Both ways
 * write the same string state, and a number exists only as the result of checkAmount. Confirming
 * checks that string once more and hands the number to onConfirm only when the check passes. The
 * amount rules sit in the withdrawalAmount helpers; the form itself keeps just the text and the
 * current error.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  toCurrency,
  useThemedStyles,
  useThemeColors,
  type QuickThemeTokens,
} from '@ridov-ovedazar/core';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useTranslation } from '../../i18n';
import { outlinedFieldTextStyle } from '../../widgets/outlinedFieldText';
import { checkAmount, maxAmountText, presetChips } from './withdrawalAmount';

export interface WithdrawalAmountFormProps {
  /**
   * Feeds the starting text, the available line, the chips and both checks, so these have to be in
   * step with one figure.
   */
  balance: number;
  /** A checked amount; the caller closes the sheet and starts the withdrawal. */
  onConfirm: (amount: number) => void;
}

/**
 * What the amount sheet holds. Mounted afresh for every opening, so the field starts from the balance
 * and no error carries over from the last time.
 */
export function WithdrawalAmountForm({ balance, onConfirm }: WithdrawalAmountFormProps) {
  const styles = useThemedStyles(makeStyles);
  const c = useThemeColors();
  const { t } = useTranslation();
  // The function form runs maxAmountText on mount only. If the balance changes while the form is
  // open, the typed text stays as it is, though the chips and the checks use the new balance.
  const [text, setText] = useState(() => maxAmountText(balance));
  // Null means no error. Anything else turns the active outline to the danger colour, sets the
  // field's error flag and shows the message below it.
  const [error, setError] = useState<string | null>(null);

  const onChangeText = (next: string) => {
    // The text is stored before it is judged, even when it fails. The input is controlled, so
    // holding back a rejected string would undo the rider's keystroke.
    setText(next);
    // The check takes next because text still holds the previous string until the next render. The
    // mode tells checkAmount that the amount may still be half typed.
    const check = checkAmount(next, balance, 'typing');
    setError(check.ok ? null : check.error);
  };

  const onChip = (chipText: string) => {
    setText(chipText);
    // A chip replaces the whole text, so an error about the old text no longer applies. No check
    // runs here; the one on confirm covers chip text too.
    setError(null);
  };

  const onConfirmPress = () => {
    // This check can't be skipped on the strength of the one made while typing: the starting text
    // and chip text never went through onChangeText, and the balance may have changed since the
    // last key.
    const check = checkAmount(text, balance, 'confirm');
    if (!check.ok) {
      setError(check.error);
      // Leaving here keeps the sheet open with the rider's text in place, ready to be corrected.
      return;
    }
    // The caller gets the number from the check, not the string in the field, so it has nothing to
    // parse.
    onConfirm(check.amount);
  };

  return (
    <View style={styles.form} testID="withdraw_form">
      <View style={styles.titleRow}>
        <MaterialCommunityIcons name="wallet" size={22} color={c.brand} />
        <Text style={styles.title} accessibilityRole="header">
          {t('wallet.formTitle')}
        </Text>
      </View>
      <Text style={styles.available} testID="withdraw_available">
        {t('wallet.available', { amount: toCurrency(balance) })}
      </Text>
      <View>
        <TextInput
          mode="outlined"
          label={t('wallet.amount')}
          value={text}
          onChangeText={onChangeText}
          keyboardType="decimal-pad"
          inputMode="decimal"
          autoFocus
          left={<TextInput.Affix text="₹ " textStyle={styles.prefix} />}
          style={[styles.input, outlinedFieldTextStyle()]}
          contentStyle={styles.inputText}
          outlineStyle={styles.outline}
          outlineColor={c.border}
          activeOutlineColor={error ? c.danger : c.brand}
          error={error !== null}
          accessibilityLabel={t('wallet.amount')}
          testID="withdraw_amount_input"
        />
        {error !== null ? (
          <Text
            style={styles.error}
            accessibilityLiveRegion="polite"
            testID="withdraw_amount_error"
          >
            {error}
          </Text>
        ) : null}
      </View>
      <View style={styles.chips}>
        {presetChips(balance).map((chip) => {
          // The max chip is known by its testID alone. Changing that id in presetChips would drop
          // the highlight without a type error. The same id is the React key, so each chip needs
          // its own.
          const isMax = chip.testID === 'withdraw_chip_max';
          return (
            <Pressable
              key={chip.testID}
              onPress={() => onChip(chip.text)}
              accessibilityRole="button"
              accessibilityLabel={chip.label}
              style={({ pressed }) => [
                styles.chip,
                isMax && styles.chipMax,
                pressed && styles.pressed,
              ]}
              testID={chip.testID}
            >
              <Text style={[styles.chipText, isMax && styles.chipMaxText]}>{chip.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <Pressable
        onPress={onConfirmPress}
        accessibilityRole="button"
        accessibilityLabel={t('wallet.confirm')}
        style={({ pressed }) => [styles.confirm, pressed && styles.pressed]}
        testID="withdraw_confirm"
      >
        <Text style={styles.confirmText}>{t('wallet.confirm')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The negative margin on available tightens one gap: the form's 14 less 6 leaves 8 between the
 * title and the line under it. chipMax and chipMaxText hold only what differs, and must come after
 * the base style in the array to win.
 */
const makeStyles = ({ colors: c, typeface, spaced }: QuickThemeTokens) =>
  StyleSheet.create({
    form: { gap: 14 },
    titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    title: { ...typeface(800), fontSize: 18, color: c.heading, flexShrink: 1 },
    available: { ...typeface(500), fontSize: 13, color: c.textMuted, marginTop: -6 },
    input: { backgroundColor: c.surface },
    inputText: { ...typeface(800), fontSize: 24, color: c.heading },
    outline: { borderRadius: 14 },
    prefix: { ...typeface(800), fontSize: 24, color: c.brand },
    // The theme's red is light on white: the size and weight carry it.
    error: { ...typeface(700), fontSize: 14, color: c.danger, marginTop: 6, marginLeft: 4 },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
    chip: {
      minHeight: 48,
      minWidth: 72,
      paddingHorizontal: 18,
      borderRadius: 24,
      borderWidth: 1,
      borderColor: c.divider,
      backgroundColor: c.surface,
      alignItems: 'center',
      justifyContent: 'center',
    },
    chipMax: { backgroundColor: c.infoTint, borderColor: c.infoTint },
    chipText: { ...typeface(700), fontSize: 14, color: c.textBody },
    chipMaxText: { color: c.info },
    confirm: {
      minHeight: 52,
      borderRadius: 14,
      backgroundColor: c.brand,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 20,
      paddingVertical: 14,
    },
    confirmText: { ...typeface(800), fontSize: 15, letterSpacing: spaced(0.4), color: c.onAccent },
    pressed: { opacity: 0.85 },
  });
