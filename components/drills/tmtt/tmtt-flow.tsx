/*
 * Pages through the sentences of a collection, one card at a time, under a progress bar, a counter
 * and a grid for jumping. The active page, the hint, the grid and the auto switch live in one
 * reducer, and the controls act on it by dispatching. A drag or a card's `onNext` first moves the
 * pager, which reports back through `onSnap` when the animation has ended; a grid square
 * dispatches its jump directly. `scrollY` is shared by the pager and the cards, and `latest` gives
 * long-lived callbacks the current values.
 */
import Ionicons from '@/components/common/icon';
import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useState } from 'react';
import { Dimensions, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Animated, { FadeIn, FadeOut, useSharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { VerticalPager } from '@/components/drills/speak-along/vertical-pager';
import { PALETTE } from '@/constants/colors';
import { useTranslation } from '@/hooks/use-translation';
import { triggerHaptic } from '@/platform/haptics';
import { useTmttStore } from '@/stores/use-tmtt-store';
import type { LoopItem } from '@/utils/model/records';
import { Latest } from '@/utils/practice-session/latest';
import { cardLoopId } from '@/utils/speak-along/card-texts';
import {
  flowReducer,
  gridSquares,
  HINT_MS,
  initialFlowState,
  nextTarget,
  settlesOnLast,
  showsEndMarker,
} from '@/utils/tmtt/flow-rules';
import type { TmttMode } from '@/utils/tmtt/modes';
import { TMTT_GREEN, TMTT_ORANGE, TmttItemCard } from './tmtt-item-card';

export const TMTT_GRADIENT = [PALETTE.emberBrown, PALETTE.blueBlack, PALETTE.black] as const;

export interface TmttFlowProps {
  /**
   * Only the length counts for showing the flow anew: another array with the same number of
   * sentences keeps the current page.
   */
  items: LoopItem[];
  collectionId: string;
  title: string;
  targetLang: string;
  nativeLang: string;
  initialIndex?: number;
  /**
   * 'record' adds the auto switch to the header; 'radio' changes the mode label and the icon of
   * the hint.
   */
  mode?: TmttMode;
}

/** The sentences of one collection as a vertical pager of recording cards, with the progress header and the jump grid. */
export function TmttFlow({ items, collectionId, title, targetLang, nativeLang, initialIndex = 0, mode = 'record' }: TmttFlowProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // Read once per mount, so the factor between pages and pixels stays fixed for the pager,
  // `scrollY` and the grid jumps alike.
  const [{ width: W, height: H }] = useState(() => Dimensions.get('window'));
  const n = items.length;
  // The third argument builds the state from `initialIndex` on the first render only; a later
  // start enters through the 'reset' action.
  const [state, dispatch] = useReducer(flowReducer, initialIndex, initialFlowState);
  const scrollY = useSharedValue(initialIndex * H);
  // An order to the pager, not the current page: `state.activeIndex` follows once the pager
  // reports that the move has ended. It is undefined until a card asks to move on.
  const [move, setMove] = useState<{ index: number; seq: number } | undefined>(undefined);
  // Selected from the store so that the grid's recorded marks can follow when the returned
  // collection changes.
  const collection = useTmttStore((s) => s.getCollection(collectionId));

  // Shown anew when the mode, the number of sentences or the collection changes (not for a new start alone).
  // The start it was shown anew with is kept beside it: the pager scrolls there once for each showing.
  const [shownFor, setShownFor] = useState({ mode, n, collectionId, initialIndex });
  // Runs while rendering, so cards of the new showing are not committed with the old page index.
  // `setShownFor` makes the test false for the next pass, which keeps this from looping.
  if (shownFor.mode !== mode || shownFor.n !== n || shownFor.collectionId !== collectionId) {
    setShownFor({ mode, n, collectionId, initialIndex });
    dispatch({ type: 'reset', initialIndex });
    // Drops the last order, so the pager is not handed a target that belonged to the previous
    // list. The next order then counts from `seq` 1 again.
    setMove(undefined);
  }
  // `shownFor` is a new object for each showing, so this runs at mount and after each reset, but
  // not when `initialIndex` alone changes. Start 3 at a height of 800 sets 2400.
  useEffect(() => {
    scrollY.set(shownFor.initialIndex * H);
  }, [shownFor, scrollY, H]);

  useEffect(() => {
    // Armed at mount and cleared at unmount, so no dispatch arrives after the flow has gone.
    const timer = setTimeout(() => dispatch({ type: 'hintTimeout' }), HINT_MS);
    return () => clearTimeout(timer);
  }, []);

  // Called by the pager for finished drags and for finished `scrollTo` moves alike, so both keep
  // the reducer in step. A move cut short by a new drag is not reported; the drag's own end is.
  const onSettle = useCallback(
    (i: number) => {
      dispatch({ type: 'settle', index: i });
      // The test sees only the page and the count, so `n` must be a dependency: with an old count
      // the buzz would be tied to the wrong last page.
      if (settlesOnLast(i, n)) void triggerHaptic('medium');
    },
    [n],
  );

  // Lets the callbacks in `nextOf` read the count, the mode and the auto switch at the moment they
  // are called, not as they were when the callbacks were made.
  const [latest] = useState(() => new Latest({ n, mode, isAutoMode: state.isAutoMode }));
  // Runs after every commit, so a timer that fires later finds the values of the latest render.
  useLayoutEffect(() => {
    latest.set({ n, mode, isAutoMode: state.isAutoMode });
  });
  // One stable callback per sentence, so that a card's move-on timer is not re-armed by every render.
  const nextOf = useMemo(
    () =>
      Array.from({ length: n }, (_, i) => () => {
        // Read here and not outside the callback: if auto is switched off while a card's timer is
        // running, the timer's call already sees it off.
        const now = latest.get();
        const target = nextTarget(i, now.n, now.mode, now.isAutoMode);
        // A null target leaves the pager where it is. The pager starts a move when index or `seq`
        // changes, so the growing `seq` makes a repeated order count: after { index: 2, seq: 1 }
        // comes { index: 2, seq: 2 }, and the pager moves to page 2 again.
        if (target !== null) setMove((m) => ({ index: target, seq: (m?.seq ?? 0) + 1 }));
      }),
    [n, latest],
  );

  // Worked out on every render, also while the grid is closed, so an opened grid shows the current
  // page and marks at once.
  const squares = gridSquares(items, state.activeIndex, collection);

  // Must stay below the hooks. It also keeps `n` above 0 for the progress width, which divides by
  // it: page index 1 of 8 gives 2 / 8, or 25%.
  if (n === 0) return null;
  // Common base for the header and the grid panel. With an inset of 40 it is 52, which puts the
  // header at 104 and the panel at 112.
  const top = insets.top + 12;
  return (
    <View style={styles.root} testID="tmtt-flow">
      <LinearGradient colors={TMTT_GRADIENT} style={StyleSheet.absoluteFill} />
      <VerticalPager
        count={n}
        width={W}
        height={H}
        index={state.activeIndex}
        scrollY={scrollY}
        windowSize={1}
        scrollTo={move}
        pageKey={(i) => `${i}:${cardLoopId(items[i])}`}
        onSnap={onSettle}
        renderPage={(i) => (
          <TmttItemCard
            item={items[i]}
            index={i}
            scrollY={scrollY}
            isActive={i === state.activeIndex}
            targetLang={targetLang}
            nativeLang={nativeLang}
            collectionId={collectionId}
            collectionTitle={title}
            totalItems={n}
            mode={mode}
            isAutoMode={state.isAutoMode}
            onNext={nextOf[i]}
            width={W}
            height={H}
          />
        )}
      />

      <View style={[styles.header, { top: top + 52 }]} pointerEvents="box-none">
        <View style={styles.bar}>
          <View style={[styles.barFill, { width: `${((state.activeIndex + 1) / n) * 100}%` }]} testID="tmtt-flow-progress" />
        </View>
        <View style={styles.headerRow} pointerEvents="box-none">
          <View style={styles.headerLeft}>
            <Text style={styles.modeLabel}>{(mode === 'radio' ? t('T-M-T-T') : t('Record')).toUpperCase()}</Text>
            {mode === 'record' && (
              <Pressable
                onPress={() => {
                  // The haptic's promise is not awaited, so the switch changes without waiting for
                  // the vibration.
                  void triggerHaptic('medium');
                  // The cards get the new value as a prop, and move-ons already under way read it
                  // through `latest`.
                  dispatch({ type: 'toggleAuto' });
                }}
                accessibilityRole="switch"
                aria-checked={state.isAutoMode}
                testID="tmtt-auto"
                style={[styles.auto, state.isAutoMode && styles.autoOn]}>
                <Ionicons name="flash" size={13} color={state.isAutoMode ? PALETTE.white : PALETTE.white60} />
                <Text style={[styles.autoText, state.isAutoMode && styles.autoTextOn]}>{state.isAutoMode ? 'AUTO ON' : 'AUTO OFF'}</Text>
              </Pressable>
            )}
          </View>
          <Pressable
            onPress={() => {
              void triggerHaptic('light');
              // The grid is mounted only while `state.grid` is set; its enter and exit fades come
              // from this mounting and unmounting.
              dispatch({ type: 'openGrid' });
            }}
            accessibilityRole="button"
            testID="tmtt-counter"
            style={styles.counter}>
            <Text style={styles.counterText} testID="tmtt-counter-text">
              {state.activeIndex + 1}
              {' / '}
              {n}
            </Text>
            <Ionicons name="chevron-down" size={14} color={PALETTE.white} />
          </Pressable>
        </View>
      </View>

      {/* The hint and the end marker share the foot of the screen, one above the other. */}
      <View style={[styles.notes, { bottom: insets.bottom + 20 }]} pointerEvents="none">
        {state.hint && (
          <Animated.View entering={FadeIn.duration(1000)} exiting={FadeOut.duration(1000)} testID="tmtt-hint">
            <BlurView intensity={30} tint="dark" style={styles.hintBadge}>
              <Ionicons name={mode === 'radio' ? 'play' : 'mic'} size={14} color={PALETTE.white} />
              <Text style={styles.hintText}>Swipe up to continue</Text>
            </BlurView>
          </Animated.View>
        )}
        {showsEndMarker(state.activeIndex, n) && (
          <Animated.View entering={FadeIn.delay(500)} testID="tmtt-end-marker">
            <View style={styles.endBadge}>
              <Ionicons name="checkmark-circle" size={15} color={TMTT_GREEN} />
              <Text style={styles.hintText}>{"You've reached the end"}</Text>
            </View>
          </Animated.View>
        )}
      </View>

      {state.grid && (
        <Animated.View entering={FadeIn.duration(200)} exiting={FadeOut.duration(150)} style={StyleSheet.absoluteFill} testID="tmtt-grid">
          <BlurView intensity={40} tint="dark" style={[StyleSheet.absoluteFill, styles.gridShade]}>
            <View style={[styles.panel, { marginTop: top + 60 }]}>
              <View style={styles.panelHead}>
                <Text style={styles.panelTitle}>Jump to Sentence</Text>
                <Pressable onPress={() => dispatch({ type: 'closeGrid' })} hitSlop={12} accessibilityRole="button" accessibilityLabel="Close" testID="tmtt-grid-close">
                  <Ionicons name="close" size={22} color={PALETTE.white} />
                </Pressable>
              </View>
              <ScrollView contentContainerStyle={styles.squares}>
                {squares.map((q, i) => (
                  <Pressable
                    key={i}
                    onPress={() => {
                      void triggerHaptic('light');
                      // Gives the cards the new position directly, without the snap animation:
                      // index 4 at a height of 800 sets 3200. The pager keeps its own progress and
                      // follows the active index it gets as a prop, so both must name the same
                      // page.
                      scrollY.set(i * H);
                      // Uses the position in the list, not `q.number`, which is only the text
                      // shown on the square.
                      dispatch({ type: 'jump', index: i });
                    }}
                    accessibilityRole="button"
                    testID={`tmtt-square-${q.number}`}
                    aria-selected={q.active}
                    style={[styles.square, q.recorded && styles.squareRecorded, q.active && styles.squareActive]}>
                    <Text style={styles.squareText}>{q.number}</Text>
                    {q.recorded && <View style={[styles.dot, { backgroundColor: q.active ? PALETTE.white : TMTT_GREEN }]} testID="tmtt-square-recorded" />}
                  </Pressable>
                ))}
              </ScrollView>
            </View>
          </BlurView>
        </Animated.View>
      )}
    </View>
  );
}

/**
 * Width and height of a grid square. With the gap of 10, five squares take 5 * 52 + 4 * 10 = 300,
 * so a row 310 wide holds five and the sixth wraps.
 */
const SQUARE = 52;

/**
 * `autoOn`, `autoTextOn` and `squareActive` come last in their style arrays and so win over the
 * base styles; an active square that is also recorded shows the active colour. `hintBadge` clips
 * its overflow to keep the blur inside the rounded corners, and the panel's `maxHeight` bounds the
 * grid, so a long list scrolls instead of growing off the screen.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: PALETTE.black, overflow: 'hidden' },
  header: { position: 'absolute', left: 20, right: 20, gap: 10 },
  bar: { height: 3, borderRadius: 2, backgroundColor: PALETTE.white15, overflow: 'hidden' },
  barFill: { height: 3, backgroundColor: TMTT_ORANGE },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerLeft: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  modeLabel: { color: PALETTE.white85, fontSize: 13, fontWeight: '800', letterSpacing: 1.5 },
  auto: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: PALETTE.white20,
  },
  autoOn: { backgroundColor: TMTT_ORANGE, borderColor: TMTT_ORANGE },
  autoText: { color: PALETTE.white60, fontSize: 11, fontWeight: '800', letterSpacing: 0.8 },
  autoTextOn: { color: PALETTE.white },
  counter: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, paddingVertical: 5, borderRadius: 12, backgroundColor: PALETTE.white12 },
  counterText: { color: PALETTE.white, fontSize: 13, fontWeight: '700' },
  notes: { position: 'absolute', left: 0, right: 0, alignItems: 'center', gap: 8 },
  hintBadge: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 9, borderRadius: 18, overflow: 'hidden' },
  endBadge: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 9, borderRadius: 18, backgroundColor: PALETTE.white10 },
  hintText: { color: PALETTE.white, fontSize: 13, fontWeight: '600' },
  gridShade: { alignItems: 'center' },
  panel: { width: '88%', maxHeight: '70%', borderRadius: 22, backgroundColor: PALETTE.slate96, padding: 18 },
  panelHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 14 },
  panelTitle: { color: PALETTE.white, fontSize: 17, fontWeight: '800' },
  squares: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  square: { width: SQUARE, height: SQUARE, borderRadius: 12, backgroundColor: PALETTE.white10, alignItems: 'center', justifyContent: 'center' },
  squareRecorded: { backgroundColor: PALETTE.greenBright28 },
  squareActive: { backgroundColor: TMTT_ORANGE },
  squareText: { color: PALETTE.white, fontSize: 15, fontWeight: '700' },
  dot: { position: 'absolute', top: 6, right: 6, width: 6, height: 6, borderRadius: 3 },
});
