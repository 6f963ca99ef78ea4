import Ionicons from '@/components/common/icon';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { PALETTE } from '@/constants/colors';
import { useTranslation } from '@/hooks/use-translation';
import { triggerHaptic } from '@/platform/haptics';

/** The parts of the Home console: its display, its play dial, its keys and the screws of its chassis. */

const ORANGE = PALETTE.orange;
/** The dial's size, the reach of its touch area beyond it, and its corona's size. */
const DIAL = 47;
/**
 * Counts on both sides: 47 + 2 × 6 gives a touch area of 59 points, which stays inside the
 * 72-point corona.
 */
const DIAL_TOUCH_MARGIN = 6;
/**
 * Also the height of the dial area, so changing it moves the badge below the dial.
 */
const CORONA = 72;

// The console animates with React Native's own Animated, which the first
// screen carries anyway: a press is a spring, a pulse a timing there and back
// (each way easing in and out, quad), repeated from wherever it stands. On the
// web, where Animated draws each frame through React, the pulses are CSS
// animations and transitions instead, so a pulse that runs all through
// practice costs no rendering.
const NATIVE_DRIVER = Platform.OS !== 'web';
const EASE = Easing.inOut(Easing.quad);
const EASE_CSS = 'cubic-bezier(0.455, 0.03, 0.515, 0.955)';
const timing = (value: Animated.Value, toValue: number, duration: number) =>
  Animated.timing(value, { toValue, duration, easing: EASE, useNativeDriver: NATIVE_DRIVER });
const spring = (value: Animated.Value, toValue: number, damping: number, stiffness: number) =>
  Animated.spring(value, { toValue, damping, stiffness, mass: 1, useNativeDriver: NATIVE_DRIVER }).start();
/** An animated value, made once for the component. */
const useAnimatedValue = (initial: number) => useState(() => new Animated.Value(initial))[0];

interface Pulse {
  /** the opacity before anything moves */
  initial: number;
  /** while on: from `to` to `from` and back, each way in `halfPeriodMs` */
  from: number;
  to: number;
  halfPeriodMs: number;
  /** while off: `rest`, reached in `restMs` (at once for 0) */
  rest: number;
  restMs: number;
}

/** The opacity style of a pulse (an animated value on the phone). */
function useAnimatedPulse(on: boolean, { initial, from, to, halfPeriodMs, rest, restMs }: Pulse) {
  const value = useAnimatedValue(initial);
  useEffect(() => {
    let animation: Animated.CompositeAnimation | null = null;
    if (on) animation = Animated.loop(Animated.sequence([timing(value, from, halfPeriodMs), timing(value, to, halfPeriodMs)]), { resetBeforeIteration: false });
    else if (restMs > 0) animation = timing(value, rest, restMs);
    else value.setValue(rest);
    animation?.start();
    return () => animation?.stop();
  }, [value, on, from, to, halfPeriodMs, rest, restMs]);
  return { opacity: value };
}

/**
 * The two styles of a pulse on the web, compiled once (the web's style sheets
 * take keyframes, its inline styles do not): a CSS animation while on, a
 * transition to rest while off.
 */
function cssPulseStyles({ from, to, halfPeriodMs, rest, restMs }: Pulse) {
  const styles = {
    on: {
      opacity: to,
      animationKeyframes: [{ '0%': { opacity: to }, '50%': { opacity: from }, '100%': { opacity: to } }],
      animationDuration: `${2 * halfPeriodMs}ms`,
      animationTimingFunction: EASE_CSS,
      animationIterationCount: 'infinite',
    },
    off: { opacity: rest, transitionProperty: 'opacity', transitionDuration: `${restMs}ms`, transitionTimingFunction: EASE_CSS },
  };
  // the web's style names, which React Native's style type does not list
  return StyleSheet.create(styles as unknown as { on: ViewStyle; off: ViewStyle });
}

const cssPulses = new Map<Pulse, { on: ViewStyle; off: ViewStyle }>();
/** The opacity style of a pulse on the web. */
function useCssPulse(on: boolean, pulse: Pulse) {
  let styles = cssPulses.get(pulse);
  if (!styles) cssPulses.set(pulse, (styles = cssPulseStyles(pulse)));
  return on ? styles.on : styles.off;
}

