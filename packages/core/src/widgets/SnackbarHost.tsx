import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { createContext, useCallback, useContext, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { palette } from '../theme/palette';
import { typeface } from '../theme/typeface';

export const SNACK_COLORS = {
  success: palette.brand,
  successAlt: palette.success,
  error: palette.danger,
  neutral: palette.slate500,
} as const;

export type SnackTone = keyof typeof SNACK_COLORS;

export interface SnackMessage {
  text: string;
  tone?: SnackTone;
  /** Overrides the tone's colour, e.g. 0xFF0F172A for a dark notice. */
  color?: string;
  durationMs?: number;
  /** A MaterialCommunityIcons name shown before the text. */
  icon?: React.ComponentProps<typeof MaterialCommunityIcons>['name'];
}

interface SnackbarApi {
  show(message: SnackMessage): void;
  hide(): void;
}

const SnackbarContext = createContext<SnackbarApi | null>(null);

/** One host at the root so a message outlives the screen that showed it (sign-in → radar). */
export function SnackbarHost({ children }: { children: React.ReactNode }) {
  // The last message stays while it fades out, so the bar keeps its text and colour to the end.
  const [current, setCurrent] = useState<(SnackMessage & { key: number }) | null>(null);
  const [visible, setVisible] = useState(false);
  const counter = useRef(0);

  const api = useMemo<SnackbarApi>(
    () => ({
      // A new message replaces the one on screen: a rider acts on the latest state, not a queue.
      show: (message) => {
        setCurrent({ ...message, key: ++counter.current });
        setVisible(true);
      },
      hide: () => setVisible(false),
    }),
    [],
  );
  const onDismiss = useCallback(() => setVisible(false), []);

  return (
    <SnackbarContext.Provider value={api}>
      <View style={styles.fill}>
        {children}
        {/* Mounted from the first message on: a hidden bar would still run its hide animation. */}
        {current ? (
          <Snackbar
            key={current.key}
            visible={visible}
            onDismiss={onDismiss}
            duration={current.durationMs ?? 3000}
            style={[
              styles.snack,
              { backgroundColor: current.color ?? SNACK_COLORS[current.tone ?? 'neutral'] },
            ]}
            wrapperStyle={styles.wrapper}
            testID="app_snackbar"
          >
            <View
              style={styles.row}
              // Read out as it appears: a failure at once, anything else when the reader is free.
              accessibilityRole={isFailure(current) ? 'alert' : undefined}
              accessibilityLiveRegion={isFailure(current) ? 'assertive' : 'polite'}
              testID="app_snackbar_announcement"
            >
              {current.icon ? (
                <MaterialCommunityIcons
                  name={current.icon}
                  size={18}
                  color={palette.white}
                  accessibilityElementsHidden
                  importantForAccessibility="no"
                />
              ) : null}
              <Text style={styles.text} testID="app_snackbar_text">
                {current.text}
              </Text>
            </View>
          </Snackbar>
        ) : null}
      </View>
    </SnackbarContext.Provider>
  );
}

/** A failure message: the error tone, or the error colour handed in directly. */
function isFailure(message: SnackMessage): boolean {
  return (message.color ?? SNACK_COLORS[message.tone ?? 'neutral']) === SNACK_COLORS.error;
}

const noop: SnackbarApi = { show: () => undefined, hide: () => undefined };

/** Shows messages through the root host; a no-op outside one (e.g. a widget rendered alone). */
export function useSnackbar(): SnackbarApi {
  return useContext(SnackbarContext) ?? noop;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  wrapper: { zIndex: 1000 },
  snack: { borderRadius: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  // White on the fixed red and light green reads 3.8:1 and 2.5:1: the text is large and heavy.
  text: { ...typeface(700), color: palette.white, fontSize: 14.5, flexShrink: 1 },
});
