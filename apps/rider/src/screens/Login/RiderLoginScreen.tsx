import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  DEMO_RIDER,
  useObservable,
  useQuickTheme,
  useThemeColors,
  useThemedStyles,
  withOpacity,
  type QuickThemeTokens,
} from '@ridov-ovedazar/core';
import { StatusBar } from 'expo-status-bar';
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextInput,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { text, useTranslation } from '../../i18n';
import type { RootScreenProps } from '../../navigation/routes';
import { useRiderServices } from '../../providers/RiderServices';
import { EmailLoginTab } from './EmailLoginTab';
import { DutyCard, LoginHeader } from './LoginHeader';
import { HUB_OPTIONS, LOGIN_MESSAGES, pinError, VEHICLE_OPTIONS } from './loginForm';
import { SelectorField } from './loginControls';
import { BiometricOptInPanel, BiometricPermissionDialog, ServerConfigDialog } from './LoginExtras';
import { LoginTabBar } from './LoginTabBar';
import { PinLoginTab } from './PinLoginTab';
import { SignInStatusLine } from './SignInStatusLine';
import { useBiometricSignIn } from './useBiometricSignIn';
import { useLoginForm } from './useLoginForm';
import { useRiderSignIn } from './useRiderSignIn';

/**
 * Applied as a minimum height to whichever tab page is showing. The tab bar sits below the page,
 * so it keeps its place on a switch as long as both pages fit within this height.
 */
const TAB_PAGE_HEIGHT = 310;

// The parts a sign-in's busy state leaves as they are: a tap redraws the form, not the header,
// the duty card, the selectors or the tab bar.
const Header = memo(LoginHeader);
const Duty = memo(DutyCard);
const Selector = memo(SelectorField);
const TabBar = memo(LoginTabBar);

/**
 * Sign-in before a shift: rider ID + PIN (default tab), work e-mail + password, or fingerprint.
 * Shown as its own route or in the gate's place; either way a sign-in replaces it with the radar.
 */
