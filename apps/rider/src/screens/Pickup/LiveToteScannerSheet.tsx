/*
 * Shows a camera with a target frame, a manual entry field and, in demo mode, preset codes, and
 * turns the first usable input into one call of onScanned. Camera detections pass through
 * _onDetect, typed text through submitManualEntry, and demonstration buttons go directly to
 * _submit, where all three meet. A ref in _submit lets one code through and is not reset, so a
 * further scan needs a newly mounted sheet. A camera that cannot load, start or get permission
 * sets cameraOff, which swaps the camera and frame for a hint while the other inputs keep working.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  mediumImpact,
  useObservable,
  useThemedStyles,
  useThemeColors,
  type QuickThemeTokens,
  withOpacity,
} from '@ridov-ovedazar/core';
import React, { Suspense, useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type PressableProps,
} from 'react-native';

import { useTranslation } from '../../i18n';
import { useRiderServices } from '../../providers/RiderServices';
import { loadToteCamera } from './loadToteCamera';
import { USE_NATIVE_DRIVER } from './nativeDriver';
import type { DetectedBarcode } from './ToteCamera';
import { HUB_FIXED_TOTE_CODE, toteShortLabel, typedCode, WRONG_DEMO_TOTE_CODE } from './toteRules';

// The camera and its decoder load with the sheet, not with the app.
const ToteCamera = React.lazy(loadToteCamera);

/**
 * Time for one direction in milliseconds; down and back up takes 2 × 1400 = 2800.
 */
export const LASER_MS = 1400;
/** Camera detections closer together than this are dropped. */
export const DETECTION_SPACING_MS = 800;

/**
 * Shared by the frame and laser styles and by the travel distance below, so a change of size moves
 * all of them together. `inset` is the gap at the left and right ends of the laser line, `line`
 * its thickness.
 */
const FRAME = { width: 240, height: 110, border: 2, inset: 6, line: 2 };
/**
 * The line starts at the inner top edge, so both borders and its own thickness come off the
 * height: 110 - 2 × 2 - 2 = 104. At that offset it rests on the inner bottom edge without crossing
 * the border.
 */
const LASER_TRAVEL = FRAME.height - 2 * FRAME.border - FRAME.line;

/**
 * Taken from the icon component's own props, so a misspelt icon name fails type checking.
 */
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface LiveToteScannerSheetProps {
  /**
   * Shown as the target and submitted by the correct-code demonstration button. Scanned and typed
   * codes are not compared with it here; a different code is handed on just the same, and judging
   * it is up to the receiver of onScanned.
   */
  expectedBarcode: string;
  /** Called at most once per sheet, with a trimmed, non-empty code. */
  onScanned: (code: string) => void;
  /** The sheet's close button: no code. */
  onClose: () => void;
}

/** Any failure to load or run the camera shows the camera-off view instead. */
class CameraBoundary extends React.Component<
  { onError: () => void; children: React.ReactNode },
  { failed: boolean }
> {
  state = { failed: false };
  /**
   * Runs while React is rendering, so it may only return new state. A rejected lazy import also
   * arrives here, because React.lazy rethrows it during render.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }
  /**
   * Side effects belong here, after the failed tree has been replaced. Telling the sheet sets
   * cameraOff, which removes this boundary and shows the hint. Failures in promises and event
   * handlers do not reach an error boundary; ToteCamera reports those through onUnavailable.
   */
  componentDidCatch() {
    this.props.onError();
  }
  render() {
    // Rendering the children again would throw again, so nothing is drawn until the sheet switches
    // views.
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * The remaining props are spread after the defaults, so a caller can override them: the torch
 * button replaces the role "button" with "switch". A `style` passed in would likewise replace the
 * size and the pressed effect.
 */
function HeaderIconButton({
  icon,
  color,
  label,
  ...rest
}: { icon: IconName; color: string; label: string } & PressableProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
      {...rest}
    >
      <MaterialCommunityIcons name={icon} size={22} color={color} />
    </Pressable>
  );
}

/**
 * `danger` colours both the border and the label; the label also serves as the accessibility name.
 */
function DemoButton({
  label,
  onPress,
  danger = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  danger?: boolean;
  testID: string;
}) {
  const styles = useThemedStyles(makeStyles);
  const c = useThemeColors();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={({ pressed }) => [
        styles.demoButton,
        { borderColor: danger ? c.heroDanger : c.heroBorder },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.demoLabel, danger && { color: c.heroDanger }]}>{label}</Text>
    </Pressable>
  );
}

