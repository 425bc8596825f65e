import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Keyboard,
  Modal,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type KeyboardEvent,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCoreTexts } from '../platform/texts';
import type { QuickThemeTokens } from '../theme/QuickTheme';
import { useThemeColors, useThemedStyles } from '../theme/QuickThemeProvider';
import { USE_NATIVE_DRIVER } from './nativeDriver';

export interface BottomSheetProps {
  /** The caller owns the state: true slides the sheet in, false slides it out. */
  visible: boolean;
  /** Asked to close by a tap outside, a drag down or the back button; set `visible` false. */
  onDismiss: () => void;
  /** Runs once the sheet has slid out and its content is unmounted. */
  onClosed?: () => void;
  children: React.ReactNode;
  backgroundColor?: string;
  /** Radius of the two top corners. */
  cornerRadius?: number;
  horizontalPadding?: number;
  topPadding?: number;
  /**
   * Space kept under the content: on top of the keyboard's height while it is up, on top of the
   * bottom safe-area inset otherwise.
   */
  bottomPadding?: number;
  /** False: only the caller closes the sheet (no outside tap, drag or back button). */
  dismissable?: boolean;
  /** Extra style of the sheet surface. */
  style?: StyleProp<ViewStyle>;
  /**
   * The sheet's name for screen readers (its title, e.g. "Withdraw to Bank Account"); the dimmed
   * area reads as "Close". Without one the sheet is named "Bottom sheet".
   */
  accessibilityLabel?: string;
  /** On the sheet surface; the dimmed area gets `${testID}_scrim`. */
  testID?: string;
}

const OPEN_MS = 260;
const CLOSE_MS = 200;
/** A release further down than this, or faster than the flick speed, closes the sheet. */
const DRAG_CLOSE_PX = 96;
const FLICK_SPEED = 1.1;

