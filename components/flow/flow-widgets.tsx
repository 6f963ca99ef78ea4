/*
 * Small memoised pieces of the Flow screen: the loop number, the current sentence and a blurred
 * pill button. The number and the sentence take the player from `useSegmentPlayer` and follow it
 * on their own, so an item change redraws these texts without the parent passing anything down.
 */
import { BlurView } from 'expo-blur';
import { memo, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { PALETTE } from '@/constants/colors';
import { useActiveItemIndex, useSegmentPlayer } from '@/hooks/use-segment-player';
import type { LoopItem } from '@/utils/model/records';
import { getDisplayString } from '@/utils/model/loop-text';

/** The running number of the active loop, counted from 1. */
export const FlowProgress = memo(function FlowProgress() {
  // The player's index starts at 0, so the first loop shows as "1".
  const player = useSegmentPlayer();
  const index = useActiveItemIndex(player);
  return (
    <Text style={styles.progress} testID="flow-progress">
      {String(index + 1)}
    </Text>
  );
});

interface ActiveTrackTextProps {
  items: LoopItem[];
  targetLang: string;
}

/**
 * The sentence of the loop the player is on. It starts with the first loop's
 * sentence and changes only when the player reports an item change; a new
 * list or language applies from the next report on.
 */
export const ActiveTrackText = memo(function ActiveTrackText({ items, targetLang }: ActiveTrackTextProps) {
  const player = useSegmentPlayer();
  // The initialiser runs on the first render only. With an empty list the text starts as an empty
  // string, since there is no first item to read.
  const [text, setText] = useState(() => (items.length ? getDisplayString(items[0], targetLang) : ''));
  const latest = useRef({ items, targetLang });

  // Subscribes anew whenever the player, list or language changes. The cleanup removes the old
  // listener first, so one report is not handled twice.
  useEffect(() => {
    latest.current = { items, targetLang };
    const sub = player.onItemChanged((e) => {
      const { items: list, targetLang: lang } = latest.current;
      // A report without a numeric index, or with one beyond the list (say 30 in a list of 28),
      // finds no item, and the sentence on screen stays.
      const item = typeof e?.index === 'number' ? list[e.index] : undefined;
      if (item) setText(getDisplayString(item, lang));
    });
    return () => sub.remove();
  }, [player, items, targetLang]);

  // A long sentence shrinks before it is cut: eight lines at most, with the font going from 28
  // down to about 18 (28 × 0.65).
  return (
    <View style={styles.block}>
      <FlowProgress />
      <Text style={styles.sentence} numberOfLines={8} adjustsFontSizeToFit minimumFontScale={0.65} testID="flow-sentence">
        {text}
      </Text>
    </View>
  );
});

/**
 * `themeColor` colours the label alone; the blur and the inner fill are the same for all pills.
 */
interface GlassTextProps {
  label: string;
  onPress: () => void;
  themeColor: string;
  testID?: string;
}

/** A blurred pill button with a coloured label. */
export const GlassText = memo(function GlassText({ label, onPress, themeColor, testID }: GlassTextProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={({ pressed }) => [pressed && styles.pressed]}>
      <BlurView intensity={30} tint="dark" style={styles.glass}>
        <View style={styles.glassInner}>
          <Text style={[styles.glassLabel, { color: themeColor }]}>{label}</Text>
        </View>
      </BlurView>
    </Pressable>
  );
});

/**
 * `tabular-nums` gives digits equal width, so the centred number does not shift as it counts. In
 * the pill, a height of 42 less 3 of padding on both sides leaves 36 inside, hence the radii of 21
 * and 18.
 */
const styles = StyleSheet.create({
  block: { maxWidth: 640, alignSelf: 'center', alignItems: 'center', paddingHorizontal: 24 },
  progress: { fontSize: 14, color: PALETTE.white55, fontVariant: ['tabular-nums'], marginBottom: 14 },
  sentence: { fontSize: 28, lineHeight: 38, fontWeight: '600', color: PALETTE.white, textAlign: 'center' },
  pressed: { opacity: 0.8 },
  glass: { height: 42, borderRadius: 21, overflow: 'hidden', padding: 3 },
  glassInner: {
    flex: 1,
    minWidth: 70,
    borderRadius: 18,
    backgroundColor: PALETTE.charcoal72,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: PALETTE.white18,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 14,
  },
  glassLabel: { fontSize: 11, fontWeight: '700', letterSpacing: 1.2 },
});
