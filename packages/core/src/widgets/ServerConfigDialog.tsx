import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Keyboard, StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { RELEASE_NEEDS_HTTPS } from '../config/deployment';
import type { QuickThemeTokens, ThemeColors } from '../theme/QuickTheme';
import { useThemeColors, useThemedStyles } from '../theme/QuickThemeProvider';
import { systemClock, type Clock } from '../platform/clock';
import { debugLog, errorText } from '../platform/logs';
import { coreTextGetters, coreTexts, useCoreTexts } from '../platform/texts';
import { RidovOvedazarApiService } from '../services/RidovOvedazarApiService';
import { QuickDialog } from './QuickDialog';
import { QuickTextInput } from './QuickTextInput';
import { useSnackbar } from './SnackbarHost';
import { useMounted } from './useMounted';

/** What the dialog needs from the backend client. */
export type ServerConfigClient = Pick<
  RidovOvedazarApiService,
  'testConnection' | 'setCustomBaseUrl' | 'resetCustomBaseUrl' | '_resolvedBaseUrl' | 'defaultUrl'
>;

export interface ServerConfigDialogProps {
  visible: boolean;
  /** Closes the dialog: "Cancel", a tap outside, the back button or a successful save. */
  onDismiss: () => void;
  /** Defaults to the shared backend client. */
  api?: ServerConfigClient;
  /** Times the connection test. */
  clock?: Pick<Clock, 'now'>;
  /** Refuses http:// addresses; an Android release build allows no cleartext traffic. */
  httpsOnly?: boolean;
}

// Read in the rider's language each time they are shown.
export const SERVER_DIALOG_TEXTS = Object.assign(
  coreTextGetters({
    title: 'serverDialog.title',
    note: 'serverDialog.note',
    label: 'serverDialog.label',
    testing: 'serverDialog.testing',
    failed: 'serverDialog.failed',
    httpsNeeded: 'serverDialog.httpsNeeded',
    notAnAddress: 'serverDialog.notAnAddress',
  }),
  { hint: 'https://....trycloudflare.com' },
);

/** Says what the reset went back to: the build's own default address. */
export function resetMessage(defaultUrl: string): string {
  return coreTexts.text('serverDialog.reset', { url: defaultUrl });
}

/**
 * Why an address cannot be tested or saved, or null when it can: only an absolute http or https
 * address with a host (https only where the build allows no cleartext traffic).
 */
