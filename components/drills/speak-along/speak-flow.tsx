/*
 * Feeds practice cards to a vertical pager and keeps the state around it: the current page, a
 * running counter and the two notes laid over the pages. A finished drag comes back from the pager
 * through `onSnap`, which asks `snapOutcome` what changed, updates the state and tells the host;
 * the new index then goes down to the pager and the cards as props. `scrollY` runs beside that
 * path: the pager writes it on the UI thread and the cards receive it. While loading without
 * items, a spinner takes the pager's place.
 */
import Ionicons from '@/components/common/icon';
import { BlurView } from 'expo-blur';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Dimensions, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withDelay, withTiming } from 'react-native-reanimated';
import { PALETTE } from '@/constants/colors';
import { useTranslation } from '@/hooks/use-translation';
import { triggerHaptic } from '@/platform/haptics';
import { useFeedStore } from '@/stores/use-feed-store';
import type { LoopItem } from '@/utils/model/records';
import { Latest } from '@/utils/practice-session/latest';
import { cardLoopId } from '@/utils/speak-along/card-texts';
import { pagerCounterStart, snapOutcome } from '@/utils/speak-along/pager-rules';
import { FeedItemCard } from './feed-item-card';
import { VerticalPager } from './vertical-pager';

export const SPEAK_FEED_BACKGROUND = PALETTE.paper;
const SPINNER_COLOR = PALETTE.orangeBright;
const HINT_MS = 4_000;

export interface SpeakFlowProps {
  items: LoopItem[];
  isLoading: boolean;
  /** the host's fetch error: nothing is shown for it */
  error?: unknown;
  targetLang: string;
  nativeLang: string;
  /**
   * Decides where the end note appears, independently of `items.length`: with 10 items and an
   * `allCount` of 20, page index 9 brings no note; with 10 and 10 it does.
   */
  allCount: number;
  initialIndex?: number;
  isCachedMode?: boolean;
  onStart?: () => void;
  onIndexChange?: (index: number, previous: number) => void;
  /** room kept free at the top and the bottom of every page */
  insetTop?: number;
  insetBottom?: number;
}

/** The big spinner of a feed that is still on its way. */
export function FeedLoading() {
  const { t } = useTranslation();
  return (
    <View style={styles.loading} testID="speak-feed-loading">
      <ActivityIndicator size="large" color={SPINNER_COLOR} />
      <Text style={styles.loadingText}>{t('Loading content...')}</Text>
    </View>
  );
}

interface FadeProps {
  visible: boolean;
  delayMs?: number;
  durationMs?: number;
  children: ReactNode;
  style: StyleProp<ViewStyle>;
}

/** A layer that lets touches through and fades in (after a delay) and out. */
function Fade({ visible, delayMs = 0, durationMs = 800, children, style }: FadeProps) {
  // Starts at 0, so a layer that is visible from its first render still fades in.
  const opacity = useSharedValue(0);
  useEffect(() => {
    // The delay applies to fading in only; fading out starts at once.
    opacity.set(visible ? withDelay(delayMs, withTiming(1, { duration: durationMs })) : withTiming(0, { duration: durationMs }));
  }, [visible, delayMs, durationMs, opacity]);
  // Faded out, the layer goes away.
  const [gone, setGone] = useState(false);
  // The timer runs as long as the fade-out, so the layer is dropped once it is transparent.
  // Becoming visible again before that clears the timer.
  useEffect(() => {
    if (visible) return;
    const timer = setTimeout(() => setGone(true), durationMs);
    return () => clearTimeout(timer);
  }, [visible, durationMs]);
  const fade = useAnimatedStyle(() => ({ opacity: opacity.get() }));
  if (!visible && gone) return null;
  return (
    <Animated.View pointerEvents="none" style={[style, fade]}>
      {children}
    </Animated.View>
  );
}