/** The tote scanner: camera with a target frame, manual entry, and three demonstration codes. */
export function LiveToteScannerSheet({
  expectedBarcode,
  onScanned,
  onClose,
}: LiveToteScannerSheetProps) {
  const styles = useThemedStyles(makeStyles);
  const c = useThemeColors();
  const { t } = useTranslation();
  const { api, isTestHarness } = useRiderServices();
  // Demonstration codes are demo mode's: with a live fleet only the bag in hand counts.
  const live = useObservable(api.mode).isLive();
  const [torchOn, setTorchOn] = useState(false);
  const [facing, setFacing] = useState<'back' | 'front'>('back');
  // The rendered twin of the `submitted` ref: changing it redraws the sheet with scanning off, so
  // the camera stops decoding. The ref does the actual blocking, since state only changes with the
  // next render.
  const [hasSubmitted, setHasSubmitted] = useState(false);
  // Only ever set to true, so once the camera has failed the sheet stays on manual entry until it
  // is mounted again.
  const [cameraOff, setCameraOff] = useState(false);
  const [manualEntry, setManualEntry] = useState('');
  const [fieldFocused, setFieldFocused] = useState(false);
  // Read synchronously: a burst of detections arrives before any redraw.
  const submitted = useRef(false);
  // Starts at 0, which is far more than 800 ms before any current clock time, so the first
  // readable barcode is accepted at once.
  const lastDetectionMs = useRef(0);
  // The initialiser form creates the animated value once and keeps it for the life of the sheet;
  // its progress runs from 0 (top) to 1 (bottom).
  const laser = useState(() => new Animated.Value(0))[0];
  const onScannedRef = useRef(onScanned);
  // Has no dependency list, so it runs after every commit and keeps the ref on the latest
  // callback. That lets _submit and _onDetect stay the same functions even when the parent passes
  // a new onScanned on each render.
  useEffect(() => {
    onScannedRef.current = onScanned;
  });

  useEffect(() => {
    // Under the test harness the line rests at the top; without a camera there is no line.
    if (isTestHarness() || cameraOff) return;
    // Moves the progress value, not pixels; the interpolation in the view maps 0 to 1 onto 0 to
    // LASER_TRAVEL, so halfway is an offset of 52.
    const sweep = (toValue: number) =>
      Animated.timing(laser, {
        toValue,
        duration: LASER_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: USE_NATIVE_DRIVER,
      });
    // Each round ends at 0, where the next one begins, so the line does not jump between rounds.
    const loop = Animated.loop(Animated.sequence([sweep(1), sweep(0)]));
    loop.start();
    // Runs when the sheet unmounts and also when cameraOff changes, so the loop does not go on for
    // a line that is no longer drawn.
    return () => loop.stop();
  }, [laser, isTestHarness, cameraOff]);

  // The single gate for every input. With three quick presses on different buttons, the first code
  // is handed on and the other two return at the first line. Callers must pass a trimmed,
  // non-empty code, as nothing is checked here.
  const _submit = useCallback((code: string) => {
    if (submitted.current) return;
    // Set before the callback runs, so a further detection or press triggered meanwhile is already
    // turned away.
    submitted.current = true;
    setHasSubmitted(true);
    // Not awaited: the code is handed on without waiting for the vibration to finish.
    void mediumImpact();
    onScannedRef.current(code);
  }, []);

  const _onDetect = useCallback(
    (barcodes: DetectedBarcode[]) => {
      // Events may still arrive through the old handler between the submission and the redraw that
      // removes it.
      if (submitted.current) return;
      const now = Date.now();
      if (now - lastDetectionMs.current < DETECTION_SPACING_MS) return;
      for (const barcode of barcodes) {
        // A missing value and one made only of whitespace both end up falsy here, so the loop
        // moves on to the next barcode in the list.
        const value = barcode.rawValue?.trim();
        if (value) {
          // Recorded only for a usable value. Stamping blanks as well would make a real read
          // directly after one wait out the spacing.
          lastDetectionMs.current = now;
          _submit(value);
          // Leaves the whole handler, so further barcodes from the same call are dropped: [" ",
          // "BAG-A", "BAG-B"] yields "BAG-A".
          return;
        }
      }
    },
    [_submit],
  );

  // Serves both the keyboard's submit key and the arrow. An entry that typedCode reduces to
  // nothing is ignored and leaves the sheet open for another try.
  const submitManualEntry = () => {
    const code = typedCode(manualEntry);
    if (code) _submit(code);
  };
  // The typed check must not hand over the answer: with a live fleet only the bag's short label
  // shows; demo mode shows the whole code, as its demonstration buttons do.
  const target = live ? toteShortLabel(expectedBarcode) : expectedBarcode;

  // Must keep its identity between renders, because ToteCamera's effects depend on it. A new
  // function would rerun the permission effect while the prompt is still open, and having already
  // asked, that effect would report the camera as unavailable.
  const onCameraUnavailable = useCallback(() => setCameraOff(true), []);

  // The camera fills its area absolutely, and the frame and target strip lie over it with pointer
  // events off, so they do not take touches. While the lazy camera loads the fallback is empty,
  // leaving the dark area with frame and target visible. The target text also serves as the
  // field's placeholder and completes the camera-off hint, so all three follow the live or demo
  // choice together.
  return (
    <View style={styles.content} testID="tote_scanner_sheet">
      <View style={styles.header}>
        <MaterialCommunityIcons name="barcode-scan" size={22} color={c.onHero} />
        <Text style={styles.title} accessibilityRole="header">
          {t('scanner.title')}
        </Text>
        <HeaderIconButton
          icon={torchOn ? 'flash' : 'flash-off'}
          color={torchOn ? c.secondary : c.onHeroSubtle}
          label={t('scanner.torch')}
          accessibilityRole="switch"
          aria-checked={torchOn}
          onPress={() => setTorchOn((on) => !on)}
          testID="tote_torch_button"
        />
        <HeaderIconButton
          icon="camera-flip-outline"
          color={c.onHeroSubtle}
          label={t('scanner.switchCamera')}
          onPress={() => setFacing((side) => (side === 'back' ? 'front' : 'back'))}
          testID="tote_camera_switch_button"
        />
        <HeaderIconButton
          icon="close"
          color={c.onHeroSubtle}
          label={t('scanner.close')}
          onPress={onClose}
          testID="tote_scanner_close"
        />
      </View>

      <View style={styles.cameraArea}>
        {cameraOff ? (
          <View style={styles.cameraOff} testID="tote_camera_off">
            <MaterialCommunityIcons name="camera-off" size={30} color={c.onCameraMuted} />
            <Text style={styles.cameraOffTitle}>{t('scanner.cameraOff')}</Text>
            <Text style={styles.cameraOffHint}>
              {t('scanner.manualHint')}
              {target}
            </Text>
          </View>
        ) : (
          <CameraBoundary onError={onCameraUnavailable}>
            <Suspense fallback={null}>
              <ToteCamera
                facing={facing}
                torchOn={torchOn}
                scanning={!hasSubmitted}
                onDetect={_onDetect}
                onUnavailable={onCameraUnavailable}
              />
            </Suspense>
          </CameraBoundary>
        )}
        {/* Nothing to aim at without a camera: the frame would only cover the hint. */}
        {cameraOff ? null : (
          <View style={styles.frameLayer} pointerEvents="none">
            <View style={styles.frame} testID="tote_target_frame">
              <Animated.View
                style={[
                  styles.laser,
                  {
                    transform: [
                      {
                        translateY: laser.interpolate({
                          inputRange: [0, 1],
                          outputRange: [0, LASER_TRAVEL],
                        }),
                      },
                    ],
                  },
                ]}
                testID="tote_laser_line"
              />
            </View>
          </View>
        )}
        <View style={styles.targetStrip} pointerEvents="none">
          <Text style={styles.targetText} testID="tote_target_text">
            {t('scanner.target')}
            {target}
          </Text>
        </View>
      </View>

      <Text style={styles.fieldLabel} nativeID="tote_manual_label">
        {t('scanner.field')}
      </Text>
      <View style={[styles.field, fieldFocused && styles.fieldFocused]}>
        <MaterialCommunityIcons name="barcode" size={22} color={c.secondary} />
        <TextInput
          value={manualEntry}
          onChangeText={setManualEntry}
          onSubmitEditing={submitManualEntry}
          onFocus={() => setFieldFocused(true)}
          onBlur={() => setFieldFocused(false)}
          placeholder={target}
          placeholderTextColor={c.onHeroMuted}
          autoCapitalize="characters"
          autoCorrect={false}
          keyboardType="default"
          returnKeyType="go"
          submitBehavior="blurAndSubmit"
          accessibilityLabel={t('scanner.field')}
          accessibilityLabelledBy="tote_manual_label"
          style={styles.input}
          testID="tote_manual_input"
        />
        <Pressable
          onPress={submitManualEntry}
          accessibilityRole="button"
          accessibilityLabel={t('scanner.submit')}
          style={({ pressed }) => [styles.arrowButton, pressed && styles.pressed]}
          testID="tote_manual_submit"
        >
          <MaterialCommunityIcons name="arrow-right-circle" size={28} color={c.brand} />
        </Pressable>
      </View>

      {live ? null : (
        <View style={styles.demoRow}>
          <DemoButton
            label={t('scanner.demoCorrect')}
            onPress={() => _submit(expectedBarcode)}
            testID="tote_demo_correct"
          />
          <DemoButton
            label={HUB_FIXED_TOTE_CODE}
            onPress={() => _submit(HUB_FIXED_TOTE_CODE)}
            testID="tote_demo_hub"
          />
          <DemoButton
            label={t('scanner.demoWrong')}
            onPress={() => _submit(WRONG_DEMO_TOTE_CODE)}
            danger
            testID="tote_demo_wrong"
          />
        </View>
      )}
    </View>
  );
}

