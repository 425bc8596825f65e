import { MaterialCommunityIcons } from '@expo/vector-icons';
import { typeface } from '@ridov-ovedazar/core';
import React, { useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type SwitchProps,
  type TextInputProps,
} from 'react-native';
import { Menu } from 'react-native-paper';

export type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The sign-in screens' dark palette. */
export const LOGIN_COLORS = {
  background: '#0F172A',
  surface: '#1E293B',
  surfaceHigh: '#273549',
  border: '#334155',
  teal: '#2DD4BF',
  tealStrong: '#0D9488',
  green: '#10B981',
  text: '#F8FAFC',
  textSoft: '#CBD5E1',
  muted: '#94A3B8',
  faint: '#64748B',
  offBorder: '#475569',
  error: '#F87171',
} as const;

const C = LOGIN_COLORS;

/** A white switch thumb in both states; the browser build colours the on-thumb separately. */
export const WHITE_THUMB = { thumbColor: '#FFFFFF', activeThumbColor: '#FFFFFF' } as SwitchProps;

/** Small teal-tinted label that fills in the demo values; the touch area still meets 48 dp. */
export function DemoChip({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={{ top: 6, bottom: 6 }}
      style={({ pressed }) => [styles.chip, pressed && styles.chipPressed]}
    >
      <MaterialCommunityIcons name="gesture-tap" size={16} color={C.teal} />
      <Text style={styles.chipText} numberOfLines={1} ellipsizeMode="tail">
        {label}
      </Text>
    </Pressable>
  );
}

export function FieldLabel({ children }: { children: string }) {
  return <Text style={styles.label}>{children}</Text>;
}

export function FieldError({ message, testID }: { message: string | null; testID?: string }) {
  if (!message) return null;
  return (
    <Text style={styles.error} testID={testID} accessibilityLiveRegion="polite">
      {message}
    </Text>
  );
}

export interface LoginTextFieldProps extends TextInputProps {
  icon: IconName;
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
  const [focused, setFocused] = useState(false);
  const borderColor = error ? C.error : focused ? C.teal : C.border;
  return (
    <View style={[styles.field, { borderColor }]}>
      <MaterialCommunityIcons name={icon} size={20} color={focused ? C.teal : C.muted} />
      <TextInput
        {...input}
        style={[styles.input, style]}
        placeholderTextColor={C.faint}
        selectionColor={C.teal}
        cursorColor={C.teal}
        onFocus={(e) => {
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

export interface SelectorOption {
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
  const [open, setOpen] = useState(false);
  // The menu mounts on first use: mounted closed, it moves the web focus onto its anchor.
  const [armed, setArmed] = useState(false);
  const current = options.find((o) => o.value === value)?.label ?? value;
  const anchor = (
    <Pressable
      onPress={() => {
        setArmed(true);
        setOpen(true);
      }}
      style={[styles.selector, open && styles.selectorOpen]}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${accessibilityLabel}: ${current}`}
    >
      <MaterialCommunityIcons name={icon} size={20} color={C.teal} />
      <Text style={styles.selectorText} numberOfLines={1}>
        {current}
      </Text>
      <MaterialCommunityIcons name="chevron-down" size={18} color={C.muted} />
    </Pressable>
  );
  if (!armed) return <View style={styles.selectorWrap}>{anchor}</View>;
  return (
    <View style={styles.selectorWrap}>
      <Menu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        contentStyle={styles.menu}
        anchor={anchor}
      >
        {options.map((option) => (
          <Menu.Item
            key={option.value}
            title={option.label}
            testID={`${testID}_option_${option.value}`}
            titleStyle={[styles.menuText, option.value === value && styles.menuTextSelected]}
            style={styles.menuItem}
            onPress={() => {
              setOpen(false);
              // An empty choice changes nothing.
              if (option.value) onSelect(option.value);
            }}
          />
        ))}
      </Menu>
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
  disabled: boolean;
  onPress: () => void;
  spinnerReplaces: 'icon' | 'label';
  testID: string;
}) {
  const spinner = <ActivityIndicator size={18} color="#FFFFFF" testID={`${testID}_spinner`} />;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy: loading }}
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
            <MaterialCommunityIcons name={icon} size={20} color="#FFFFFF" />
          ) : null}
          <Text style={styles.buttonText} numberOfLines={1}>
            {label}
          </Text>
        </>
      )}
    </Pressable>
  );
}

export const PIN_BOX_WIDTH = 52;

/** One digit of the security PIN, shown as a dot. */
export function PinBox({
  inputRef,
  ...input
}: TextInputProps & { inputRef: React.Ref<TextInput> }) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      {...input}
      ref={inputRef}
      style={[styles.pinBox, focused && styles.pinBoxFocused]}
      maxLength={1}
      keyboardType="number-pad"
      secureTextEntry
      textAlign="center"
      selectTextOnFocus
      selectionColor={C.teal}
      cursorColor={C.teal}
      onFocus={(e) => {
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

const styles = StyleSheet.create({
  chip: {
    alignSelf: 'flex-start',
    maxWidth: '100%',
    minHeight: 36,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    borderRadius: 18,
    backgroundColor: 'rgba(45, 212, 191, 0.12)',
    borderWidth: 1,
    borderColor: 'rgba(45, 212, 191, 0.35)',
  },
  chipPressed: { backgroundColor: 'rgba(45, 212, 191, 0.24)' },
  chipText: { ...typeface(600), fontSize: 12.5, color: '#5EEAD4', flexShrink: 1 },
  label: { ...typeface(600), fontSize: 12.5, color: C.textSoft, marginBottom: 6 },
  error: { ...typeface(500), fontSize: 12, color: C.error, marginTop: 4, marginLeft: 4 },
  field: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingLeft: 14,
    borderRadius: 14,
    borderWidth: 1.5,
    backgroundColor: C.surface,
  },
  input: {
    ...typeface(600),
    flex: 1,
    minWidth: 0,
    minHeight: 48,
    paddingVertical: 0,
    paddingRight: 14,
    fontSize: 15,
    color: C.text,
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
    borderColor: C.border,
    backgroundColor: C.surface,
  },
  selectorOpen: { borderColor: C.teal },
  selectorText: { ...typeface(600), flex: 1, minWidth: 0, fontSize: 13, color: C.text },
  menu: { backgroundColor: C.surfaceHigh, borderRadius: 14 },
  menuItem: { minHeight: 48, maxWidth: 320 },
  menuText: { ...typeface(600), fontSize: 14, color: C.text },
  menuTextSelected: { color: C.teal },
  button: {
    flex: 1,
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderRadius: 14,
    backgroundColor: C.tealStrong,
  },
  buttonPressed: { backgroundColor: '#0F766E' },
  buttonDisabled: { opacity: 0.55 },
  buttonText: {
    ...typeface(800),
    fontSize: 14,
    letterSpacing: 0.4,
    color: '#FFFFFF',
    flexShrink: 1,
  },
  pinBox: {
    ...typeface(700),
    width: PIN_BOX_WIDTH,
    height: 56,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: C.border,
    backgroundColor: C.surface,
    color: C.text,
    fontSize: 22,
    textAlign: 'center',
    padding: 0,
  },
  pinBoxFocused: { borderColor: C.teal, borderWidth: 2 },
});
