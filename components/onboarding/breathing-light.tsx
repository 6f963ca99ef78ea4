/*
 * Draws an animated light with a play and pause button at its centre. `BreathingLight` holds one
 * shared value for each moving property; an effect restarts their endless swings whenever
 * `isAudioPlaying` changes, and animated styles read them without a React render for each frame.
 * Each `Particle` runs its own loop, independent of the sound. The caller owns the playing state:
 * a press only calls `onToggle`, and the look follows the prop.
 */
import Ionicons from '@/components/common/icon';
import { memo, useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';
import { PALETTE } from '@/constants/colors';

/**
 * `AREA` is the square in which everything is placed, including the particle coordinates; the
 * other sizes are diameters centred in it or, for `DOT`, around a particle's point.
 */
const AREA = 160;
const GLOW = 90;
const RING = 110;
const CORE = 80;
const BUTTON = 60;
const DOT = 4;

const swing = Easing.inOut(Easing.ease);

/** The breathing rhythm of each layer, while a sound plays and while silent. */
const RHYTHM = {
  sound: { coreHalfMs: 1_000, coreOpacity: 0.9, glowHalfMs: 2_000, glowScale: 1.5, glowOpacity: 0.5 },
  silent: { coreHalfMs: 2_500, coreOpacity: 0.4, glowHalfMs: 3_000, glowScale: 1.2, glowOpacity: 0.15 },
} as const;

/** The three particles: where each starts in the area and its delay in every cycle. */
const PARTICLES: readonly { x: number; y: number; delayMs: number }[] = [
  { x: 40, y: 100, delayMs: 0 },
  { x: 120, y: 140, delayMs: 2_000 },
  { x: 80, y: 80, delayMs: 4_000 },
];

/**
 * One white dot that rises 40 units in 3,000 ms, fading in to 0.4 and out
 * again, after its delay, cycle after cycle (the delay in every cycle).
 */
export const Particle = memo(function Particle({ x, y, delayMs }: { x: number; y: number; delayMs: number }) {
  // Offset from the starting point; negative values move up the screen.
  const rise = useSharedValue(0);
  const opacity = useSharedValue(0);
  useEffect(() => {
    // The zero-length step puts the dot back at its start before each rise. The delay sits inside
    // the repeated sequence, so it belongs to every cycle: the third particle's takes 4,000 +
    // 3,000 = 7,000 ms and the first one's 3,000.
    rise.set(
      withRepeat(
        withSequence(
          withTiming(0, { duration: 0 }),
          withDelay(delayMs, withTiming(-40, { duration: 3_000, easing: Easing.out(Easing.quad) })),
        ),
        -1,
      ),
    );
    // Must last as long as the rise, here 1,500 + 1,500 ms after the same delay, or fade and
    // movement would drift apart over the cycles. The dot is brightest halfway, when the easing
    // has already carried it 30 of its 40 units.
    opacity.set(
      withRepeat(
        withSequence(
          withTiming(0, { duration: 0 }),
          withDelay(delayMs, withSequence(withTiming(0.4, { duration: 1_500 }), withTiming(0, { duration: 1_500 }))),
        ),
        -1,
      ),
    );
    // The loops have no end of their own, so they are stopped on unmount and before a new
    // `delayMs` starts them again.
    return () => {
      cancelAnimation(rise);
      cancelAnimation(opacity);
    };
  }, [delayMs, rise, opacity]);
  const style = useAnimatedStyle(() => ({ opacity: opacity.get(), transform: [{ translateY: rise.get() }] }));
  // `x` and `y` name the dot's centre, hence half its size is taken off: x = 40 puts the left edge
  // at 38.
  return <Animated.View style={[styles.dot, { left: x - DOT / 2, top: y - DOT / 2 }, style]} />;
});

/** Swings a value to `high` and back to `low` without end, each half taking `halfMs`, from wherever it stands now. */
function breathe(low: number, high: number, halfMs: number) {
  // A full breath lasts twice `halfMs`; -1 repeats it without limit.
  return withRepeat(
    withSequence(withTiming(high, { duration: halfMs, easing: swing }), withTiming(low, { duration: halfMs, easing: swing })),
    -1,
  );
}

/**
 * The light of the listening demo: a core that breathes, a glow around it, a
 * ring, three rising particles and a round centre button. While a sound plays
 * it glows in `color` and breathes faster.
 */
export function BreathingLight({ color, isAudioPlaying, onToggle }: { color: string; isAudioPlaying: boolean; onToggle: () => void }) {
  const coreScale = useSharedValue(1);
  const coreOpacity = useSharedValue(0.5);
  const glowScale = useSharedValue(1);
  const glowOpacity = useSharedValue(0);
  const buttonScale = useSharedValue(1);

  // Setting a new animation on a shared value replaces the one running there, so a change of
  // `isAudioPlaying` carries on from the present size and opacity. That is why this effect has no
  // cleanup of its own.
  useEffect(() => {
    const r = isAudioPlaying ? RHYTHM.sound : RHYTHM.silent;
    coreScale.set(breathe(0.85, 1.1, r.coreHalfMs));
    // With sound the core brightens from 0.5 to 0.9 over 1,000 ms; in silence it dims from 0.5 to
    // 0.4 over 2,500 ms, so the second argument may be the smaller one.
    coreOpacity.set(breathe(0.5, r.coreOpacity, r.coreHalfMs));
    glowScale.set(breathe(1, r.glowScale, r.glowHalfMs));
    glowOpacity.set(breathe(0, r.glowOpacity, r.glowHalfMs));
    // A single 300 ms step, not a breath: the button grows from 60 to 66 points and stays there
    // until the sound stops.
    buttonScale.set(withTiming(isAudioPlaying ? 1.1 : 1, { duration: 300 }));
  }, [isAudioPlaying, coreScale, coreOpacity, glowScale, glowOpacity, buttonScale]);

  // Kept apart from the effect above because its dependencies are shared values, which stay the
  // same objects between renders; the cleanup therefore runs on unmount and not at each toggle.
  useEffect(
    () => () => {
      for (const v of [coreScale, coreOpacity, glowScale, glowOpacity, buttonScale]) cancelAnimation(v);
    },
    [coreScale, coreOpacity, glowScale, glowOpacity, buttonScale],
  );

  const coreStyle = useAnimatedStyle(() => ({ opacity: coreOpacity.get(), transform: [{ scale: coreScale.get() }] }));
  const glowStyle = useAnimatedStyle(() => ({ opacity: glowOpacity.get(), transform: [{ scale: glowScale.get() }] }));
  const buttonStyle = useAnimatedStyle(() => ({ transform: [{ scale: buttonScale.get() }] }));

  const lit = isAudioPlaying;
  // Later children lie on top: particles, glow, ring with core, then the button. Colours follow
  // `lit` at once, while sizes and opacities ease over. Particle keys are built from the
  // positions, so two particles must not share one.
  return (
    <View style={styles.area} testID="breathing-light" accessibilityState={{ busy: lit }}>
      {PARTICLES.map((p) => (
        <Particle key={`${p.x}:${p.y}`} {...p} />
      ))}
      <Animated.View style={[styles.glow, { backgroundColor: lit ? color : PALETTE.white }, glowStyle]} />
      <View style={[styles.ring, { borderColor: lit ? color : PALETTE.white30 }]}>
        <Animated.View style={[styles.core, { backgroundColor: lit ? color : PALETTE.white20 }, coreStyle]} />
      </View>
      <Animated.View style={[styles.buttonWrap, buttonStyle]}>
        <Pressable
          onPress={onToggle}
          accessibilityRole="button"
          accessibilityLabel={lit ? 'Pause' : 'Play'}
          style={[styles.button, { backgroundColor: lit ? PALETTE.white : PALETTE.white15 }]}
          testID={lit ? 'breathing-light-sound' : 'breathing-light-silent'}
        >
          <Ionicons name={lit ? 'pause' : 'play'} size={32} color={lit ? color : PALETTE.white} />
        </Pressable>
      </Animated.View>
    </View>
  );
}

/**
 * Places a circle in the middle of the `AREA` square: the glow of 90 gets left and top (160 - 90)
 * / 2 = 35. It has to be defined before `styles`, which calls it as the module loads. `as const`
 * keeps the position a literal type that the style types accept.
 */
const centred = (size: number) => ({
  position: 'absolute' as const,
  width: size,
  height: size,
  borderRadius: size / 2,
  left: (AREA - size) / 2,
  top: (AREA - size) / 2,
});

/**
 * `core` has no offsets because `ring` centres it as its flex child; the other circles lie
 * directly in the area.
 */
const styles = StyleSheet.create({
  area: { width: AREA, height: AREA },
  dot: { position: 'absolute', width: DOT, height: DOT, borderRadius: DOT / 2, backgroundColor: PALETTE.white },
  glow: centred(GLOW),
  ring: { ...centred(RING), borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  core: { width: CORE, height: CORE, borderRadius: CORE / 2 },
  buttonWrap: centred(BUTTON),
  button: { width: BUTTON, height: BUTTON, borderRadius: BUTTON / 2, alignItems: 'center', justifyContent: 'center' },
});