/** The name the pickup flow knows the sheet by. */
export const _LiveToteScannerSheet = LiveToteScannerSheet;

/**
 * Shared by the sheet and both button components through useThemedStyles. The camera area aligns
 * its content to the bottom, which puts the target strip there, since the camera and frame layers
 * are absolute and take no room. The label's margin of -8 narrows the general gap of 14 to 6,
 * tying it to its field. Controls keep a minimum height of 48 for touch, and the hidden overflow
 * clips the camera to the rounded corners.
 */
const makeStyles = ({ colors: c, typeface }: QuickThemeTokens) =>
  StyleSheet.create({
    content: { gap: 14 },
    header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    title: { ...typeface(700), flex: 1, fontSize: 16, color: c.onHero },
    iconButton: {
      minWidth: 48,
      minHeight: 48,
      borderRadius: 24,
      alignItems: 'center',
      justifyContent: 'center',
    },
    pressed: { opacity: 0.7 },
    // 180 high; it grows only when large text needs the room (camera-off hint and target).
    cameraArea: {
      minHeight: 180,
      width: '100%',
      justifyContent: 'flex-end',
      borderRadius: 14,
      overflow: 'hidden',
      backgroundColor: c.camera,
    },
    cameraOff: {
      flexGrow: 1,
      alignItems: 'center',
      justifyContent: 'center',
      gap: 4,
      paddingHorizontal: 16,
      paddingTop: 12,
      paddingBottom: 6,
    },
    cameraOffTitle: { ...typeface(700), fontSize: 14, color: c.onCamera },
    cameraOffHint: { ...typeface(500), fontSize: 12, color: c.onCameraMuted, textAlign: 'center' },
    frameLayer: {
      ...StyleSheet.absoluteFill,
      alignItems: 'center',
      justifyContent: 'center',
    },
    frame: {
      width: FRAME.width,
      height: FRAME.height,
      borderWidth: FRAME.border,
      borderColor: c.brand,
      borderRadius: 10,
    },
    laser: {
      position: 'absolute',
      top: 0,
      left: FRAME.inset,
      right: FRAME.inset,
      height: FRAME.line,
      backgroundColor: c.brand,
    },
    targetStrip: {
      alignItems: 'center',
      paddingHorizontal: 8,
      marginBottom: 8,
    },
    targetText: {
      fontFamily: 'monospace',
      fontSize: 12,
      color: c.onCamera,
      backgroundColor: withOpacity(c.camera, 0.75),
      paddingHorizontal: 10,
      paddingVertical: 3,
      borderRadius: 6,
      overflow: 'hidden',
    },
    fieldLabel: { ...typeface(600), fontSize: 13, color: c.onHeroSubtle, marginBottom: -8 },
    field: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      paddingLeft: 14,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: c.heroBorder,
      backgroundColor: c.heroRaised,
    },
    // The whole field shows focus, not the bare text box inside it.
    fieldFocused: { borderColor: c.brand, borderWidth: 1.6 },
    input: {
      ...typeface(600),
      flex: 1,
      // A browser's input keeps a wide minimum of its own and would push the arrow out.
      minWidth: 0,
      minHeight: 48,
      fontSize: 14,
      color: c.onHero,
      paddingVertical: 10,
      // The browser's own focus ring ignores a zero width unless the style is set too.
      outlineStyle: 'solid',
      outlineWidth: 0,
    },
    arrowButton: {
      minWidth: 48,
      minHeight: 48,
      alignItems: 'center',
      justifyContent: 'center',
    },
    demoRow: { flexDirection: 'row', gap: 8 },
    demoButton: {
      flex: 1,
      minHeight: 48,
      borderWidth: 1,
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 6,
      paddingVertical: 8,
    },
    demoLabel: { ...typeface(700), fontSize: 12, color: c.onHero, textAlign: 'center' },
  });