const usePulse = Platform.OS === 'web' ? useCssPulse : useAnimatedPulse;

const CORONA_PULSE: Pulse = { initial: 0.72, from: 1, to: 0.48, halfPeriodMs: 950, rest: 0.35, restMs: 250 };
const LED_PULSE: Pulse = { initial: 1, from: 0.3, to: 1, halfPeriodMs: 600, rest: 1, restMs: 0 };

// ---------------------------------------------------------------- display

interface DisplayProps {
  categoryTitle: string;
  /**
   * Finished text, shown as it comes; the display does no counting or formatting.
   */
  unitNumberText: string;
  targetText: string;
  /**
   * The filled share of the track as a fraction: 0.25 fills a quarter.
   */
  progress: number;
}

/**
 * Fixed heights in points, for decoration only. They must stay within the 10-point box of `eq`.
 * The index can serve as key because the list does not change.
 */
const EQ_BARS = [5, 9, 6];

/**
 * All props are strings or numbers, so the shallow comparison of `memo` skips a render whenever
 * the shown values are the same. A long sentence shrinks to fit three lines, down to 0.72 of 16.5,
 * about 11.9 points.
 */
export const InstrumentDisplay = memo(function InstrumentDisplay({ categoryTitle, unitNumberText, targetText, progress }: DisplayProps) {
  // Keeps the fill and the thumb on the track: 1.3 becomes 1 and -0.2 becomes 0. A progress of 0.4
  // sets both the width of the fill and the left edge of the thumb to 40%.
  const p = Math.min(1, Math.max(0, progress));
  return (
    <View style={styles.display} testID="instrument-display">
      <View style={styles.displayTop}>
        <View style={styles.nameplate}>
          <View style={styles.pin} />
          <Text style={styles.nameplateText} numberOfLines={1} ellipsizeMode="tail" testID="console-nameplate">
            {categoryTitle}
          </Text>
        </View>
        <View style={styles.counterBox}>
          <View style={styles.eq}>
            {EQ_BARS.map((h, i) => (
              <View key={i} style={[styles.eqBar, { height: h }]} />
            ))}
          </View>
          <Text style={styles.counter} testID="console-counter">
            {unitNumberText}
          </Text>
        </View>
      </View>
      <View style={styles.sentenceBox}>
        <Text style={styles.sentence} numberOfLines={3} adjustsFontSizeToFit minimumFontScale={0.72} testID="console-sentence">
          {targetText}
        </Text>
      </View>
      <View style={styles.track} pointerEvents="none">
        <View style={[styles.trackFill, { width: `${p * 100}%` }]} testID="console-progress" />
        <View style={[styles.thumb, { left: `${p * 100}%` }]} />
      </View>
    </View>
  );
});

// ---------------------------------------------------------------- dial

interface DialProps {
  /**
   * Owned by the parent. A press does not switch it here; the icon and the corona follow once the
   * new value comes in.
   */
  playing: boolean;
  /**
   * A function created anew at each parent render defeats the `memo` of the dial, so a stable one
   * saves renders.
   */
  onPress: () => void;
}

export const InstrumentDial = memo(function InstrumentDial({ playing, onPress }: DialProps) {
  const { locale } = useTranslation();
  const coronaStyle = usePulse(playing, CORONA_PULSE);
  const scale = useAnimatedValue(1);

  const pressStyle = { transform: [{ scale }] };
  const label = playing ? (locale === 'zh' ? '暂停' : 'Pause') : locale === 'zh' ? '播放' : 'Play';

  return (
    <View style={styles.dialColumn}>
      {/* The dial area keeps to its column; the corona is drawn around the
          dial, takes no touches, and scales with it when pressed. The touch
          area is the dial and 6 points around it, on every platform. */}
      <View style={styles.dialArea}>
        <Animated.View style={[styles.dialScaled, pressStyle]}>
          <Animated.View style={[styles.corona, coronaStyle]} testID="console-corona">
            <View style={styles.coronaArc} />
          </Animated.View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={label}
            testID="console-dial"
            style={styles.dialTouch}
            onPress={onPress}
            onPressIn={() => {
              void triggerHaptic('impactLight');
              spring(scale, 0.93, 18, 420);
            }}
            onPressOut={() => {
              spring(scale, 1, 18, 420);
            }}>
            <LinearGradient colors={[PALETTE.consoleDialTop, PALETTE.consoleDialBottom]} start={{ x: 0.2, y: 0 }} end={{ x: 0.8, y: 1 }} style={styles.dial}>
              <Ionicons name={playing ? 'pause' : 'play'} size={20} color={PALETTE.consoleDialIcon} style={playing ? undefined : { marginLeft: 3 }} />
            </LinearGradient>
          </Pressable>
        </Animated.View>
      </View>
      <View style={styles.badge}>
        <View style={styles.badgeLed} />
        <Text style={styles.badgeText}>TNT</Text>
      </View>
    </View>
  );
});

