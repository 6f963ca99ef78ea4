/*
 * Shows a microphone with a pulsing ring, a label and a sentence for as long as `visible` is true.
 * Four Reanimated shared values carry the motion: one effect starts or resets them when `visible`
 * flips, and three animated styles read them on the UI thread, so the pulse needs no React
 * renders. A second effect stops the animations at unmount.
 */
import Ionicons from '@/components/common/icon';
import { memo, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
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

export const SPEAK_COLOR = PALETTE.coral;

interface SpeakAlongBlockProps {
  /** phase 2 is on */
  visible: boolean;
  label: string;
  targetText: string;
}

/** The speak-along prompt of phase 2: the microphone with its pulsing aura, the label and the target sentence. */
export const SpeakAlongBlock = memo(function SpeakAlongBlock({ visible, label, targetText }: SpeakAlongBlockProps) {
  const opacity = useSharedValue(0);
  const mic = useSharedValue(1);
  const auraScale = useSharedValue(1);
  const auraOpacity = useSharedValue(0);

  useEffect(() => {
    if (visible) {
      opacity.set(withTiming(1, { duration: 300 }));
      // Endless and reversing: the scale goes from 1 to 1.15 in 600 ms and back to 1 in the next
      // 600.
      mic.set(withRepeat(withTiming(1.15, { duration: 600, easing: Easing.inOut(Easing.ease) }), -1, true));
      // The zero-length step puts the ring back to 1 at the start of a cycle. A cycle lasts 1,100
      // ms, the same as the 350 + 750 ms of the opacity below, so the ring has faded out when its
      // size jumps back.
      auraScale.set(
        withRepeat(withSequence(withTiming(1, { duration: 0 }), withTiming(1.35, { duration: 1_100, easing: Easing.out(Easing.ease) })), -1, false),
      );
      auraOpacity.set(withRepeat(withSequence(withTiming(0.65, { duration: 350 }), withTiming(0, { duration: 750 })), -1, false));
    } else {
      opacity.set(withTiming(0, { duration: 200 }));
      // A repeat count of -1 has no end of its own, so the loops are stopped before the rest
      // values are set.
      cancelAnimation(mic);
      cancelAnimation(auraScale);
      cancelAnimation(auraOpacity);
      mic.set(1);
      auraScale.set(1);
      auraOpacity.set(0);
    }
  }, [visible, opacity, mic, auraScale, auraOpacity]);

  // The shared values keep their identity between renders, so this cleanup runs at unmount and not
  // when `visible` changes.
  useEffect(
    () => () => {
      for (const v of [opacity, mic, auraScale, auraOpacity]) cancelAnimation(v);
    },
    [opacity, mic, auraScale, auraOpacity],
  );

  const blockStyle = useAnimatedStyle(() => ({ opacity: opacity.get() }));
  const micStyle = useAnimatedStyle(() => ({ transform: [{ scale: mic.get() }] }));
  const auraStyle = useAnimatedStyle(() => ({ opacity: auraOpacity.get(), transform: [{ scale: auraScale.get() }] }));

  // Stays below the hooks, which React needs in the same order on every render.
  if (!visible) return null;
  return (
    <Animated.View style={[styles.block, blockStyle]} testID="card-speak-along">
      <View style={styles.micWrap}>
        <Animated.View style={[styles.aura, auraStyle]} />
        <Animated.View style={[styles.micCircle, micStyle]}>
          <Ionicons name="mic" size={34} color={PALETTE.white} />
        </Animated.View>
      </View>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.target} numberOfLines={2}>
        {targetText}
      </Text>
    </Animated.View>
  );
});

/**
 * Scaling does not change the layout: the ring of 88 grows to about 119 and the microphone of 68
 * to about 78 without moving the label.
 */
const styles = StyleSheet.create({
  block: { maxWidth: '100%', alignItems: 'center', gap: 14 },
  micWrap: { width: 88, height: 88, alignItems: 'center', justifyContent: 'center' },
  aura: { position: 'absolute', width: 88, height: 88, borderRadius: 44, borderWidth: 3, borderColor: SPEAK_COLOR },
  micCircle: { width: 68, height: 68, borderRadius: 34, backgroundColor: SPEAK_COLOR, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 20, fontWeight: '800', color: SPEAK_COLOR, letterSpacing: 0.5 },
  target: { maxWidth: '100%', fontSize: 22, lineHeight: 30, fontWeight: '600', color: PALETTE.ink, textAlign: 'center', paddingHorizontal: 8 },
});
