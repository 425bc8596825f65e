import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import React, { startTransition, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../theme/palette';
import { RidovOvedazarApiService } from '../services/RidovOvedazarApiService';
import { typeface, writtenInLatin } from '../theme/typeface';
import { withOpacity } from './colorAlpha';
import { useCoreTexts } from '../platform/texts';
import { SPLASH_CURVES, SPLASH_STATES, SPLASH_TIMINGS } from './splashSequence';
import { USE_NATIVE_DRIVER } from './nativeDriver';
import { useMounted } from './useMounted';

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface QuickSplashScreenProps {
  /** Shown in place of the splash when the start-up sequence ends. */
  nextScreen: React.ReactNode;
  title: string;
  /** Badge text; shown in upper case. */
  subtitle: string;
  icon: IconName;
  primaryColor: string;
  accentColor: string;
  /** The start-up call; its answer is unused, it settles the backend address for the run. */
  fetchStoreConfig?: () => Promise<unknown>;
  /**
   * How long the splash has already been on screen, drawn before the app's code ran (the web
   * page's own first paint): the timings count from then, and the motion goes on from there.
   */
  shownForMs?: number;
}

export { SPLASH_STATES, SPLASH_TIMINGS } from './splashSequence';

// The standard curves, written out so every platform draws the same motion.
const EASE_OUT_BACK = Easing.bezier(...SPLASH_CURVES.easeOutBack);
const EASE_IN = Easing.bezier(...SPLASH_CURVES.easeIn);
const EASE_IN_OUT = Easing.bezier(...SPLASH_CURVES.easeInOut);

function defaultFetchStoreConfig(): Promise<unknown> {
  return RidovOvedazarApiService.instance.fetchStoreConfig();
}

/** Animated brand screen: a short timed start-up sequence, then a fade into `nextScreen`. */
export function QuickSplashScreen({
  nextScreen,
  title,
  subtitle,
  icon,
  primaryColor,
  accentColor,
  fetchStoreConfig = defaultFetchStoreConfig,
  shownForMs = 0,
}: QuickSplashScreenProps) {
  const [stateIndex, setStateIndex] = useState(0);
  const [phase, setPhase] = useState<'splash' | 'handingOver' | 'done'>('splash');
  const handOver = useState(() => new Animated.Value(0))[0];
  const isMounted = useMounted();
  // The collaborator is read once, like every other input of the screen.
  const [fetchOnStart] = useState(() => fetchStoreConfig);
  const [shownBefore] = useState(() => Math.max(0, shownForMs));

  useEffect(() => {
    let cancelled = false;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const alive = () => !cancelled && isMounted();
    const wait = (ms: number) =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          resolve();
        }, ms);
        timers.add(timer);
      });

    const initializeApp = async () => {
      await wait(Math.max(0, SPLASH_TIMINGS.connectingMs - shownBefore));
      if (!alive()) return;
      setStateIndex(1);
      try {
        await fetchOnStart();
      } catch {
        // A missing or slow backend only lengthens this step.
      }
      if (!alive()) return;
      setStateIndex(2);
      await wait(SPLASH_TIMINGS.verifiedMs);
      if (!alive()) return;
      // The next screen renders in a transition: the browser goes on drawing in between its
      // parts instead of waiting for all of it (the fade runs on the clock either way).
      startTransition(() => setPhase('handingOver'));
      Animated.timing(handOver, {
        toValue: 1,
        duration: SPLASH_TIMINGS.handOverMs,
        easing: Easing.linear,
        useNativeDriver: USE_NATIVE_DRIVER,
      }).start(({ finished }) => {
        if (finished && alive()) setPhase('done');
      });
    };
    void initializeApp();

    return () => {
      cancelled = true;
      timers.forEach(clearTimeout);
      handOver.stopAnimation();
    };
  }, [fetchOnStart, handOver, isMounted, shownBefore]);

  const texts = useCoreTexts();
  const { textKey, progress } = SPLASH_STATES[stateIndex];
  const statusText = texts.text(textKey);

  return (
    <View style={styles.fill} testID="splash_host">
      {phase !== 'done' ? (
        <SplashContent
          title={title}
          subtitle={subtitle}
          icon={icon}
          primaryColor={primaryColor}
          accentColor={accentColor}
          statusText={statusText}
          language={texts.language}
          progress={progress}
          shownForMs={shownBefore}
        />
      ) : null}
      {phase !== 'splash' ? (
        <Animated.View
          style={[StyleSheet.absoluteFill, { opacity: handOver }]}
          testID="splash_next_screen"
        >
          {nextScreen}
        </Animated.View>
      ) : null}
    </View>
  );
}

