/*
 * Draws the e-mail and password form of the login without holding any of its data. Texts, errors,
 * masking and the loading flag come in as props, and edits and taps go out through callbacks, so
 * checking the input and signing in are the caller's work. Whether `onFillDemo` is set decides
 * between the demo look and the live one.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  DEMO_RIDER,
  useThemedStyles,
  useThemeColors,
  type QuickThemeTokens,
} from '@ridov-ovedazar/core';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTranslation } from '../../i18n';
import { DemoChip, LabelledField, SignInButton } from './loginControls';

export interface EmailLoginTabProps {
  email: string;
  onEmailChange: (text: string) => void;
  /**
   * Null means there is no error to show; the text is passed to the field as it is, already worded
   * for the rider.
   */
  emailError: string | null;
  password: string;
  onPasswordChange: (text: string) => void;
  passwordError: string | null;
  /**
   * True masks the password. The eye icon then shows the present state (crossed out), while its
   * spoken label names what a press will do (show the password).
   */
  obscurePassword: boolean;
  onToggleObscure: () => void;
  /**
   * Disables the button and puts a spinner in place of its label, so a second tap cannot submit
   * again. The fields are not locked meanwhile.
   */
  isLoading: boolean;
  /**
   * Called without arguments; the caller submits the `email` and `password` it already holds.
   */
  onSubmit: () => void;
  /** The demo chip's action; null with a live fleet, which shows no demo account. */
  onFillDemo: (() => void) | null;
}

/** The second tab: work e-mail address and account password. */
export function EmailLoginTab({
  email,
  onEmailChange,
  emailError,
  password,
  onPasswordChange,
  passwordError,
  obscurePassword,
  onToggleObscure,
  isLoading,
  onSubmit,
  onFillDemo,
}: EmailLoginTabProps) {
  const { t } = useTranslation();
  const styles = useThemedStyles(makeStyles);
  const c = useThemeColors();
  // `onFillDemo` is tested twice and both places must agree: when set, the chip appears and the
  // placeholder is the demo address; when null, there is no chip and a neutral hint stands in.
  return (
    <View style={styles.page} testID="email_tab_page">
      {onFillDemo ? (
        <DemoChip
          label={t('loginTabs.demoEmail', { email: DEMO_RIDER.email })}
          onPress={onFillDemo}
          testID="demo_chip_email"
        />
      ) : null}
      <LabelledField
        label={t('loginTabs.emailLabel')}
        icon="email-outline"
        value={email}
        onChangeText={onEmailChange}
        placeholder={onFillDemo ? DEMO_RIDER.email : t('loginTabs.emailHintLive')}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        error={emailError}
        testID="email_input"
        errorTestID="email_error"
      />
      <LabelledField
        label={t('loginTabs.passwordLabel')}
        icon="lock-outline"
        value={password}
        onChangeText={onPasswordChange}
        placeholder={t('loginTabs.passwordHint')}
        secureTextEntry={obscurePassword}
        autoCapitalize="none"
        autoCorrect={false}
        error={passwordError}
        testID="password_input"
        errorTestID="password_error"
        trailing={
          <Pressable
            onPress={onToggleObscure}
            style={styles.eyeButton}
            testID="password_visibility_toggle"
            accessibilityRole="button"
            accessibilityLabel={
              obscurePassword ? t('loginTabs.showPassword') : t('loginTabs.hidePassword')
            }
          >
            <MaterialCommunityIcons
              name={obscurePassword ? 'eye-off-outline' : 'eye-outline'}
              size={20}
              color={c.onHeroMuted}
            />
          </Pressable>
        }
      />
      <View style={styles.buttonRow}>
        <SignInButton
          label={t('loginTabs.signIn')}
          loading={isLoading}
          disabled={isLoading}
          spinnerReplaces="label"
          onPress={onSubmit}
          testID="email_login_btn"
        />
      </View>
    </View>
  );
}

/**
 * The eye button is 48 by 48 around a 20-point icon, to give the finger a large enough target.
 */
const makeStyles = ({ colors: c, typeface }: QuickThemeTokens) =>
  StyleSheet.create({
    page: { gap: 12 },
    buttonRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 4 },
    eyeButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  });
