import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, {
  createContext,
  type ComponentType,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Dimensions, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import type { SnackbarProps } from 'react-native-paper';

import type { QuickThemeTokens, ThemeColor } from '../theme/QuickTheme';
import { lightColors } from '../theme/themeColors';
import { useThemeColors, useThemedStyles } from '../theme/QuickThemeProvider';

/** Each tone's bar colour, by token: the theme in use decides the shade. */
export const SNACK_TONES = {
  success: 'snackSuccess',
  successAlt: 'snackSuccessAlt',
  error: 'snackError',
  neutral: 'snackNeutral',
  dark: 'snackDark',
  whatsapp: 'snackWhatsapp',
} as const satisfies Record<string, ThemeColor>;

export type SnackTone = keyof typeof SNACK_TONES;

/** The tones' colours in the Light theme. */
export const SNACK_COLORS: Record<SnackTone, string> = {
  success: lightColors.snackSuccess,
  successAlt: lightColors.snackSuccessAlt,
  error: lightColors.snackError,
  neutral: lightColors.snackNeutral,
  dark: lightColors.snackDark,
  whatsapp: lightColors.snackWhatsapp,
};

export interface SnackMessage {
  text: string;
  tone?: SnackTone;
  /** Overrides the tone's colour with a theme colour (a brand's own, e.g. WhatsApp). */
  color?: string;
  durationMs?: number;
  /** A MaterialCommunityIcons name shown before the text. */
  icon?: React.ComponentProps<typeof MaterialCommunityIcons>['name'];
}

interface SnackbarApi {
  show(message: SnackMessage): void;
  hide(): void;
  /** How far up from the bottom the bar must stay, for a holder of the screen's main action. */
  keepClear(holder: object, height: number | null): void;
}

const SnackbarContext = createContext<SnackbarApi | null>(null);

/** The bar that shows a message: Paper's `Snackbar`, or a stand-in that loads it. */
export type SnackbarBar = ComponentType<SnackbarProps>;

/**
 * One host at the root so a message outlives the screen that showed it (sign-in → radar). The
 * app hands in the bar: its web build fetches the bar's code with the screens after sign-in.
 */
export function SnackbarHost({
  bar: Snackbar,
  children,
}: {
  bar: SnackbarBar;
  children: React.ReactNode;
}) {
  // The last message stays while it fades out, so the bar keeps its text and colour to the end.
  const [current, setCurrent] = useState<(SnackMessage & { key: number }) | null>(null);
  const [visible, setVisible] = useState(false);
  const counter = useRef(0);
  // The bottom areas that hold a step's main action, by holder: the bar rises above the tallest.
  const clearances = useRef(new Map<object, number>());
  const [clearance, setClearance] = useState(0);
  const c = useThemeColors();
  const styles = useThemedStyles(makeStyles);

  const api = useMemo<SnackbarApi>(
    () => ({
      // A new message replaces the one on screen: a rider acts on the latest state, not a queue.
      show: (message) => {
        setCurrent({ ...message, key: ++counter.current });
        setVisible(true);
      },
      hide: () => setVisible(false),
      keepClear: (holder, height) => {
        if (height === null || height <= 0) clearances.current.delete(holder);
        else clearances.current.set(holder, height);
        setClearance(Math.max(0, ...clearances.current.values()));
      },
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
              { backgroundColor: current.color ?? c[SNACK_TONES[current.tone ?? 'neutral']] },
            ]}
            wrapperStyle={[styles.wrapper, { bottom: clearance }]}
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
                  color={c.onSnack}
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

/** A failure message: the error tone, or an error colour handed in directly. */
function isFailure(message: SnackMessage): boolean {
  if (message.color === undefined) return message.tone === 'error';
  return message.color === SNACK_COLORS.error;
}

const noop: SnackbarApi = {
  show: () => undefined,
  hide: () => undefined,
  keepClear: () => undefined,
};

/**
 * For a step's main action anywhere on the screen, given its ref: the layout handler for it. Once
 * laid out, snack bars appear above its top edge (measured in the window), never over it.
 */
export function useSnackbarClearanceAbove(ref: React.RefObject<View | null>): () => void {
  const { keepClear } = useContext(SnackbarContext) ?? noop;
  const [holder] = useState(() => ({}));
  useEffect(() => () => keepClear(holder, null), [keepClear, holder]);
  return useCallback(() => {
    ref.current?.measureInWindow?.((_x, y) => {
      if (Number.isFinite(y)) keepClear(holder, Dimensions.get('window').height - y + 8);
    });
  }, [keepClear, holder, ref]);
}

/**
 * For the bottom area that holds a step's main action (flush with the screen's bottom): its
 * layout handler. While it is shown, snack bars appear above it, never over the action.
 */
export function useSnackbarClearance(): (event: LayoutChangeEvent) => void {
  const { keepClear } = useContext(SnackbarContext) ?? noop;
  const [holder] = useState(() => ({}));
  useEffect(() => () => keepClear(holder, null), [keepClear, holder]);
  return useCallback(
    (event: LayoutChangeEvent) => keepClear(holder, event.nativeEvent.layout.height),
    [keepClear, holder],
  );
}

/** Shows messages through the root host; a no-op outside one (e.g. a widget rendered alone). */
export function useSnackbar(): SnackbarApi {
  return useContext(SnackbarContext) ?? noop;
}

const makeStyles = ({ colors: c, typeface }: QuickThemeTokens) =>
  StyleSheet.create({
    fill: { flex: 1 },
    wrapper: { zIndex: 1000 },
    snack: { borderRadius: 12 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    // Every tone's bar keeps its text at 4.5:1 or more (7:1 in Sunlight).
    text: { ...typeface(700), color: c.onSnack, fontSize: 14.5, flexShrink: 1 },
  });