/** The one modal bottom sheet: slides up over a dimmed screen, stays above the keyboard. */
export function BottomSheet({
  visible,
  onDismiss,
  onClosed,
  children,
  backgroundColor,
  cornerRadius = 20,
  horizontalPadding = 20,
  topPadding = 20,
  bottomPadding = 24,
  dismissable = true,
  style,
  accessibilityLabel,
  testID,
}: BottomSheetProps) {
  const texts = useCoreTexts();
  const label = accessibilityLabel ?? texts.text('sheet.label');
  const { height: windowHeight } = useWindowDimensions();
  const styles = useThemedStyles(makeStyles);
  const c = useThemeColors();
  backgroundColor ??= c.surface;
  const insets = useSafeAreaInsets();
  // Stays true while the slide-out runs, so the content leaves with the sheet.
  const [mounted, setMounted] = useState(visible);
  if (visible && !mounted) setMounted(true);
  const [keyboardTop, setKeyboardTop] = useState<number | null>(null);
  const [rootHeight, setRootHeight] = useState(0);
  const offset = useState(() => new Animated.Value(windowHeight))[0];
  const dim = useState(() => new Animated.Value(0))[0];
  const sheetHeight = useRef(windowHeight);
  const onClosedRef = useRef(onClosed);
  useEffect(() => {
    onClosedRef.current = onClosed;
  });

  useEffect(() => {
    if (!mounted) return;
    let animation: Animated.CompositeAnimation;
    if (visible) {
      animation = Animated.parallel([
        Animated.timing(offset, {
          toValue: 0,
          duration: OPEN_MS,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
        Animated.timing(dim, { toValue: 1, duration: OPEN_MS, useNativeDriver: USE_NATIVE_DRIVER }),
      ]);
      animation.start();
    } else {
      animation = Animated.parallel([
        Animated.timing(offset, {
          toValue: sheetHeight.current,
          duration: CLOSE_MS,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
        Animated.timing(dim, {
          toValue: 0,
          duration: CLOSE_MS,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
      ]);
      animation.start(({ finished }) => {
        if (!finished) return;
        setMounted(false);
        setKeyboardTop(null);
        onClosedRef.current?.();
      });
    }
    return () => animation.stop();
  }, [visible, mounted, offset, dim]);

  useEffect(() => {
    if (!mounted) return;
    // Android sends only the "did" events; iOS sends both, the "will" ones earlier.
    const onShow = (event: KeyboardEvent) => setKeyboardTop(event.endCoordinates.screenY);
    const onHide = () => setKeyboardTop(null);
    const subscriptions = [
      Keyboard.addListener('keyboardWillShow', onShow),
      Keyboard.addListener('keyboardDidShow', onShow),
      Keyboard.addListener('keyboardWillHide', onHide),
      Keyboard.addListener('keyboardDidHide', onHide),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [mounted]);

  const requestDismiss = useCallback(() => {
    if (dismissable) onDismiss();
  }, [dismissable, onDismiss]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        // Taps stay with the content; a clear downward drag is taken over by the sheet.
        onMoveShouldSetPanResponder: (_event, gesture) =>
          dismissable && gesture.dy > 8 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
        onPanResponderMove: (_event, gesture) => offset.setValue(Math.max(0, gesture.dy)),
        onPanResponderRelease: (_event, gesture) => {
          if (gesture.dy > DRAG_CLOSE_PX || gesture.vy > FLICK_SPEED) {
            onDismiss();
          } else {
            Animated.spring(offset, {
              toValue: 0,
              bounciness: 0,
              useNativeDriver: USE_NATIVE_DRIVER,
            }).start();
          }
        },
        onPanResponderTerminate: () =>
          Animated.spring(offset, { toValue: 0, useNativeDriver: USE_NATIVE_DRIVER }).start(),
      }),
    [offset, dismissable, onDismiss],
  );

  const onRootLayout = useCallback((event: LayoutChangeEvent) => {
    setRootHeight(event.nativeEvent.layout.height);
  }, []);
  const onSheetLayout = useCallback((event: LayoutChangeEvent) => {
    sheetHeight.current = event.nativeEvent.layout.height;
  }, []);

  if (!mounted) return null;

  // The part of this window the keyboard covers: none when the window already shrank for it.
  const keyboardOverlap = keyboardTop === null ? 0 : Math.max(0, rootHeight - keyboardTop);
  const below =
    keyboardOverlap > 0 ? keyboardOverlap + bottomPadding : insets.bottom + bottomPadding;

  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={requestDismiss}
      // The browser build draws the modal as a dialog, which needs a name.
      aria-label={label}
    >
      <View
        style={styles.root}
        onLayout={onRootLayout}
        testID={testID ? `${testID}_root` : undefined}
      >
        <Animated.View
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, styles.scrim, { opacity: dim }]}
        />
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={requestDismiss}
          accessibilityRole="button"
          accessibilityLabel={texts.text('sheet.close')}
          testID={testID ? `${testID}_scrim` : undefined}
        />
        <Animated.View
          {...pan.panHandlers}
          onLayout={onSheetLayout}
          accessibilityViewIsModal
          accessibilityLabel={label}
          testID={testID}
          style={[
            styles.sheet,
            {
              backgroundColor,
              borderTopLeftRadius: cornerRadius,
              borderTopRightRadius: cornerRadius,
              paddingHorizontal: horizontalPadding,
              paddingTop: topPadding,
              paddingBottom: below,
              maxHeight: Math.max(0, (rootHeight || windowHeight) - insets.top),
              transform: [{ translateY: offset }],
            },
            style,
          ]}
        >
          <View style={styles.handle} />
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

const makeStyles = ({ colors: c }: QuickThemeTokens) =>
  StyleSheet.create({
    root: { flex: 1, justifyContent: 'flex-end' },
    scrim: { backgroundColor: c.scrim },
    sheet: { width: '100%', overflow: 'hidden' },
    handle: {
      position: 'absolute',
      top: 8,
      alignSelf: 'center',
      width: 40,
      height: 4,
      borderRadius: 2,
      backgroundColor: c.iconMuted,
      opacity: 0.6,
    },
  });
