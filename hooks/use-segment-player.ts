import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { segmentPlayer } from '@/platform/segment-player';
import type { SegmentQueuePlayer } from '@/platform/segment-player/types';

/** The app-wide segment-queue player. */
export function useSegmentPlayer(): SegmentQueuePlayer {
  return segmentPlayer;
}

/**
 * The active item index as the player reports it: asked once when the caller
 * mounts and whenever `resetKey` changes, then followed through "itemChanged".
 * Answers that arrive after the key changed or the caller unmounted are
 * dropped; the index is kept (not reset) when the key changes.
 */
export function useActiveItemIndex(player: SegmentQueuePlayer, resetKey?: unknown, ask = true): number {
  const [index, setIndex] = useState(0);
  useEffect(() => {
    let live = true;
    const accept = (i: unknown) => {
      if (live && typeof i === 'number' && Number.isFinite(i)) setIndex(i);
    };
    if (ask) player.getActiveItemIndex().then(accept, () => {});
    const sub = player.onItemChanged((e) => accept(e?.index));
    return () => {
      live = false;
      sub.remove();
    };
  }, [player, resetKey, ask]);
  return index;
}

/** Whether the player is playing, following its observer. */
export function useIsPlaying(player: SegmentQueuePlayer): boolean {
  const subscribe = useCallback(
    (notify: () => void) => {
      const sub = player.onPlayingChanged(() => notify());
      return () => sub.remove();
    },
    [player],
  );
  return useSyncExternalStore(subscribe, () => player.currentState === 'playing');
}