/** The speak-along feed: one card per loop, a page at a time; only the current card plays. */
export function SpeakFlow({
  items,
  isLoading,
  targetLang,
  nativeLang,
  allCount,
  initialIndex = 0,
  isCachedMode = false,
  onStart,
  onIndexChange,
  insetTop = 0,
  insetBottom = 0,
}: SpeakFlowProps) {
  const { t } = useTranslation();
  // The page size is the window's, read once.
  const [{ width, height }] = useState(() => Dimensions.get('window'));
  const [current, setCurrent] = useState(initialIndex);
  const [hint, setHint] = useState(true);
  // Only the number is selected, so other changes in the store cause no render here. The counter
  // takes it as a starting value; after that it moves by the steps from `onSnap`.
  const finishedCount = useFeedStore((s) => s.finishedIds.length);
  const [counter, setCounter] = useState(() => pagerCounterStart(initialIndex, finishedCount));
  // Counted in pixels, not pages: start page 2 at a height of 800 gives 1600, the same value the
  // pager writes when it rests on page 2.
  const scrollY = useSharedValue(initialIndex * height);

  // A new list or start sets the counter again (state adjusted while rendering).
  const [countedFor, setCountedFor] = useState({ items, initialIndex });
  // `items` is compared by reference, so a new array with the same loops restarts the counter too.
  // Storing the new pair makes this test false in the render that follows; without that, React
  // would render in a loop.
  if (countedFor.items !== items || countedFor.initialIndex !== initialIndex) {
    setCountedFor({ items, initialIndex });
    setCounter(pagerCounterStart(initialIndex, finishedCount));
  }

  // Keeps the `onStart` of the first render. The effect below has no dependencies, so a new
  // function from the host does not trigger a second call.
  const startRef = useRef(onStart);
  useEffect(() => {
    startRef.current?.();
    const timer = setTimeout(() => setHint(false), HINT_MS);
    return () => clearTimeout(timer);
  }, []);

  // A start beyond the list shows its last loop.
  const shown = items.length ? Math.min(current, items.length - 1) : 0;

  // Holds what `onSnap` reads, so that callback can stay the same function across renders and
  // still see the current page, count and listener.
  const [latest] = useState(() => new Latest({ shown, count: items.length, onIndexChange }));
  // Has no dependency list on purpose: the values are refreshed after every commit, before a later
  // snap can read them.
  useLayoutEffect(() => {
    latest.set({ shown, count: items.length, onIndexChange });
  });
  const onSnap = useCallback((i: number) => {
    const { shown: now, count, onIndexChange: tell } = latest.get();
    const outcome = snapOutcome(now, i, count);
    // A drag may come to rest on the page it began on. Without this exit the counter, the host and
    // the haptics could react to a page turn that did not happen.
    if (!outcome.changed) return;
    setCounter((c) => c + outcome.counterStep);
    setCurrent(i);
    // `now` was read before the state update, so the host gets the page being left as the second
    // argument: going from 3 to 4 calls `tell(4, 3)`.
    tell?.(i, now);
    if (outcome.hideHint) setHint(false);
    if (outcome.haptic) void triggerHaptic('medium');
  }, [latest]);

  // Loading alone is not enough for the spinner: a reload with items at hand keeps the pager
  // mounted, and its position with it.
  if (isLoading && items.length === 0) return <FeedLoading />;

  return (
    <View style={styles.root} testID="speak-flow">
      <VerticalPager
        count={items.length}
        width={width}
        height={height}
        index={shown}
        scrollY={scrollY}
        pageKey={(i) => `${i}:${cardLoopId(items[i])}`}
        onSnap={onSnap}
        renderPage={(i) => (
          <FeedItemCard
            item={items[i]}
            index={i}
            scrollY={scrollY}
            isActive={i === shown}
            isStarted
            targetLang={targetLang}
            nativeLang={nativeLang}
            finishcount={String(counter + 1)}
            cardHeight={height}
            isCachedMode={isCachedMode}
            insetTop={insetTop}
            insetBottom={insetBottom}
          />
        )}
      />
      <Fade visible={hint && items.length > 0} style={[styles.hintWrap, { top: height * 0.12 }]}>
        <View style={styles.hint} testID="speak-feed-hint">
          <BlurView intensity={30} tint="light" style={StyleSheet.absoluteFill} />
          <Ionicons name="swap-vertical" size={16} color={PALETTE.ink} />
          <Text style={styles.hintText}>{t('Swipe up to continue')}</Text>
        </View>
      </Fade>
      {items.length > 0 && shown === allCount - 1 && (
        <Fade key={`end-${shown}`} visible delayMs={500} durationMs={400} style={styles.endWrap}>
          <View style={styles.end} testID="speak-feed-end">
            <Ionicons name="checkmark-circle" size={18} color={PALETTE.teal} />
            <Text style={styles.endText}>{t("You've reached the end")}</Text>
          </View>
        </Fade>
      )}
    </View>
  );
}

/**
 * `hint` clips its overflow because the blur inside fills it absolutely and would otherwise show
 * square corners outside the rounded border.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: SPEAK_FEED_BACKGROUND },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, backgroundColor: SPEAK_FEED_BACKGROUND },
  loadingText: { fontSize: 15, color: PALETTE.inkSoft },
  hintWrap: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 9,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: PALETTE.paperChip82,
    borderWidth: 1,
    borderColor: PALETTE.ink06,
  },
  hintText: { fontSize: 13, fontWeight: '600', color: PALETTE.ink },
  endWrap: { position: 'absolute', left: 0, right: 0, bottom: 50, alignItems: 'center' },
  end: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 9,
    borderRadius: 20,
    backgroundColor: PALETTE.white,
    borderWidth: 1,
    borderColor: PALETTE.paperLine,
  },
  endText: { fontSize: 13, fontWeight: '600', color: PALETTE.ink },
});