interface SplashContentProps {
  title: string;
  subtitle: string;
  icon: IconName;
  primaryColor: string;
  accentColor: string;
  statusText: string;
  /** The rider's language: its face draws the texts. */
  language: string;
  progress: number;
  shownForMs: number;
}

function SplashContent({
  title,
  subtitle,
  icon,
  primaryColor,
  accentColor,
  statusText,
  language,
  progress,
  shownForMs,
}: SplashContentProps) {
  const insets = useSafeAreaInsets();
  const faces = useMemo(
    () => ({
      heavy: typeface(800, language),
      // Spaced letters break the line Devanagari hangs from: spaced in Latin letters only.
      badge: { ...typeface(800, language), letterSpacing: writtenInLatin(language) ? 1.0 : 0 },
      medium: typeface(500, language),
    }),
    [language],
  );
  const { scale, fade } = useEntrance(shownForMs);
  // The glow's top is a share of the whole screen's height, measured from the safe area's top.
  const glowTop = useWindowDimensions().height * 0.22;

  return (
    <View style={[StyleSheet.absoluteFill, styles.background]} testID="splash_screen">
      <View
        style={[
          styles.fill,
          {
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
      >
        {/* Positioned children measure from the safe area, not from the screen edge. */}
        <View style={styles.fill}>
          <View
            style={[
              styles.glow,
              { top: glowTop, backgroundColor: withOpacity(primaryColor, 0.22) },
            ]}
            pointerEvents="none"
            testID="splash_glow"
          />
          <View style={styles.centre}>
            <Animated.View
              style={[styles.group, { opacity: fade, transform: [{ scale }] }]}
              testID="splash_centre_group"
            >
              <View
                style={[
                  styles.tileShadow,
                  {
                    boxShadow: [
                      {
                        offsetX: 0,
                        offsetY: 10,
                        blurRadius: 28,
                        color: withOpacity(primaryColor, 0.5),
                      },
                    ],
                  },
                ]}
              >
                <LinearGradient
                  colors={[primaryColor, palette.brandNightTile]}
                  start={{ x: 0, y: 0 }}
                  end={{ x: 1, y: 1 }}
                  style={styles.tile}
                >
                  <MaterialCommunityIcons name={icon} size={54} color={accentColor} />
                </LinearGradient>
              </View>
              <Text style={[styles.title, faces.heavy]} accessibilityRole="header">
                {title}
              </Text>
              <View style={styles.badge}>
                <MaterialCommunityIcons name="lightning-bolt" size={14} color={accentColor} />
                <Text style={[styles.badgeText, faces.badge]}>{subtitle.toUpperCase()}</Text>
              </View>
            </Animated.View>
          </View>
          <View style={styles.bottom}>
            <ProgressBar
              progress={progress}
              label={statusText}
              color={accentColor}
              shownForMs={shownForMs}
            />
            <CrossFadeText
              text={statusText}
              style={[styles.status, faces.medium]}
              testID="splash_status_text"
            />
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * The centre group's scale and opacity, 0.82 to 1 and 0 to 1 over the entrance. A splash already
 * on screen for a while starts where that drawing is now: one clock drives both curves.
 */
function useEntrance(shownForMs: number): {
  scale: Animated.Value | Animated.AnimatedInterpolation<number>;
  fade: Animated.Value | Animated.AnimatedInterpolation<number>;
} {
  const [entrance] = useState(() => {
    const start = Math.min(1, shownForMs / SPLASH_TIMINGS.entranceMs);
    if (start === 0) {
      const scale = new Animated.Value(0.82);
      const fade = new Animated.Value(0);
      const animation = Animated.parallel([
        Animated.timing(scale, {
          toValue: 1,
          duration: SPLASH_TIMINGS.entranceMs,
          easing: EASE_OUT_BACK,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
        Animated.timing(fade, {
          toValue: 1,
          duration: SPLASH_TIMINGS.entranceMs,
          easing: EASE_IN,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
      ]);
      return { scale, fade, animation };
    }
    const clock = new Animated.Value(start);
    return {
      scale: clock.interpolate({
        inputRange: [0, 1],
        outputRange: [0.82, 1],
        easing: EASE_OUT_BACK,
      }),
      fade: clock.interpolate({ inputRange: [0, 1], outputRange: [0, 1], easing: EASE_IN }),
      // An easing inside an interpolation runs in JavaScript only.
      animation: Animated.timing(clock, {
        toValue: 1,
        duration: (1 - start) * SPLASH_TIMINGS.entranceMs,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    };
  });
  useEffect(() => {
    entrance.animation.start();
    return () => entrance.animation.stop();
  }, [entrance]);
  return entrance;
}

/**
 * Moves from its current value to each new target; starts from 0 on first display (or from
 * where a splash already on screen has it).
 */
function ProgressBar({
  progress,
  label,
  color,
  shownForMs,
}: {
  progress: number;
  /** What the bar is the progress of, for a screen reader: the status line under it. */
  label: string;
  color: string;
  shownForMs: number;
}) {
  // The first move, as far as a splash already on screen has taken it.
  const [firstMove] = useState(() => {
    const done = Math.min(1, shownForMs / SPLASH_TIMINGS.progressMs);
    return {
      value: progress * EASE_IN_OUT(done),
      remainingMs: (1 - done) * SPLASH_TIMINGS.progressMs,
    };
  });
  const value = useState(() => new Animated.Value(firstMove.value))[0];
  const moves = useRef(0);
  useEffect(() => {
    const first = moves.current === 0;
    moves.current += 1;
    const move = Animated.timing(value, {
      toValue: progress,
      duration: first ? firstMove.remainingMs : SPLASH_TIMINGS.progressMs,
      easing: EASE_IN_OUT,
      // Width is a layout property: the native driver cannot animate it.
      useNativeDriver: false,
    });
    move.start();
    return () => move.stop();
  }, [progress, value, firstMove]);

  const width = useMemo(
    () => value.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }),
    [value],
  );
  return (
    <View
      style={styles.track}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
      testID="splash_progress"
    >
      <Animated.View style={[styles.bar, { width, backgroundColor: color }]} />
    </View>
  );
}

interface FadeLayer {
  key: number;
  text: string;
  opacity: Animated.Value;
}

/** A text that cross-fades into each new value: the old one fades out while the new fades in. */
function CrossFadeText({
  text,
  style,
  testID,
}: {
  text: string;
  style: StyleProp<TextStyle>;
  testID: string;
}) {
  const [layers, setLayers] = useState<FadeLayer[]>(() => [
    { key: 0, text, opacity: new Animated.Value(1) },
  ]);
  const top = layers[layers.length - 1];
  if (top.text !== text) {
    // Adjusted during render so the new text never shows at full opacity for a frame.
    setLayers([...layers, { key: top.key + 1, text, opacity: new Animated.Value(0) }]);
  }

  useEffect(() => {
    if (layers.length < 2) return;
    const newest = layers[layers.length - 1];
    const fade = Animated.parallel(
      layers.map((layer) =>
        Animated.timing(layer.opacity, {
          toValue: layer === newest ? 1 : 0,
          duration: SPLASH_TIMINGS.statusFadeMs,
          easing: Easing.linear,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
      ),
    );
    fade.start(({ finished }) => {
      if (finished) setLayers((current) => current.filter((l) => l.key >= newest.key));
    });
    return () => fade.stop();
  }, [layers]);

  return (
    <View style={styles.fadeStack}>
      {layers.map((layer) => {
        const isTop = layer.key === layers[layers.length - 1].key;
        return (
          <Animated.Text
            key={layer.key}
            style={[style, { opacity: layer.opacity }, isTop ? null : styles.fadingOut]}
            testID={isTop ? testID : undefined}
            accessibilityLiveRegion={isTop ? 'polite' : 'none'}
            importantForAccessibility={isTop ? 'auto' : 'no-hide-descendants'}
            accessibilityElementsHidden={!isTop}
          >
            {layer.text}
          </Animated.Text>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  background: { backgroundColor: palette.brandNight },
  glow: {
    position: 'absolute',
    left: '50%',
    width: 280,
    height: 280,
    marginLeft: -140,
    borderRadius: 140,
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  group: { alignItems: 'center' },
  tileShadow: { width: 104, height: 104, borderRadius: 28 },
  tile: {
    flex: 1,
    borderRadius: 28,
    borderWidth: 2,
    borderColor: withOpacity(palette.white, 0.25),
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  title: {
    marginTop: 24,
    color: palette.white,
    fontSize: 24,
    letterSpacing: -0.6,
    textAlign: 'center',
  },
  badge: {
    marginTop: 6,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: withOpacity(palette.white, 0.15),
    backgroundColor: withOpacity(palette.white, 0.1),
  },
  badgeText: {
    color: palette.white,
    fontSize: 10,
    flexShrink: 1,
  },
  bottom: { position: 'absolute', left: 32, right: 32, bottom: 36 },
  track: {
    height: 3.5,
    borderRadius: 4,
    backgroundColor: withOpacity(palette.white, 0.1),
    overflow: 'hidden',
  },
  bar: { height: '100%', borderRadius: 4 },
  fadeStack: { marginTop: 14 },
  fadingOut: { position: 'absolute', left: 0, right: 0, top: 0 },
  status: {
    color: withOpacity(palette.white, 0.7),
    fontSize: 12,
    textAlign: 'center',
  },
});