// ---------------------------------------------------------------- keys

export interface KeyProps {
  /**
   * Taken from the icon component's own props, so a name outside its set fails the type check.
   */
  iconName: React.ComponentProps<typeof Ionicons>['name'];
  title: string;
  isActive: boolean;
  onPress: () => void;
  /**
   * Chooses the light face with dark ink and makes the key latch while it is active.
   */
  arrangementKey?: boolean;
  /**
   * Left out, or 0, the key gets no fixed width.
   */
  width?: number;
  testID?: string;
}

export const TactileKey = memo(function TactileKey({ iconName, title, isActive, onPress, arrangementKey = false, width, testID }: KeyProps) {
  const press = useAnimatedValue(0);
  const latched = arrangementKey && isActive;
  const ledStyle = usePulse(latched, LED_PULSE);

  // a latched key sits 1.5 lower and does not move further when pressed
  const keyStyle = {
    transform: [
      { translateY: latched ? 1.5 : press.interpolate({ inputRange: [0, 1], outputRange: [0, 1.6] }) },
      { scale: press.interpolate({ inputRange: [0, 1], outputRange: [1, 0.96] }) },
    ],
  };
  const face = arrangementKey ? styles.keyFaceLight : styles.keyFaceDark;
  const ink = arrangementKey ? PALETTE.consoleKeyInkLit : PALETTE.consoleKeyInk;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ selected: isActive }}
      testID={testID}
      onPress={onPress}
      onPressIn={() => {
        void triggerHaptic('impactLight');
        spring(press, 1, 20, 500);
      }}
      onPressOut={() => {
        spring(press, 0, 20, 500);
      }}>
      <Animated.View style={[styles.key, face, width ? { width } : null, isActive && styles.keyLit, keyStyle]}>
        <Animated.View style={[styles.led, isActive ? styles.ledLit : styles.ledOff, ledStyle]}>
          {isActive ? <View style={styles.ledCore} /> : null}
        </Animated.View>
        <Ionicons name={iconName} size={10} color={ink} />
        <Text style={[styles.keyLabel, { color: ink }, isActive && styles.keyLabelLit]} numberOfLines={1}>
          {title}
        </Text>
      </Animated.View>
    </Pressable>
  );
});

// ---------------------------------------------------------------- card


export function Screw({ style }: { style: object }) {
  // The screw is positioned absolutely, so `style` has to supply its place. It comes last in the
  // list and therefore wins over the base values.
  return (
    <View style={[styles.screw, style]}>
      <View style={styles.screwSlot} />
    </View>
  );
}

