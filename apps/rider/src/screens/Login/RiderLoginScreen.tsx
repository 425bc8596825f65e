import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import {
  debugLog,
  DEMO_RIDER,
  errorText,
  QuickDialog,
  ServerConfigDialog,
  typeface,
  useMounted,
  useSnackbar,
} from '@ridov-ovedazar/core';
import * as LocalAuthentication from 'expo-local-authentication';
import React, { useCallback, useContext, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
  type TextInput,
} from 'react-native';
import { Tooltip } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { RootScreenProps, RootStackParamList } from '../../navigation/routes';
import { useDuty } from '../../providers/DutyProvider';
import { useRiderServices } from '../../providers/RiderServices';
import {
  DemoChip,
  FieldError,
  FieldLabel,
  LOGIN_COLORS as C,
  LoginTextField,
  PinBox,
  SelectorField,
  SignInButton,
  WHITE_THUMB,
} from './loginControls';

export const VEHICLE_TYPES = ['Electric Bike', 'Motorcycle', 'Bicycle / EV Scooter'] as const;
export const HUBS = [
  { id: 'HUB-04', name: 'Downtown Dark Store Hub #04' },
  { id: 'HUB-02', name: 'Suburban West Hub #02' },
  { id: 'HUB-01', name: 'Metro North Hub #01' },
] as const;

export const BIOMETRIC_ENABLED_KEY = 'biometric_enabled';
const DEFAULT_VEHICLE_ID = 'EV-BIKE-DEL-402';
const TAB_PAGE_HEIGHT = 310;
const WELCOME_GREEN = '#0C831F';
const NEUTRAL_GREY = '#64748B';

const VEHICLE_OPTIONS = VEHICLE_TYPES.map((v) => ({ value: v, label: v }));
// Only the hub IDs are shown and stored.
const HUB_OPTIONS = HUBS.map((h) => ({ value: h.id, label: h.id }));

const MSG = {
  riderIdEmpty: 'Please enter Rider ID or Phone',
  pinShort: `Please enter 4-digit Rider Security PIN (Demo: ${DEMO_RIDER.pin})`,
  pinWrong: `Invalid Rider PIN. Demo PIN is ${DEMO_RIDER.pin}.`,
  emailEmpty: 'Please enter email',
  emailInvalid: 'Please enter valid email',
  passwordShort: 'Password must be at least 6 characters',
  emailFailed: 'Authentication failed. Please verify credentials.',
  biometricCancelled: 'Biometric scan was cancelled. Please use 4-Digit PIN.',
  biometricFailed: 'Biometric validation failed for Rider.',
} as const;

type LoginResult = Record<string, unknown>;
type AuthMethod = 'pin' | 'email' | 'biometric';

function demoPinDigits(): string[] {
  return Array.from({ length: 4 }, (_, i) => DEMO_RIDER.pin.charAt(i));
}

/** A JSON value as text where it has one; none for missing values and nested structures. */
function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

