import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Platform, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

/** After this long without a scroll event the web build takes the scroll as at rest. */
const WEB_REST_MS = 140;

/**
 * The drag marker and the "scroll came to rest" signal of a paging carousel.
 * Phones report rest as the end of the momentum; the web build has no such
 * event, so there a pause in scroll events stands for it.
 *
 * `clearOnRelease`: the marker is also cleared when the finger lifts (else only at rest).
 */
export function usePagedScroll(onRest: (offsetX: number) => void, clearOnRelease: boolean) {
  const dragging = useRef(false);
  const webTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const restRef = useRef(onRest);
  useEffect(() => {
    restRef.current = onRest;
  }, [onRest]);

  useEffect(
    () => () => {
      if (webTimer.current) clearTimeout(webTimer.current);
    },
    [],
  );

  const rest = useCallback((x: number) => {
    dragging.current = false;
    restRef.current(x);
  }, []);

  const onScrollBeginDrag = useCallback(() => {
    dragging.current = true;
  }, []);
  const onScrollEndDrag = useCallback(() => {
    if (clearOnRelease) dragging.current = false;
  }, [clearOnRelease]);
  const onMomentumScrollEnd = useCallback((e: ScrollEvent) => rest(e.nativeEvent.contentOffset.x), [rest]);
  const onScroll = useCallback(
    (e: ScrollEvent) => {
      if (Platform.OS !== 'web') return;
      const x = e.nativeEvent.contentOffset.x;
      if (webTimer.current) clearTimeout(webTimer.current);
      webTimer.current = setTimeout(() => rest(x), WEB_REST_MS);
    },
    [rest],
  );
  // one object for as long as its handlers stay the same, so a pager drawn from it can be kept
  const handlers = useMemo(
    () => ({ onScrollBeginDrag, onScrollEndDrag, onMomentumScrollEnd, onScroll, scrollEventThrottle: 16 }),
    [onScrollBeginDrag, onScrollEndDrag, onMomentumScrollEnd, onScroll],
  );
  return { dragging, handlers };
}
