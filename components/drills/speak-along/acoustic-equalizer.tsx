/*
 * Draws a small row of bars that swing while `active` is true and sink to rest when it turns
 * false. React only starts and stops the motion; the heights themselves change in shared values
 * that the animated style reads, without a render per frame. Each bar has its own range and tempo,
 * so the row does not move in step.
 */
import { memo, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';
import { PALETTE } from '@/constants/colors';

export const EQUALIZER_COLOR = PALETTE.coralSoft;

/** The five bars: (minH, maxH, duration in ms). */
const BARS: readonly [number, number, number][] = [
  [5, 18, 260],
  [4, 28, 320],
  [6, 34, 220],
  [4, 24, 290],
  [5, 16, 240],
];

/**
 * One curve for the four swinging moves, slow at both ends, so a bar does not jerk where it turns.
 */
const ease = Easing.inOut(Easing.quad);

/**
 * Heights are in layout units. `duration` is the time of the first rise in milliseconds; the other
 * three moves take fixed shares of it.
 */
interface EqualizerBarProps {
  active: boolean;
  minH: number;
  maxH: number;
  duration: number;
  color: string;
}

/** One bar: up to maxH, down near minH, up to three quarters, down to minH, over and over (every other round backwards). */
export const EqualizerBar = memo(function EqualizerBar({ active, minH, maxH, duration, color }: EqualizerBarProps) {
  const height = useSharedValue(minH);
  useEffect(() => {
    if (active) {
      // For the bar [4, 28, 320] the moves are: to 28 in 320 ms, to 6 in 288 ms, to 21 in 256 ms
      // and to 4 in 272 ms, 1136 ms in all. The count of -1 repeats this until it is cancelled.
      height.set(
        withRepeat(
          withSequence(
            withTiming(maxH, { duration, easing: ease }),
            withTiming(minH + 2, { duration: 0.9 * duration, easing: ease }),
            withTiming(0.75 * maxH, { duration: 0.8 * duration, easing: ease }),
            withTiming(minH, { duration: 0.85 * duration, easing: ease }),
          ),
          -1,
          true,
        ),
      );
    } else {
      // Ends the endless repeat first, then glides to the resting height in 200 ms instead of
      // jumping there.
      cancelAnimation(height);
      height.set(withTiming(minH, { duration: 200 }));
    }
    // Runs on unmount and before new inputs apply, so a repeat does not outlive its bar. The
    // colour is not a dependency, so a change of colour leaves the motion undisturbed.
    return () => cancelAnimation(height);
  }, [active, minH, maxH, duration, height]);
  const style = useAnimatedStyle(() => ({ height: height.get() }));
  return <Animated.View style={[styles.bar, { backgroundColor: color }, style]} />;
});

/** Five moving bars in the colour of the phase. */
export const AcousticEqualizer = memo(function AcousticEqualizer({ active, color = EQUALIZER_COLOR }: { active: boolean; color?: string }) {
  // The bars carry no information for screen readers, so they are hidden on iOS by the first
  // property and on Android by the second.
  return (
    <View style={styles.row} testID="card-equalizer" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      {BARS.map(([minH, maxH, duration], i) => (
        <EqualizerBar key={i} active={active} minH={minH} maxH={maxH} duration={duration} color={color} />
      ))}
    </View>
  );
});

/**
 * The fixed height of 38 is more than the tallest bar's 34, so the row does not resize as the bars
 * move. Centred items make each bar grow both upwards and downwards.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', height: 38 },
  bar: { width: 3.5, borderRadius: 2, marginHorizontal: 2.5 },
});
