/*
 * Renders the controls of the sign-in form, with colours and sizes from one themed style sheet at
 * the end. Entered values, errors and loading flags belong to the caller and changes go back
 * through callbacks; the local state covers focus and whether a selector is open. A labelled field
 * feeds one error to both its border and the message below it. A selector builds its own button
 * and hands it to the menu as the anchor, and the menu reports a choice straight to the caller's
 * onSelect.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  withOpacity,
  useThemedStyles,
  useThemeColors,
  type QuickThemeTokens,
} from '@ridov-ovedazar/core';
import React, { useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';
import { useTranslation } from '../../i18n';
import { SelectorMenu } from './LoginExtras';

/**
 * Taken from the icon component's own props, so a name the icon set lacks fails type checking.
 */
export type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Small teal-tinted label that fills in the demo values. The chip keeps its small look inside a
 * 48 dp target; a long label wraps rather than hiding the demo values behind an ellipsis.
 */
export function DemoChip({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID?: string;
}) {
  const styles = useThemedStyles(makeStyles);
  const c = useThemeColors();
  // The inner chip shows the press, its tint going from 0.12 to 0.24 opacity, while the larger
  // target around it stays unpainted.
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.chipTarget}
    >
      {({ pressed }) => (
        <View style={[styles.chip, pressed && styles.chipPressed]}>
          <MaterialCommunityIcons name="gesture-tap" size={16} color={c.heroAccent} />
          <Text style={styles.chipText}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

export function FieldLabel({ children }: { children: string }) {
  const styles = useThemedStyles(makeStyles);
  return <Text style={styles.label}>{children}</Text>;
}

/**
 * Null and an empty string both render nothing, so a passing field takes no space for a message.
 * The polite live region lets a screen reader announce the text without interrupting.
 */
export function FieldError({ message, testID }: { message: string | null; testID?: string }) {
  const styles = useThemedStyles(makeStyles);
  if (!message) return null;
  return (
    <Text style={styles.error} testID={testID} accessibilityLiveRegion="polite">
      {message}
    </Text>
  );
}

export interface LoginTextFieldProps extends TextInputProps {
  icon: IconName;
  /**
   * Here a non-empty error just colours the border; the text itself is drawn by FieldError in
   * LabelledField.
   */
  error?: string | null;
  /** A control at the end of the field, e.g. the password eye. */
  trailing?: React.ReactNode;
}

/** A dark text field with a leading icon; the border turns teal while focused, red on an error. */
export function LoginTextField({
  icon,
  error,
  trailing,
  onFocus,
  onBlur,
  style,
  ...input
}: LoginTextFieldProps) {
  const styles = useThemedStyles(makeStyles);
  const c = useThemeColors();
  const [focused, setFocused] = useState(false);
  // An error outranks focus: a focused field with an error has a red border, while its icon still
  // turns teal.
  const borderColor = error ? c.heroDanger : focused ? c.heroAccent : c.heroBorder;
  return (
    <View style={[styles.field, { borderColor }]}>
      <MaterialCommunityIcons
        name={icon}
        size={20}
        color={focused ? c.heroAccent : c.onHeroMuted}
      />
      <TextInput
        {...input}
        style={[styles.input, style]}
        // Placeholders are read on the dark field too: slate 400 keeps 5.7:1, slate 500 was 3.1:1.
        placeholderTextColor={c.onHeroMuted}
        selectionColor={c.heroAccent}
        cursorColor={c.heroAccent}
        onFocus={(e) => {
          // The caller's onFocus and onBlur are taken out of the spread props and called from
          // these handlers, so tracking focus here does not swallow them.
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
      />
      {trailing}
    </View>
  );
}

/** A text field under its label, with its validation message below. */
export function LabelledField({
  label,
  errorTestID,
  ...field
}: LoginTextFieldProps & { label: string; errorTestID: string }) {
  // The error stays inside field for the border and is read again for the message. The visible
  // label names the input for screen readers unless the caller passes an accessibilityLabel, which
  // wins.
  return (
    <View>
      <FieldLabel>{label}</FieldLabel>
      <LoginTextField {...field} accessibilityLabel={field.accessibilityLabel ?? label} />
      <FieldError message={field.error ?? null} testID={errorTestID} />
    </View>
  );
}

export interface SelectorOption {
  /**
   * The value is what onSelect reports and what is compared with the current choice; the label is
   * for display, so it can be translated freely.
   */
  value: string;
  label: string;
}

/** A drop-down selector: the current choice with a chevron, the entries in a menu below it. */
export function SelectorField({
  icon,
  value,
  options,
  onSelect,
  accessibilityLabel,
  testID,
}: {
  icon: IconName;
  value: string;
  options: readonly SelectorOption[];
  onSelect: (value: string) => void;
  accessibilityLabel: string;
  testID: string;
}) {
  const styles = useThemedStyles(makeStyles);
  const c = useThemeColors();
  const [open, setOpen] = useState(false);
  // The menu mounts on first use: mounted closed, it moves the web focus onto its anchor.
  const [armed, setArmed] = useState(false);
  // A value that matches no option is shown as it stands, so the button does not go blank on an
  // unknown choice.
  const current = options.find((o) => o.value === value)?.label ?? value;
  const anchor = (
    <Pressable
      onPress={() => {
        // Both updates land in one render, so the menu's first mount is already visible. Nothing
        // sets armed back to false: later closings hide the menu but keep it mounted.
        setArmed(true);
        setOpen(true);
      }}
      style={[styles.selector, open && styles.selectorOpen]}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${accessibilityLabel}: ${current}`}
    >
      <MaterialCommunityIcons name={icon} size={20} color={c.heroAccent} />
      <Text style={styles.selectorText}>{current}</Text>
      <MaterialCommunityIcons name="chevron-down" size={18} color={c.onHeroMuted} />
    </Pressable>
  );
  // The wrapper has the same style before and after arming, so the selector keeps its place in the
  // row when the menu first mounts.
  if (!armed) return <View style={styles.selectorWrap}>{anchor}</View>;
  return (
    <View style={styles.selectorWrap}>
      <SelectorMenu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchor={anchor}
        options={options}
        value={value}
        onSelect={onSelect}
        testID={testID}
      />
    </View>
  );
}

/** The full-width sign-in button; while loading its spinner takes the icon's or the label's place. */
export function SignInButton({
  label,
  icon,
  loading,
  disabled,
  onPress,
  spinnerReplaces,
  testID,
}: {
  label: string;
  icon?: IconName;
  loading: boolean;
  /**
   * Loading does not block presses by itself; a caller that wants the button locked during a
   * request must set disabled as well.
   */
  disabled: boolean;
  onPress: () => void;
  /**
   * With 'icon' the label stays and the spinner stands before it, even if no icon was given. With
   * 'label' the spinner is shown alone, hiding the icon too.
   */
  spinnerReplaces: 'icon' | 'label';
  testID: string;
}) {
  const { t } = useTranslation();
  const styles = useThemedStyles(makeStyles);
  const c = useThemeColors();
  const spinner = (
    <ActivityIndicator
      size={18}
      color={c.onHeroAction}
      testID={`${testID}_spinner`}
      accessibilityLabel={t('loginForm.signingIn')}
    />
  );
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy: loading }}
      aria-busy={loading}
      style={({ pressed }) => [
        styles.button,
        pressed && styles.buttonPressed,
        disabled && styles.buttonDisabled,
      ]}
    >
      {loading && spinnerReplaces === 'label' ? (
        spinner
      ) : (
        <>
          {loading ? (
            spinner
          ) : icon ? (
            <MaterialCommunityIcons name={icon} size={20} color={c.onHeroAction} />
          ) : null}
          <Text style={styles.buttonText}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * Exported so that a layout can reckon with the box size: four boxes take 4 × 52 = 208 before any
 * gaps.
 */
export const PIN_BOX_WIDTH = 52;

/** One digit of the security PIN, shown as a dot. */
export function PinBox({
  inputRef,
  ...input
}: TextInputProps & { inputRef: React.Ref<TextInput> }) {
  const styles = useThemedStyles(makeStyles);
  const c = useThemeColors();
  const [focused, setFocused] = useState(false);
  // The caller's props are spread first, so the settings below win: a style, maxLength or
  // keyboardType passed in has no effect. Selecting the text on focus lets a new digit replace the
  // old one despite the one-character limit.
  return (
    <TextInput
      {...input}
      ref={inputRef}
      style={[styles.pinBox, focused && styles.pinBoxFocused]}
      maxLength={1}
      // The four boxes share one row at a fixed width: the dot may grow a little, not the box.
      maxFontSizeMultiplier={1.3}
      keyboardType="number-pad"
      secureTextEntry
      textAlign="center"
      selectTextOnFocus
      selectionColor={c.heroAccent}
      cursorColor={c.heroAccent}
      onFocus={(e) => {
        // The handler here overrides the one in the spread props, so the caller's must be called
        // by hand or it would be lost.
        setFocused(true);
        input.onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        input.onBlur?.(e);
      }}
    />
  );
}

/**
 * Text styles spread the typeface first, so the keys after it win. Controls holding text use
 * minHeight rather than height and can grow with larger fonts; the PIN box is fixed, and its focus
 * border thickens from 1.5 to 2 inside the same 52 by 56 box.
 */
const makeStyles = ({ colors: c, typeface, spaced }: QuickThemeTokens) =>
  StyleSheet.create({
    chipTarget: {
      alignSelf: 'flex-start',
      maxWidth: '100%',
      minHeight: 48,
      justifyContent: 'center',
    },
    chip: {
      minHeight: 36,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      paddingHorizontal: 12,
      paddingVertical: 6,
      borderRadius: 18,
      backgroundColor: withOpacity(c.heroAccent, 0.12),
      borderWidth: 1,
      borderColor: withOpacity(c.heroAccent, 0.35),
    },
    chipPressed: { backgroundColor: withOpacity(c.heroAccent, 0.24) },
    chipText: { ...typeface(600), fontSize: 12.5, color: c.heroAccentText, flexShrink: 1 },
    label: { ...typeface(600), fontSize: 12.5, color: c.onHeroSubtle, marginBottom: 6 },
    error: { ...typeface(500), fontSize: 12, color: c.heroDanger, marginTop: 4, marginLeft: 4 },
    field: {
      minHeight: 52,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      paddingLeft: 14,
      borderRadius: 14,
      borderWidth: 1.5,
      backgroundColor: c.heroRaised,
    },
    input: {
      ...typeface(600),
      flex: 1,
      minWidth: 0,
      minHeight: 48,
      paddingVertical: 0,
      paddingRight: 14,
      fontSize: 15,
      color: c.onHero,
    },
    selectorWrap: { flex: 1, minWidth: 0 },
    selector: {
      minHeight: 52,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      paddingHorizontal: 10,
      borderRadius: 14,
      borderWidth: 1.5,
      borderColor: c.heroBorder,
      backgroundColor: c.heroRaised,
    },
    selectorOpen: { borderColor: c.heroAccent },
    selectorText: { ...typeface(600), flex: 1, minWidth: 0, fontSize: 13, color: c.onHero },
    button: {
      flex: 1,
      minHeight: 52,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
      paddingHorizontal: 12,
      borderRadius: 14,
      // Teal 700: white on it reads 5.5:1 (teal 600 was 3.7:1).
      backgroundColor: c.heroAction,
    },
    buttonPressed: { opacity: 0.85 },
    buttonDisabled: { opacity: 0.55 },
    buttonText: {
      ...typeface(800),
      fontSize: 14,
      letterSpacing: spaced(0.4),
      color: c.onHeroAction,
      flexShrink: 1,
    },
    pinBox: {
      ...typeface(700),
      width: PIN_BOX_WIDTH,
      height: 56,
      borderRadius: 14,
      borderWidth: 1.5,
      borderColor: c.heroBorder,
      backgroundColor: c.heroRaised,
      color: c.onHero,
      fontSize: 22,
      textAlign: 'center',
      padding: 0,
    },
    pinBoxFocused: { borderColor: c.heroAccent, borderWidth: 2 },
  });