const styles = StyleSheet.create({
  screw: {
    position: 'absolute',
    width: 7,
    height: 7,
    borderRadius: 3.5,
    backgroundColor: PALETTE.consoleScrew,
    alignItems: 'center',
    justifyContent: 'center',
  },
  screwSlot: { width: 5, height: 1, backgroundColor: PALETTE.consoleScrewSlot, transform: [{ rotate: '35deg' }] },
  display: {
    flex: 1,
    marginRight: 10,
    borderRadius: 12,
    backgroundColor: PALETTE.consoleScreen,
    borderWidth: 2,
    borderColor: PALETTE.consoleScreenLine,
    paddingHorizontal: 11,
    paddingTop: 9,
    paddingBottom: 10,
  },
  displayTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  nameplate: { flexDirection: 'row', alignItems: 'center', maxWidth: '68%' },
  pin: { width: 5, height: 5, borderRadius: 2.5, backgroundColor: ORANGE, marginRight: 5 },
  nameplateText: { fontSize: 11, fontWeight: '700', color: PALETTE.consoleScreenInk, letterSpacing: 0.4, flexShrink: 1 },
  counterBox: { flexDirection: 'row', alignItems: 'flex-end' },
  eq: { flexDirection: 'row', alignItems: 'flex-end', marginRight: 4, height: 10 },
  eqBar: { width: 2, marginHorizontal: 0.5, backgroundColor: PALETTE.consoleEqualizer, borderRadius: 1 },
  counter: { fontSize: 11, fontWeight: '700', color: PALETTE.consoleScreenInk, fontVariant: ['tabular-nums'] },
  sentenceBox: { flex: 1, justifyContent: 'center' },
  sentence: { fontSize: 16.5, lineHeight: 21, fontWeight: '600', color: PALETTE.consoleSentence },
  track: { height: 4, borderRadius: 2, backgroundColor: PALETTE.consoleTrack, justifyContent: 'center' },
  trackFill: { position: 'absolute', left: 0, top: 0, bottom: 0, borderRadius: 2, backgroundColor: ORANGE },
  thumb: {
    position: 'absolute',
    width: 9,
    height: 9,
    marginLeft: -4.5,
    borderRadius: 4.5,
    backgroundColor: PALETTE.consoleWindow,
    borderWidth: 1.5,
    borderColor: ORANGE,
  },
  dialColumn: { alignItems: 'center' },
  dialArea: { alignSelf: 'stretch', height: CORONA, alignItems: 'center', justifyContent: 'center' },
  dialScaled: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  dialTouch: {
    width: DIAL + 2 * DIAL_TOUCH_MARGIN,
    height: DIAL + 2 * DIAL_TOUCH_MARGIN,
    borderRadius: DIAL / 2 + DIAL_TOUCH_MARGIN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  corona: {
    position: 'absolute',
    pointerEvents: 'none',
    width: CORONA,
    height: CORONA,
    borderRadius: CORONA / 2,
    borderWidth: 3,
    borderColor: PALETTE.orange55,
    shadowColor: ORANGE,
    shadowOpacity: 0.8,
    shadowRadius: 8,
  },
  coronaArc: {
    position: 'absolute',
    top: -3,
    left: -3,
    right: -3,
    bottom: -3,
    borderRadius: 39,
    borderWidth: 3,
    borderColor: 'transparent',
    borderRightColor: PALETTE.consoleGlow,
  },
  dial: { width: DIAL, height: DIAL, borderRadius: DIAL / 2, alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: PALETTE.consoleDialLine },
  badge: { flexDirection: 'row', alignItems: 'center', marginTop: -4 },
  badgeLed: { width: 5, height: 5, borderRadius: 2.5, backgroundColor: ORANGE, marginRight: 4 },
  badgeText: { fontSize: 9, fontWeight: '800', color: PALETTE.consoleBadgeInk, letterSpacing: 1 },
  key: {
    height: 23,
    borderRadius: 6,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
    borderWidth: 1,
  },
  keyFaceDark: { backgroundColor: PALETTE.consoleKeyDark, borderColor: PALETTE.consoleKeyDarkLine },
  keyFaceLight: { backgroundColor: PALETTE.consoleKeyLight, borderColor: PALETTE.consoleKeyLightLine },
  keyLit: { borderColor: ORANGE, shadowColor: ORANGE, shadowOpacity: 0.6, shadowRadius: 5 },
  led: { width: 5, height: 5, borderRadius: 2.5, marginRight: 3, alignItems: 'center', justifyContent: 'center' },
  ledOff: { backgroundColor: PALETTE.consoleLedOff },
  ledLit: { backgroundColor: ORANGE },
  ledCore: { width: 2, height: 2, borderRadius: 1, backgroundColor: PALETTE.white },
  // LED, icon and label fit the narrowest key (the 70-point column) with room for the bolder lit label.
  keyLabel: { fontSize: 10, fontWeight: '700', marginLeft: 3, letterSpacing: 0.3 },
  keyLabelLit: { fontWeight: '900' },
});
