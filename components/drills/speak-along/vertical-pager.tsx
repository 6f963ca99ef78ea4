import { useCallback, useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { Latest } from '@/utils/practice-session/latest';
import { dragTarget } from '@/utils/speak-along/pager-rules';

const SNAP_MS = 260;
/** How far past the first or last page a drag may pull, in pages. */
const OVERPULL = 0.2;

interface VerticalPagerProps {
  count: number;
  width: number;
  height: number;
  /** the current page; the pager moves there when it changes from outside */
  index: number;
  /** written on the UI thread: the position in pages times the page height */
  scrollY: SharedValue<number>;
  /** the pages rendered around the current one on either side */
  windowSize?: number;
  pageKey(index: number): string;
  renderPage(index: number): ReactNode;
  /** the page a drag came to rest on (also the same page), or an animated move of `scrollTo` */
  onSnap(index: number): void;
  /** an animated move to a page; a new `seq` starts a new move, and its end is reported through `onSnap` */
  scrollTo?: { index: number; seq: number };
}

/**
 * A full-screen vertical pager moved one page at a time by dragging: no
 * wrap-around, a snap to the nearest page in the drag's direction, and only a
 * window of pages around the current one rendered. The position lives on the
 * UI thread, so the pages follow the finger without the event loop.
 */
export function VerticalPager({ count, width, height, index, scrollY, windowSize = 1, pageKey, renderPage, onSnap, scrollTo }: VerticalPagerProps) {
  const progress = useSharedValue(index);
  const start = useSharedValue(index);
  // the page the last snap went to (also while its animation still runs)
  const resting = useSharedValue(index);
  const pages = useSharedValue(count);
  useEffect(() => {
    pages.set(count);
  }, [count, pages]);
  useEffect(() => {
    // the pager follows a current page set from outside only at rest
    if (Math.abs(progress.get() - index) > 0.001 && Number.isInteger(progress.get())) {
      progress.set(index);
      resting.set(index);
    }
  }, [index, progress, resting]);

  useAnimatedReaction(
    () => progress.get() * height,
    (y) => scrollY.set(y),
    [height],
  );

  const [latest] = useState(() => new Latest(onSnap));
  useLayoutEffect(() => {
    latest.set(onSnap);
  });
  const snapped = useCallback((i: number) => latest.get()(i), [latest]);

  const moveTarget = scrollTo?.index;
  const moveSeq = scrollTo?.seq;
  useEffect(() => {
    if (moveTarget === undefined || moveSeq === undefined) return;
    const target = Math.max(0, Math.min(pages.get() - 1, moveTarget));
    resting.set(target);
    progress.set(
      withTiming(target, { duration: SNAP_MS, easing: Easing.out(Easing.cubic) }, (finished) => {
        if (finished) scheduleOnRN(snapped, target);
      }),
    );
  }, [moveTarget, moveSeq, pages, progress, resting, snapped]);

  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .activeOffsetY([-10, 10])
        .failOffsetX([-24, 24])
        .onStart(() => {
          cancelAnimation(progress);
          start.set(progress.get());
        })
        .onUpdate((e) => {
          const last = Math.max(0, pages.get() - 1);
          const p = start.get() - e.translationY / height;
          progress.set(Math.min(last + OVERPULL, Math.max(-OVERPULL, p)));
        })
        .onEnd((e) => {
          // a drag that caught a snap on its way moves on from where that snap was going
          const target = dragTarget(resting.get(), -e.translationY / height, -e.velocityY / height, pages.get());
          resting.set(target);
          progress.set(
            withTiming(target, { duration: SNAP_MS, easing: Easing.out(Easing.cubic) }, (finished) => {
              if (finished) scheduleOnRN(snapped, target);
            }),
          );
        }),
    [height, pages, progress, start, resting, snapped],
  );

  const trackStyle = useAnimatedStyle(() => ({ transform: [{ translateY: -progress.get() * height }] }));

  const shown: number[] = [];
  for (let i = Math.max(0, index - windowSize); i <= Math.min(count - 1, index + windowSize); i++) shown.push(i);

  return (
    <GestureDetector gesture={gesture}>
      <View style={[styles.frame, { width, height }]} testID="speak-pager">
        <Animated.View style={[{ width, height: Math.max(1, count) * height }, trackStyle]}>
          {shown.map((i) => (
            <View key={pageKey(i)} style={[styles.page, { top: i * height, width, height }]}>
              {renderPage(i)}
            </View>
          ))}
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  page: { position: 'absolute', left: 0 },
});