function fallbackToken(): string {
  return `rdr_tok_${Date.now()}`;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function validateEmail(email: string): string | null {
  if (email.trim().length === 0) return MSG.emailEmpty;
  if (!email.includes('@') || !email.includes('.')) return MSG.emailInvalid;
  return null;
}

/**
 * Sign-in before a shift: rider ID + PIN (default tab), work e-mail + password, or fingerprint.
 * Shown as its own route or in the gate's place; either way a sign-in replaces it with the radar.
 */
export function RiderLoginScreen(_props: Partial<RootScreenProps<'Login'>> = {}) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { api, sessions, getPrefs } = useRiderServices();
  const duty = useDuty();
  const snackbar = useSnackbar();
  const isMounted = useMounted();
  const insets = useContext(SafeAreaInsetsContext);
  const topInset = insets?.top ?? 0;
  const bottomInset = insets?.bottom ?? 0;

  const [tabIndex, setTabIndex] = useState(0);
  const [riderId, setRiderId] = useState<string>(DEMO_RIDER.riderId);
  const [pinDigits, setPinDigits] = useState<string[]>(demoPinDigits);
  const [email, setEmail] = useState<string>(DEMO_RIDER.email);
  const [password, setPassword] = useState<string>(DEMO_RIDER.password);
  const [obscurePassword, setObscurePassword] = useState(true);
  const [selectedVehicleType, setSelectedVehicleType] = useState<string>(VEHICLE_TYPES[0]);
  const [selectedHubId, setSelectedHubId] = useState<string>(HUBS[0].id);
  const [isDutyOnline, setIsDutyOnline] = useState(true);
  const [isLoading, setIsLoading] = useState(false);
  const [statusMessage, setStatusMessage] = useState<string | null>(null);
  const [riderIdError, setRiderIdError] = useState<string | null>(null);
  const [emailError, setEmailError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);

  const [isDeviceSupported, setIsDeviceSupported] = useState(false);
  const [canCheckBiometrics, setCanCheckBiometrics] = useState(false);
  const [biometricChecked, setBiometricChecked] = useState(false);
  const [biometricEnabled, setBiometricEnabled] = useState(false);
  const [isBiometricScanning, setIsBiometricScanning] = useState(false);
  const [permissionDialogOpen, setPermissionDialogOpen] = useState(false);
  const [serverDialogOpen, setServerDialogOpen] = useState(false);

  const pinRefs = [
    useRef<TextInput>(null),
    useRef<TextInput>(null),
    useRef<TextInput>(null),
    useRef<TextInput>(null),
  ];
  // The PIN auto-start has no button to disable, so a running sign-in is also tracked here.
  const busy = useRef(false);
  const permissionAnswer = useRef<((granted: boolean) => void) | null>(null);
  // Steps after a wait read the form as it is then: the rider may flip the duty switch or pick
  // another hub while the request runs, and what the screen shows last is what gets stored.
  const form = useRef({ riderId, email, isDutyOnline, selectedVehicleType, selectedHubId });
  useEffect(() => {
    form.current = { riderId, email, isDutyOnline, selectedVehicleType, selectedHubId };
  });

  const isCapable = isDeviceSupported && canCheckBiometrics;

  const fillDemoPin = useCallback(() => setPinDigits(demoPinDigits()), []);

  // The PIN boxes start with the demo digits (their start value); the capability check starts
  // when the screen is first shown.
  useEffect(() => {
    const checkBiometricCapabilities = async () => {
      let supported = false;
      let canCheck = false;
      try {
        supported = await LocalAuthentication.hasHardwareAsync();
        canCheck = await LocalAuthentication.isEnrolledAsync();
      } catch (error) {
        supported = false;
        canCheck = false;
        debugLog(`LocalAuth rider check error: ${errorText(error)}`);
      }
      let stored = false;
      try {
        stored = (await (await getPrefs()).getBool(BIOMETRIC_ENABLED_KEY)) ?? false;
      } catch {
        // An unreadable opt-in counts as not given.
      }
      if (!isMounted()) return;
      setIsDeviceSupported(supported);
      setCanCheckBiometrics(canCheck);
      setBiometricChecked(true);
      // Without a capable device the stored opt-in is kept but not applied.
      setBiometricEnabled(supported && canCheck ? stored : false);
    };
    void checkBiometricCapabilities();
    // Runs once per screen: the stored opt-in is read when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const selectTab = (index: number) => {
    if (index === tabIndex) return;
    setTabIndex(index);
    setStatusMessage(null);
  };

  const fillOptionA = () => {
    setRiderId(DEMO_RIDER.riderId);
    setIsDutyOnline(true);
    setStatusMessage(null);
    fillDemoPin();
  };

  const fillOptionB = () => {
    setEmail(DEMO_RIDER.email);
    setPassword(DEMO_RIDER.password);
    setSelectedVehicleType(VEHICLE_TYPES[0]);
    setSelectedHubId(HUBS[0].id);
    setIsDutyOnline(true);
    setStatusMessage(null);
  };

  const beginSignIn = (): boolean => {
    if (busy.current) return false;
    busy.current = true;
    setIsLoading(true);
    setStatusMessage(null);
    return true;
  };

  const endSignIn = () => {
    busy.current = false;
    if (isMounted()) setIsLoading(false);
  };

  const processSuccessfulRiderLogin = async (
    result: LoginResult,
    authMethod: AuthMethod,
    overrideRiderId?: string,
  ) => {
    // An empty token would read back as "signed out", so it counts as missing.
    const token = textOf(result.token) || textOf(result.access_token) || fallbackToken();
    const rider = isMap(result.rider) ? result.rider : {};
    const dutyStatus = form.current.isDutyOnline ? 'ONLINE' : 'OFFLINE';
    const sessionRiderId = overrideRiderId ?? textOf(rider.id) ?? DEMO_RIDER.riderId;
    const sessionEmail = textOf(rider.email) ?? form.current.email.trim();

    await api.updateRiderDutyStatus(sessionRiderId, dutyStatus, {
      email: sessionEmail,
      authMethod,
    });

    const {
      riderId: typedRiderId,
      selectedVehicleType: vehicleType,
      selectedHubId: hubId,
    } = form.current;
    await sessions.saveRiderSession({
      token,
      riderId: sessionRiderId,
      name: textOf(rider.name) ?? DEMO_RIDER.name,
      email: sessionEmail,
      // The PIN tab's field accepts a phone number too.
      phone: textOf(rider.phone_number) ?? typedRiderId.trim(),
      vehicleType: textOf(rider.vehicle_type) ?? vehicleType,
      vehicleId: textOf(rider.vehicle_id) ?? DEFAULT_VEHICLE_ID,
      hubId: textOf(rider.hub_id) ?? hubId,
      walletBalance: typeof rider.wallet_balance === 'number' ? rider.wallet_balance : 840.0,
      completedTrips:
        typeof rider.completed_orders === 'number' ? Math.trunc(rider.completed_orders) : 12,
      dutyStatus,
      authMethod,
    });
    await duty.loadSession();
    if (!isMounted()) return;

    if (!api._isTestEnv()) {
      const name = textOf(rider.name) ?? 'Rider Korven';
      snackbar.show({
        text: `Welcome, ${name}! Duty: ${dutyStatus} [${authMethod.toUpperCase()}]`,
        color: WELCOME_GREEN,
        durationMs: 3000,
      });
    }
    navigation.replace('Radar');
  };

  /** One sign-in request: success opens the shift, anything else shows the path's own text. */
  const submitSignIn = async (
    signInEmail: string,
    signInPassword: string,
    authMethod: AuthMethod,
    options: { refused: string; errorPrefix: string; riderId?: string },
  ) => {
    try {
      const { selectedHubId: hubId, selectedVehicleType: vehicleType } = form.current;
      const result = await api.riderLogin(signInEmail, hubId, signInPassword, vehicleType);
      if (!isMounted()) return;
      if (result?.status === 'success') {
        await processSuccessfulRiderLogin(result, authMethod, options.riderId);
      } else {
        setStatusMessage(textOf(result?.message) ?? options.refused);
      }
    } catch (error) {
      if (isMounted()) setStatusMessage(`${options.errorPrefix}${errorText(error)}`);
    }
  };

  const handlePinAuth = async (digits: string[] = pinDigits) => {
    // A fourth digit typed while a sign-in runs neither starts another nor changes the panel.
    if (busy.current) return;
    const idError = riderId.trim().length === 0 ? MSG.riderIdEmpty : null;
    setRiderIdError(idError);
    if (idError) return;
    const pin = digits.join('');
    if (pin.length < 4) {
      setStatusMessage(MSG.pinShort);
      return;
    }
    if (pin !== DEMO_RIDER.pin) {
      setStatusMessage(MSG.pinWrong);
      return;
    }
    if (!beginSignIn()) return;
    // The PIN tab signs in the demo account and records the typed rider ID.
    try {
      await submitSignIn(DEMO_RIDER.email, DEMO_RIDER.password, 'pin', {
        refused: MSG.pinWrong,
        errorPrefix: 'Connection error: ',
        riderId: riderId.trim() || DEMO_RIDER.riderId,
      });
    } finally {
      endSignIn();
    }
  };

  const handleEmailLogin = async () => {
    const mailError = validateEmail(email);
    const passError = password.length < 6 ? MSG.passwordShort : null;
    setEmailError(mailError);
    setPasswordError(passError);
    if (mailError || passError) return;
    if (!beginSignIn()) return;
    try {
      // The password goes as typed: spaces may be part of it.
      await submitSignIn(email.trim(), password, 'email', {
        refused: MSG.emailFailed,
        errorPrefix: 'Connection error: ',
      });
    } finally {
      endSignIn();
    }
  };

  const onPinChange = (index: number, text: string) => {
    const next = [...pinDigits];
    next[index] = text;
    setPinDigits(next);
    if (text.length > 0 && index < 3) pinRefs[index + 1].current?.focus();
    if (text.length === 0 && index > 0) pinRefs[index - 1].current?.focus();
    if (index === 3 && text.length > 0) void handlePinAuth(next);
  };

  const askBiometricPermission = () =>
    new Promise<boolean>((resolve) => {
      permissionAnswer.current = resolve;
      setPermissionDialogOpen(true);
    });

  const answerPermission = (granted: boolean) => {
    setPermissionDialogOpen(false);
    permissionAnswer.current?.(granted);
    permissionAnswer.current = null;
  };

  const storeOptIn = async (enabled: boolean) => {
    try {
      await (await getPrefs()).setBool(BIOMETRIC_ENABLED_KEY, enabled);
    } catch (error) {
      debugLog(`Biometric opt-in store error: ${errorText(error)}`);
    }
  };

  const onBiometricToggleChanged = async (value: boolean) => {
    if (!isCapable) return;
    if (!value) {
      await storeOptIn(false);
      if (!isMounted()) return;
      setBiometricEnabled(false);
      snackbar.show({
        text: 'Biometric Quick Login disabled. PIN login active.',
        color: NEUTRAL_GREY,
        durationMs: 4000,
      });
      return;
    }
    const granted = await askBiometricPermission();
    if (!granted) {
      if (isMounted()) setBiometricEnabled(false);
      return;
    }
    try {
      const scan = await LocalAuthentication.authenticateAsync({
        promptMessage: 'Scan fingerprint to verify rider identity and enable quick login',
        disableDeviceFallback: false,
        requireConfirmation: true,
      });
      if (!scan.success) {
        if (!isMounted()) return;
        setBiometricEnabled(false);
        snackbar.show({
          text: 'Biometric authentication cancelled. PIN login retained.',
          color: NEUTRAL_GREY,
          durationMs: 4000,
        });
        return;
      }
    } catch (error) {
      // Opting in grants nothing by itself: every sign-in still needs its own scan.
      debugLog(`Biometric verification in dialog: ${errorText(error)}`);
    }
    await storeOptIn(true);
    if (!isMounted()) return;
    setBiometricEnabled(true);
    snackbar.show({
      text: 'Biometric Quick Login enabled for future shifts!',
      color: C.green,
      durationMs: 4000,
    });
  };

  const handleQuickBiometricClockIn = async () => {
    if (busy.current) return;
    busy.current = true;
    setIsBiometricScanning(true);
    setIsLoading(true);
    setStatusMessage(null);
    let confirmed = false;
    if (isCapable) {
      try {
        const scan = await LocalAuthentication.authenticateAsync({
          promptMessage: 'Scan fingerprint to verify rider identity and clock in',
          disableDeviceFallback: false,
          requireConfirmation: true,
        });
        confirmed = scan.success === true;
      } catch (error) {
        debugLog(`Biometric quick clock-in error: ${errorText(error)}`);
      }
    }
    if (!confirmed) {
      busy.current = false;
      if (!isMounted()) return;
      setIsBiometricScanning(false);
      setIsLoading(false);
      setStatusMessage(MSG.biometricCancelled);
      return;
    }
    try {
      await submitSignIn(DEMO_RIDER.email, DEMO_RIDER.password, 'biometric', {
        refused: MSG.biometricFailed,
        errorPrefix: 'Biometric connection error: ',
        riderId: form.current.riderId.trim() || DEMO_RIDER.riderId,
      });
    } finally {
      busy.current = false;
      if (isMounted()) {
        setIsBiometricScanning(false);
        setIsLoading(false);
      }
    }
  };

  const statusLine =
    biometricChecked && !isCapable
      ? 'Biometric Sensor: None Detected • PIN Fallback Active'
      : biometricEnabled
        ? 'Biometric Quick Login Active • Instant 1-Tap Clock-In'
        : 'PIN / Email Authentication Active • Shift Ready';

  const pinTab = (
    <View style={styles.page} testID="pin_tab_page">
      <DemoChip
        label={`Demo Rider: ${DEMO_RIDER.riderId} (PIN: ${DEMO_RIDER.pin})`}
        onPress={fillOptionA}
        testID="demo_chip_pin"
      />
      <View style={styles.fieldGroup}>
        <FieldLabel>Rider ID / Phone Number</FieldLabel>
        <LoginTextField
          icon="badge-account-horizontal-outline"
          value={riderId}
          onChangeText={setRiderId}
          placeholder={`${DEMO_RIDER.riderId} (${DEMO_RIDER.phone})`}
          autoCapitalize="characters"
          autoCorrect={false}
          error={riderIdError}
          testID="rider_id_input"
          accessibilityLabel="Rider ID / Phone Number"
        />
        <FieldError message={riderIdError} testID="rider_id_error" />
      </View>
      <View style={styles.fieldGroup}>
        <FieldLabel>{`4-Digit Security PIN (Demo: ${DEMO_RIDER.pin})`}</FieldLabel>
        <View style={styles.pinRow}>
          {pinDigits.map((digit, i) => (
            <PinBox
              key={i}
              inputRef={pinRefs[i]}
              value={digit}
              onChangeText={(text) => onPinChange(i, text)}
              testID={`pin_box_${i}`}
              accessibilityLabel={`PIN digit ${i + 1}`}
            />
          ))}
        </View>
      </View>
      <View style={styles.buttonRow}>
        <SignInButton
          label="CLOCK IN & START SHIFT"
          icon="lock-open-variant-outline"
          loading={isLoading}
          disabled={isLoading}
          spinnerReplaces="icon"
          onPress={() => void handlePinAuth()}
          testID="pin_login_btn"
        />
        {biometricEnabled && isCapable ? (
          <View style={styles.quickScanBox}>
            {isBiometricScanning ? (
              <ActivityIndicator
                size={22}
                color={C.teal}
                testID="quick_biometric_spinner"
                accessibilityLabel="Fingerprint scan running"
              />
            ) : (
              <Tooltip title="Instant Fingerprint Clock-In">
                <Pressable
                  onPress={() => void handleQuickBiometricClockIn()}
                  disabled={isLoading}
                  testID="quick_biometric_scan_btn"
                  accessibilityRole="button"
                  accessibilityLabel="Instant Fingerprint Clock-In"
                  accessibilityState={{ disabled: isLoading }}
                  style={[styles.quickScanButton, isLoading && styles.dimmed]}
                >
                  <MaterialCommunityIcons name="fingerprint" size={30} color={C.teal} />
                </Pressable>
              </Tooltip>
            )}
          </View>
        ) : null}
      </View>
    </View>
  );

  const emailTab = (
    <View style={styles.page} testID="email_tab_page">
      <DemoChip
        label={`Demo Rider: ${DEMO_RIDER.email}`}
        onPress={fillOptionB}
        testID="demo_chip_email"
      />
      <View style={styles.fieldGroup}>
        <FieldLabel>Fleet Email Address</FieldLabel>
        <LoginTextField
          icon="email-outline"
          value={email}
          onChangeText={setEmail}
          placeholder={DEMO_RIDER.email}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          error={emailError}
          testID="email_input"
          accessibilityLabel="Fleet Email Address"
        />
        <FieldError message={emailError} testID="email_error" />
      </View>
      <View style={styles.fieldGroup}>
        <FieldLabel>Account Password</FieldLabel>
        <LoginTextField
          icon="lock-outline"
          value={password}
          onChangeText={setPassword}
          placeholder="Enter your account password"
          secureTextEntry={obscurePassword}
          autoCapitalize="none"
          autoCorrect={false}
          error={passwordError}
          testID="password_input"
          accessibilityLabel="Account Password"
          trailing={
            <Pressable
              onPress={() => setObscurePassword((v) => !v)}
              style={styles.eyeButton}
              testID="password_visibility_toggle"
              accessibilityRole="button"
              accessibilityLabel={obscurePassword ? 'Show password' : 'Hide password'}
            >
              <MaterialCommunityIcons
                name={obscurePassword ? 'eye-off-outline' : 'eye-outline'}
                size={20}
                color={C.muted}
              />
            </Pressable>
          }
        />
        <FieldError message={passwordError} testID="password_error" />
      </View>
      <View style={styles.buttonRow}>
        <SignInButton
          label="SIGN IN AS FLEET RIDER"
          loading={isLoading}
          disabled={isLoading}
          spinnerReplaces="label"
          onPress={() => void handleEmailLogin()}
          testID="email_login_btn"
        />
      </View>
    </View>
  );

  return (
    <View style={styles.root} testID="login_screen">
      <KeyboardAvoidingView behavior="padding" style={styles.flex}>
        <ScrollView
          style={styles.flex}
          contentContainerStyle={[
            styles.content,
            { paddingTop: topInset + 4, paddingBottom: bottomInset + 24 },
          ]}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.topBar}>
            <Tooltip title="Server Connection Settings">
              <Pressable
                onPress={() => setServerDialogOpen(true)}
                style={styles.settingsButton}
                testID="server_settings_btn"
                accessibilityRole="button"
                accessibilityLabel="Server Connection Settings"
              >
                <MaterialCommunityIcons name="ethernet" size={24} color={C.muted} />
              </Pressable>
            </Tooltip>
          </View>

          <View style={styles.header}>
            <View style={styles.tile}>
              <MaterialCommunityIcons name="moped" size={32} color="#FFFFFF" />
            </View>
            <View style={styles.headerText}>
              <Text style={styles.title} accessibilityRole="header">
                Delivery Fleet Partner
              </Text>
              <View style={styles.pill}>
                <View style={styles.pillDot} />
                <Text style={styles.pillText} numberOfLines={1}>
                  Hub #04 • Downtown Dark Store
                </Text>
              </View>
            </View>
          </View>
          <Text style={styles.tagline}>Ridov Ovedazar 10-Min Hyperlocal Logistics • Odoo 19</Text>

          <View
            style={[styles.dutyCard, { borderColor: isDutyOnline ? C.green : C.offBorder }]}
            testID="duty_card"
          >
            <View
              style={[
                styles.dutyDot,
                isDutyOnline ? styles.dutyDotOn : { backgroundColor: C.faint },
              ]}
              testID="duty_dot"
            />
            <View style={styles.dutyText}>
              <Text style={[styles.dutyTitle, { color: isDutyOnline ? C.green : C.muted }]}>
                {isDutyOnline ? 'Shift Duty: ONLINE' : 'Shift Duty: OFFLINE'}
              </Text>
              <Text style={styles.dutySubtitle}>
                {isDutyOnline ? 'Ready to accept order dispatches' : 'Off-duty mode'}
              </Text>
            </View>
            <Switch
              value={isDutyOnline}
              onValueChange={setIsDutyOnline}
              trackColor={{ true: C.green, false: C.offBorder }}
              {...WHITE_THUMB}
              testID="duty_status_switch"
              accessibilityLabel="Start shift on duty"
            />
          </View>

          <View style={styles.selectors}>
            <SelectorField
              icon="scooter"
              value={selectedVehicleType}
              options={VEHICLE_OPTIONS}
              onSelect={setSelectedVehicleType}
              accessibilityLabel="Vehicle type"
              testID="vehicle_type_selector"
            />
            <SelectorField
              icon="storefront-outline"
              value={selectedHubId}
              options={HUB_OPTIONS}
              onSelect={setSelectedHubId}
              accessibilityLabel="Hub"
              testID="hub_selector"
            />
          </View>

          {statusMessage ? (
            <View style={styles.messagePanel} testID="login_message_panel">
              <MaterialCommunityIcons name="information-outline" size={20} color={C.error} />
              <Text style={styles.messageText} testID="login_status_message">
                {statusMessage}
              </Text>
            </View>
          ) : null}

          <View style={styles.pages}>{tabIndex === 0 ? pinTab : emailTab}</View>

          <View style={styles.tabBar} accessibilityRole="tablist">
            <TabButton
              selected={tabIndex === 0}
              onPress={() => selectTab(0)}
              icon="dialpad"
              label="PIN Login (Default)"
              testID="tab_pin"
            />
            <TabButton
              selected={tabIndex === 1}
              onPress={() => selectTab(1)}
              icon="at"
              label="Work Email & Password"
              sublabel="Fleet Email"
              testID="tab_email"
            />
          </View>

          {biometricChecked && isCapable ? (
            <View style={styles.optInPanel} testID="biometric_opt_in_panel">
              <MaterialCommunityIcons
                name="fingerprint"
                size={30}
                color={biometricEnabled ? C.teal : C.muted}
              />
              <View style={styles.optInText}>
                <Text style={styles.optInTitle}>
                  Enable Biometric Quick Login for future shifts
                </Text>
                <Text style={styles.optInSubtitle}>
                  {biometricEnabled
                    ? 'Fingerprint enabled for instant shift access'
                    : 'Tap switch to configure biometric permission'}
                </Text>
              </View>
              <Switch
                value={biometricEnabled}
                onValueChange={(v) => void onBiometricToggleChanged(v)}
                trackColor={{ true: C.tealStrong, false: C.offBorder }}
                {...WHITE_THUMB}
                testID="biometric_opt_in_switch"
                accessibilityLabel="Enable Biometric Quick Login for future shifts"
              />
            </View>
          ) : null}

          <View style={styles.statusLine}>
            <MaterialCommunityIcons name="shield-check-outline" size={15} color={C.faint} />
            <Text style={styles.statusLineText} testID="biometric_status_line">
              {statusLine}
            </Text>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>

      <QuickDialog
        visible={permissionDialogOpen}
        icon="fingerprint"
        iconColor={C.teal}
        title="Allow Biometric Login for Brivanta Rider App?"
        backgroundColor={C.surface}
        titleColor={C.text}
        testID="biometric_permission_dialog"
        actions={[
          {
            label: 'Cancel',
            onPress: () => answerPermission(false),
            color: C.muted,
            testID: 'biometric_permission_cancel',
          },
          {
            label: 'Grant Biometric Permission',
            onPress: () => answerPermission(true),
            tone: 'primary',
            color: C.tealStrong,
            testID: 'biometric_permission_grant',
          },
        ]}
      >
        <Text style={styles.dialogBody}>
          Use your fingerprint for instant shift clock-in on this device.
        </Text>
      </QuickDialog>
      <ServerConfigDialog
        visible={serverDialogOpen}
        onDismiss={() => setServerDialogOpen(false)}
        api={api}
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
  icon: React.ComponentProps<typeof MaterialCommunityIcons>['name'];
  label: string;
  sublabel?: string;
  testID: string;
}) {
  const color = selected ? C.teal : C.muted;
  return (
    <Pressable
      onPress={onPress}
      style={[styles.tab, selected && styles.tabSelected]}
      testID={testID}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      accessibilityLabel={sublabel ? `${label}, ${sublabel}` : label}
    >
      <MaterialCommunityIcons name={icon} size={20} color={color} />
      <View style={styles.tabTexts}>
        <Text style={[styles.tabLabel, { color }]} numberOfLines={2}>
          {label}
        </Text>
        {sublabel ? <Text style={styles.tabSublabel}>{sublabel}</Text> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: C.background },
  flex: { flex: 1 },
  content: { paddingHorizontal: 16, gap: 14 },
  topBar: { flexDirection: 'row', justifyContent: 'flex-end', marginRight: -8, marginBottom: -8 },
  settingsButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  tile: {
    width: 60,
    height: 60,
    borderRadius: 18,
    backgroundColor: C.tealStrong,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: C.teal,
    shadowOpacity: 0.35,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  headerText: { flex: 1, minWidth: 0, gap: 6 },
  title: { ...typeface(800), fontSize: 23, letterSpacing: -0.4, color: C.text },
  pill: {
    alignSelf: 'flex-start',
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: 'rgba(16, 185, 129, 0.12)',
    borderWidth: 1,
    borderColor: 'rgba(16, 185, 129, 0.35)',
  },
  pillDot: { width: 7, height: 7, borderRadius: 4, backgroundColor: C.green },
  pillText: { ...typeface(700), fontSize: 11.5, color: '#6EE7B7', flexShrink: 1 },
  tagline: { ...typeface(500), fontSize: 12, color: C.muted, marginTop: -4 },
  dutyCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingLeft: 16,
    paddingRight: 10,
    paddingVertical: 12,
    borderRadius: 16,
    borderWidth: 1.5,
    backgroundColor: C.surface,
  },
  dutyDot: { width: 12, height: 12, borderRadius: 6 },
  dutyDotOn: {
    backgroundColor: C.green,
    shadowColor: C.green,
    shadowOpacity: 0.9,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 0 },
    elevation: 4,
  },
  dutyText: { flex: 1, minWidth: 0 },
  dutyTitle: { ...typeface(800), fontSize: 15 },
  dutySubtitle: { ...typeface(500), fontSize: 12, color: C.muted, marginTop: 2 },
  selectors: { flexDirection: 'row', gap: 12 },
  messagePanel: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    backgroundColor: 'rgba(239, 68, 68, 0.12)',
    borderWidth: 1,
    borderColor: 'rgba(239, 68, 68, 0.45)',
  },
  messageText: { ...typeface(600), flex: 1, fontSize: 13, lineHeight: 19, color: '#FECACA' },
  // Fixed height for both pages; it may only grow (large text), never clip a field.
  pages: { minHeight: TAB_PAGE_HEIGHT },
  page: { gap: 12 },
  fieldGroup: {},
  pinRow: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 4 },
  buttonRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 4 },
  quickScanBox: {
    width: 56,
    height: 52,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: C.teal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quickScanButton: {
    width: 56,
    height: 52,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.45 },
  eyeButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  tabBar: {
    flexDirection: 'row',
    gap: 6,
    padding: 4,
    borderRadius: 16,
    backgroundColor: C.surface,
    borderWidth: 1,
    borderColor: C.border,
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
  tabSelected: { backgroundColor: 'rgba(45, 212, 191, 0.14)' },
  tabTexts: { flexShrink: 1 },
  tabLabel: { ...typeface(700), fontSize: 12.5 },
  tabSublabel: { ...typeface(500), fontSize: 10, color: C.faint, marginTop: 1 },
  optInPanel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingLeft: 14,
    paddingRight: 8,
    paddingVertical: 12,
    borderRadius: 16,
    backgroundColor: C.surface,
    borderWidth: 1,
    borderColor: C.border,
  },
  optInText: { flex: 1, minWidth: 0 },
  optInTitle: { ...typeface(700), fontSize: 13, color: C.text },
  optInSubtitle: { ...typeface(500), fontSize: 11.5, color: C.muted, marginTop: 2 },
  statusLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 6,
  },
  statusLineText: { ...typeface(600), fontSize: 11.5, color: C.faint, flexShrink: 1 },
  dialogBody: { ...typeface(500), fontSize: 14, lineHeight: 20, color: C.textSoft },
});
