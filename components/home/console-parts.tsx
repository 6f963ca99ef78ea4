import Ionicons from '@/components/common/icon';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import { PALETTE } from '@/constants/colors';
import { useTranslation } from '@/hooks/use-translation';
import { triggerHaptic } from '@/platform/haptics';

/** The parts of the Home console: its display, its play dial, its keys and the screws of its chassis. */

const ORANGE = PALETTE.orange;
/** The dial's size, the reach of its touch area beyond it, and its corona's size. */
const DIAL = 47;
const DIAL_TOUCH_MARGIN = 6;
const CORONA = 72;

// ---------------------------------------------------------------- display

interface DisplayProps {
  categoryTitle: string;
  unitNumberText: string;
  targetText: string;
  progress: number;
}

const EQ_BARS = [5, 9, 6];

export const InstrumentDisplay = memo(function InstrumentDisplay({ categoryTitle, unitNumberText, targetText, progress }: DisplayProps) {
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
  playing: boolean;
  onPress: () => void;
}

export const InstrumentDial = memo(function InstrumentDial({ playing, onPress }: DialProps) {
  const { locale } = useTranslation();
  const corona = useSharedValue(0.72);
  const scale = useSharedValue(1);

  useEffect(() => {
    if (playing) {
      corona.set(withRepeat(withSequence(withTiming(1, { duration: 950 }), withTiming(0.48, { duration: 950 })), -1, false));
    } else {
      cancelAnimation(corona);
      corona.set(withTiming(0.35, { duration: 250 }));
    }
    return () => cancelAnimation(corona);
  }, [playing, corona]);

  const coronaStyle = useAnimatedStyle(() => ({ opacity: corona.get() }));
  const pressStyle = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));
  const label = playing ? (locale === 'zh' ? '暂停' : 'Pause') : locale === 'zh' ? '播放' : 'Play';

  return (
    <View style={styles.dialColumn}>
      {/* The dial area keeps to its column; the corona is drawn around the
          dial, takes no touches, and scales with it when pressed. The touch
          area is the dial and 6 points around it, on every platform. */}
      <View style={styles.dialArea}>
        <Animated.View style={[styles.dialScaled, pressStyle]}>
          <Animated.View style={[styles.corona, coronaStyle]}>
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
              scale.set(withSpring(0.93, { damping: 18, stiffness: 420 }));
            }}
            onPressOut={() => {
              scale.set(withSpring(1, { damping: 18, stiffness: 420 }));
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
  iconName: React.ComponentProps<typeof Ionicons>['name'];
  title: string;
  isActive: boolean;
  onPress: () => void;
  arrangementKey?: boolean;
  width?: number;
  testID?: string;
}

export const TactileKey = memo(function TactileKey({ iconName, title, isActive, onPress, arrangementKey = false, width, testID }: KeyProps) {
  const press = useSharedValue(0);
  const led = useSharedValue(1);
  const latched = arrangementKey && isActive;

  useEffect(() => {
    if (latched) {
      led.set(withRepeat(withSequence(withTiming(0.3, { duration: 600 }), withTiming(1, { duration: 600 })), -1, false));
    } else {
      cancelAnimation(led);
      led.set(1);
    }
    return () => cancelAnimation(led);
  }, [latched, led]);

  const keyStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: (latched ? 1.5 : 0) + press.get() * (latched ? 0 : 1.6) }, { scale: 1 - press.get() * 0.04 }],
  }));
  const ledStyle = useAnimatedStyle(() => ({ opacity: led.get() }));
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
        press.set(withSpring(1, { damping: 20, stiffness: 500 }));
      }}
      onPressOut={() => {
        press.set(withSpring(0, { damping: 20, stiffness: 500 }));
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