export function backendAddressProblem(text: string, httpsOnly: boolean): string | null {
  let parsed: URL;
  try {
    parsed = new URL(text.trim());
  } catch {
    return SERVER_DIALOG_TEXTS.notAnAddress;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    return SERVER_DIALOG_TEXTS.notAnAddress;
  }
  if (!parsed.hostname || !/^https?:\/\/[^/?#\s]/i.test(text.trim())) {
    return SERVER_DIALOG_TEXTS.notAnAddress;
  }
  if (httpsOnly && parsed.protocol !== 'https:') return SERVER_DIALOG_TEXTS.httpsNeeded;
  return null;
}

const panelOf = (c: ThemeColors) => ({
  success: {
    background: c.successTint,
    border: c.success,
    icon: c.success,
    text: c.onSuccessTint,
  },
  failure: {
    background: c.dangerTint,
    border: c.danger,
    icon: c.danger,
    text: c.onDangerTint,
  },
});

/** Points the app at another backend: shows the address in use, tests, saves or resets it. */
export function ServerConfigDialog({ visible, ...rest }: ServerConfigDialogProps) {
  // The field and messages live only while the dialog is open; each opening starts afresh.
  if (!visible) return null;
  return <ServerConfigDialogBody {...rest} />;
}

function ServerConfigDialogBody({
  onDismiss,
  api = RidovOvedazarApiService.instance,
  clock = systemClock,
  httpsOnly = RELEASE_NEEDS_HTTPS,
}: Omit<ServerConfigDialogProps, 'visible'>) {
  const texts = useCoreTexts();
  const [url, setUrl] = useState(() => api._resolvedBaseUrl ?? api.defaultUrl);
  const [isTesting, setIsTesting] = useState(false);
  const [testMessage, setTestMessage] = useState<string | null>(null);
  const [testSucceeded, setTestSucceeded] = useState<boolean | null>(null);
  const keyboardUp = useKeyboardShown();
  const isMounted = useMounted();
  const snackbar = useSnackbar();
  const styles = useThemedStyles(makeStyles);
  const c = useThemeColors();
  // Said as soon as it is typed; neither tested nor saved, as the build could never reach it.
  const httpRefused = httpsOnly && /^\s*http:\/\//i.test(url);

  // A refused address gets the red panel; nothing is tested or stored.
  const refuse = (problem: string) => {
    setTestMessage(problem);
    setTestSucceeded(false);
  };

  const testConnection = async () => {
    if (httpRefused) return;
    const problem = url.trim() === '' ? null : backendAddressProblem(url, httpsOnly);
    if (problem) {
      refuse(problem);
      return;
    }
    setIsTesting(true);
    setTestMessage(null);
    setTestSucceeded(null);
    const started = clock.now();
    // Tested as typed: the client strips trailing slashes itself. Whatever goes wrong is a failed
    // test, never a spinner left running.
    let ok = false;
    try {
      ok = await api.testConnection(url);
    } catch {
      // Counts as a failed test.
    }
    const elapsedMs = Math.floor(clock.now() - started);
    if (!isMounted()) return;
    setIsTesting(false);
    setTestSucceeded(ok);
    setTestMessage(
      ok ? texts.text('serverDialog.connected', { ms: elapsedMs }) : SERVER_DIALOG_TEXTS.failed,
    );
  };

  const resetDefault = async () => {
    await api.resetCustomBaseUrl();
    if (!isMounted()) return;
    setUrl(api.defaultUrl);
    setTestMessage(resetMessage(api.defaultUrl));
    setTestSucceeded(true);
  };

  const saveAndApply = async () => {
    const trimmed = url.trim();
    if (trimmed.length === 0 || httpRefused) return;
    const problem = backendAddressProblem(trimmed, httpsOnly);
    if (problem) {
      refuse(problem);
      return;
    }
    try {
      await api.setCustomBaseUrl(trimmed);
    } catch (error) {
      // Nothing was stored or applied: the dialog stays open for another try.
      debugLog(`Backend URL save failed: ${errorText(error)}`);
      return;
    }
    if (!isMounted()) return;
    snackbar.show({
      text: texts.text('serverDialog.saved', { url: trimmed }),
      tone: 'successAlt',
      durationMs: 3000,
    });
    onDismiss();
  };

  const message = httpRefused ? SERVER_DIALOG_TEXTS.httpsNeeded : testMessage;
  const succeeded = httpRefused ? false : testSucceeded;
  const panel = succeeded === true ? panelOf(c).success : panelOf(c).failure;

  return (
    <QuickDialog
      visible
      title={SERVER_DIALOG_TEXTS.title}
      icon="server"
      iconColor={c.info}
      iconTileColor={c.infoTint}
      titleStyle={styles.title}
      onDismiss={onDismiss}
      // With the keyboard up the dialog moves to the top so the field stays in sight.
      style={keyboardUp ? styles.raised : undefined}
      testID="server_config_dialog"
      actions={[
        {
          label: texts.text('serverDialog.cancel'),
          onPress: onDismiss,
          tone: 'neutral',
          testID: 'server_config_cancel',
        },
        {
          label: texts.text('serverDialog.save'),
          onPress: () => void saveAndApply(),
          tone: 'primary',
          color: c.info,
          testID: 'server_config_save',
        },
      ]}
    >
      <Text style={styles.note}>{SERVER_DIALOG_TEXTS.note}</Text>
      <QuickTextInput
        label={SERVER_DIALOG_TEXTS.label}
        placeholder={SERVER_DIALOG_TEXTS.hint}
        value={url}
        onChangeText={setUrl}
        // A decoration, not a control: hidden from screen readers and out of the tab order.
        left={
          <TextInput.Icon
            icon={LinkIcon}
            color={c.hint}
            aria-hidden
            focusable={false}
            accessible={false}
          />
        }
        keyboardType="url"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        textContentType="URL"
        inputMode="url"
        returnKeyType="done"
        multiline={false}
        numberOfLines={1}
        style={styles.field}
        contentStyle={styles.fieldText}
        testID="server_config_url"
      />
      {isTesting ? (
        <View style={styles.testingRow} testID="server_config_testing">
          <ActivityIndicator size="small" color={c.info} />
          <Text style={styles.testingText}>{SERVER_DIALOG_TEXTS.testing}</Text>
        </View>
      ) : message !== null ? (
        <View
          style={[styles.panel, { backgroundColor: panel.background, borderColor: panel.border }]}
          testID={
            succeeded === true ? 'server_config_panel_success' : 'server_config_panel_failure'
          }
          accessibilityLiveRegion="polite"
        >
          <MaterialCommunityIcons
            name={succeeded === true ? 'check-circle' : 'alert-circle'}
            size={20}
            color={panel.icon}
            testID="server_config_panel_icon"
          />
          <Text style={[styles.panelText, { color: panel.text }]} testID="server_config_message">
            {message}
          </Text>
        </View>
      ) : null}
      <View style={styles.buttonRow}>
        <Button
          mode="outlined"
          icon={BoltIcon}
          onPress={() => void testConnection()}
          disabled={isTesting || httpRefused}
          textColor={c.info}
          style={[styles.testButton, { borderColor: isTesting ? c.outline : c.info }]}
          contentStyle={styles.buttonContent}
          labelStyle={styles.buttonLabel}
          testID="server_config_test"
        >
          {texts.text('serverDialog.test')}
        </Button>
        <Button
          mode="text"
          onPress={() => void resetDefault()}
          textColor={c.textSecondary}
          style={styles.resetButton}
          contentStyle={styles.resetContent}
          labelStyle={styles.buttonLabel}
          testID="server_config_reset"
        >
          {texts.text('serverDialog.resetDefault')}
        </Button>
      </View>
    </QuickDialog>
  );
}

function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', () => setShown(true));
    const hide = Keyboard.addListener('keyboardDidHide', () => setShown(false));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return shown;
}