export function RiderLoginScreen(props: Partial<RootScreenProps<'Login'>> = {}) {
  const { api, sessions } = useRiderServices();
  const styles = useThemedStyles(makeStyles);
  const { heroDark } = useQuickTheme();
  // The demo PIN and password sign in only while no backend has answered.
  useObservable(api.mode);
  const live = api.mode.isLive();
  const insets = useSafeAreaInsets();
  const { t } = useTranslation();
  const form = useLoginForm(live);
  const signIn = useRiderSignIn(form.read, props.route?.params?.notice ?? null);
  // With a live fleet no demo value stays in the form (not while a sign-in runs: its success
  // path still reads the form). Only the last rider ID on this phone comes back.
  // Once: what the rider types afterwards stays, even where it matches a demo value.
  const putDemoAway = live && !signIn.isLoading;
  const demoPutAway = useRef(false);
  const { putDemoAway: clearForm } = form;
  useEffect(() => {
    if (!putDemoAway || demoPutAway.current) return;
    let gone = false;
    void sessions.lastRiderId().then((id) => {
      if (gone || demoPutAway.current) return;
      demoPutAway.current = true;
      clearForm(id);
    });
    return () => {
      gone = true;
    };
  }, [putDemoAway, sessions, clearForm]);
  const biometric = useBiometricSignIn(signIn, () => form.read().riderId);
  const [tabIndex, setTabIndex] = useState(0);
  const [serverDialogOpen, setServerDialogOpen] = useState(false);
  // The dialogs' code comes once they are first needed (and is fetched ahead while idle).
  const [serverDialogUsed, setServerDialogUsed] = useState(false);
  const [permissionAsked, setPermissionAsked] = useState(false);
  if (biometric.permissionDialogOpen && !permissionAsked) setPermissionAsked(true);
  const pinRefs = [
    useRef<TextInput>(null),
    useRef<TextInput>(null),
    useRef<TextInput>(null),
    useRef<TextInput>(null),
  ];

  const { setStatusMessage } = signIn;
  const selectTab = useCallback(
    (index: number) => {
      if (index === tabIndex) return;
      setTabIndex(index);
      setStatusMessage(null);
    },
    [tabIndex, setStatusMessage],
  );
  const openSettings = useCallback(() => {
    setServerDialogUsed(true);
    setServerDialogOpen(true);
  }, []);
  const vehicleOptions = useMemo(
    () => VEHICLE_OPTIONS.map(({ value, labelKey }) => ({ value, label: t(labelKey) })),
    [t],
  );

  const fillPinDemo = () => {
    form.fillPinDemo();
    signIn.setStatusMessage(null);
  };

  const fillEmailDemo = () => {
    form.fillEmailDemo();
    signIn.setStatusMessage(null);
  };

  const handlePinAuth = async (digits: readonly string[] = form.pinDigits) => {
    // A fourth digit typed while a sign-in runs neither starts another nor changes the panel.
    if (signIn.isBusy()) return;
    if (!form.validateRiderId()) return;
    const liveNow = api.mode.isLive();
    const message = pinError(digits, liveNow);
    if (message) {
      signIn.setStatusMessage(message);
      return;
    }
    if (liveNow) {
      // A live fleet signs in the typed rider with the typed PIN.
      await signIn.run({
        email: '',
        password: '',
        authMethod: 'pin',
        refused: LOGIN_MESSAGES.pinWrongLive,
        errorPrefix: text('loginForm.connectionError'),
        riderId: form.riderId.trim(),
        pin: digits.join(''),
      });
      return;
    }
    // Demo mode: the PIN tab signs in the demo account and records the typed rider ID.
    await signIn.run({
      email: DEMO_RIDER.email,
      password: DEMO_RIDER.password,
      authMethod: 'pin',
      refused: LOGIN_MESSAGES.pinWrong,
      errorPrefix: text('loginForm.connectionError'),
      riderId: form.riderId.trim() || DEMO_RIDER.riderId,
    });
  };

  const handleEmailLogin = async () => {
    if (!form.validateEmailTab()) return;
    // The password goes as typed: spaces may be part of it.
    await signIn.run({
      email: form.email.trim(),
      password: form.password,
      authMethod: 'email',
      refused: LOGIN_MESSAGES.emailFailed,
      errorPrefix: text('loginForm.connectionError'),
    });
  };

  const onPinChange = (index: number, text: string) => {
    const next = [...form.pinDigits];
    next[index] = text;
    form.setPinDigits(next);
    if (text.length > 0 && index < 3) pinRefs[index + 1].current?.focus();
    if (text.length === 0 && index > 0) pinRefs[index - 1].current?.focus();
    if (index === 3 && text.length > 0) void handlePinAuth(next);
  };

  const page =
    tabIndex === 0 ? (
      <PinLoginTab
        riderId={form.riderId}
        onRiderIdChange={form.setRiderId}
        riderIdError={form.errors.riderId}
        pinDigits={form.pinDigits}
        onPinChange={onPinChange}
        pinRefs={pinRefs}
        isLoading={signIn.isLoading}
        onSubmit={() => void handlePinAuth()}
        onFillDemo={live ? null : fillPinDemo}
        quickScan={
          biometric.showQuickScan
            ? {
                scanning: biometric.isBiometricScanning,
                onPress: () => void biometric.handleQuickBiometricClockIn(),
              }
            : null
        }
      />
    ) : (
      <EmailLoginTab
        email={form.email}
        onEmailChange={form.setEmail}
        emailError={form.errors.email}
        password={form.password}
        onPasswordChange={form.setPassword}
        passwordError={form.errors.password}
        obscurePassword={form.obscurePassword}
        onToggleObscure={form.toggleObscurePassword}
        isLoading={signIn.isLoading}
        onSubmit={() => void handleEmailLogin()}
        onFillDemo={live ? null : fillEmailDemo}
      />
    );

  return (
    <View style={styles.root} testID="login_screen">
      <StatusBar style={heroDark ? 'light' : 'dark'} />
      <KeyboardAvoidingView behavior="padding" style={styles.flex}>
        <ScrollView
          style={styles.flex}
          contentContainerStyle={[
            styles.content,
            { paddingTop: insets.top + 4, paddingBottom: insets.bottom + 24 },
          ]}
          keyboardShouldPersistTaps="handled"
        >
          <Header onOpenSettings={openSettings} />
          <Duty isDutyOnline={form.isDutyOnline} onChange={form.setIsDutyOnline} />
          <View style={styles.selectors}>
            <Selector
              icon="scooter"
              value={form.vehicleType}
              options={vehicleOptions}
              onSelect={form.setVehicleType}
              accessibilityLabel={t('loginForm.vehicleType')}
              testID="vehicle_type_selector"
            />
            <Selector
              icon="storefront-outline"
              value={form.hubId}
              options={HUB_OPTIONS}
              onSelect={form.setHubId}
              accessibilityLabel={t('loginForm.hub')}
              testID="hub_selector"
            />
          </View>
          {signIn.statusMessage ? <MessagePanel message={signIn.statusMessage} /> : null}
          <View style={styles.pages}>{page}</View>
          <TabBar selected={tabIndex} onSelect={selectTab} />
          {biometric.showOptIn ? (
            <BiometricOptInPanel
              enabled={biometric.biometricEnabled}
              onToggle={(value) => void biometric.onBiometricToggleChanged(value)}
            />
          ) : null}
          <SignInStatusLine text={biometric.statusLine} />
        </ScrollView>
      </KeyboardAvoidingView>

      {permissionAsked ? (
        <BiometricPermissionDialog
          visible={biometric.permissionDialogOpen}
          onAnswer={biometric.answerPermission}
        />
      ) : null}
      {serverDialogUsed ? (
        <ServerConfigDialog
          visible={serverDialogOpen}
          onDismiss={() => setServerDialogOpen(false)}
          api={api}
        />
      ) : null}
    </View>
  );
}

/** The red-tinted panel for sign-in errors and hints. */
function MessagePanel({ message }: { message: string }) {
  const styles = useThemedStyles(makeStyles);
  const c = useThemeColors();
  return (
    <View style={styles.messagePanel} testID="login_message_panel">
      <MaterialCommunityIcons name="information-outline" size={20} color={c.heroDanger} />
      <Text style={styles.messageText} testID="login_status_message">
        {message}
      </Text>
    </View>
  );
}

const makeStyles = ({ colors: c, typeface }: QuickThemeTokens) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: c.hero },
    flex: { flex: 1 },
    content: { paddingHorizontal: 16, gap: 14 },
    selectors: { flexDirection: 'row', gap: 12 },
    messagePanel: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      gap: 10,
      padding: 12,
      borderRadius: 12,
      backgroundColor: withOpacity(c.heroDanger, 0.12),
      borderWidth: 1,
      borderColor: withOpacity(c.heroDanger, 0.45),
    },
    // No fixed line height: the message may wrap and must grow with the font scale.
    messageText: { ...typeface(600), flex: 1, fontSize: 13, color: c.heroDangerText },
    // Fixed height for both pages; it may only grow (large text), never clip a field.
    pages: { minHeight: TAB_PAGE_HEIGHT },
  });