// Paper draws icons given by name as unnamed images in the browser build, which a screen reader
// announces as "image"; these draw the same glyphs as plain decoration.
function LinkIcon({ size, color }: { size: number; color: string }) {
  return <MaterialCommunityIcons name="link-variant" size={size} color={color} />;
}

function BoltIcon({ size, color }: { size: number; color: string }) {
  return <MaterialCommunityIcons name="lightning-bolt" size={size} color={color} />;
}

const MONOSPACE = 'monospace';

const makeStyles = ({ colors: c, typeface }: QuickThemeTokens) =>
  StyleSheet.create({
    raised: { marginTop: 8, marginBottom: 'auto' },
    title: typeface(700),
    note: { ...typeface(500), fontSize: 12.5, color: c.hint },
    field: { marginTop: 14, backgroundColor: c.surface },
    fieldText: { fontFamily: MONOSPACE, fontSize: 14 },
    testingRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 14 },
    testingText: { ...typeface(600), fontSize: 13, color: c.textSecondary },
    panel: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      marginTop: 14,
      paddingHorizontal: 12,
      paddingVertical: 10,
      borderRadius: 12,
      borderWidth: 1,
    },
    panelText: { ...typeface(600), fontSize: 13, flexShrink: 1 },
    buttonRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      flexWrap: 'wrap',
      gap: 8,
      marginTop: 14,
    },
    testButton: { borderRadius: 12 },
    // Stays at the far end even when a narrow screen wraps the row.
    resetButton: { marginLeft: 'auto', borderRadius: 12 },
    resetContent: { minHeight: 48 },
    buttonContent: { minHeight: 48, paddingHorizontal: 4 },
    buttonLabel: { ...typeface(700), fontSize: 14 },
  });
