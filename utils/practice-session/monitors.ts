import type { Clock } from '@/platform/clock/types';
import type { PlaybackState, SegmentQueuePlayer } from '@/platform/segment-player/types';

/** Period of the automatic save while the player plays. */
export const AUTO_SAVE_MS = 30_000;

/**
 * Calls `onSave` every 30,000 ms while the player's state is exactly
 * "playing". The period starts from zero whenever playing starts and is
 * dropped on any other state (also "waiting"), so a pause after 29 s of
 * playing saves nothing. Returns the stop.
 */
export function watchAutoSave(player: SegmentQueuePlayer, onSave: () => unknown, clock: Clock): () => void {
  let timer: unknown = null;
  const stopTimer = () => {
    if (timer !== null) clock.clearInterval(timer);
    timer = null;
  };
  const follow = (state: PlaybackState) => {
    if (state !== 'playing') return stopTimer();
    if (timer !== null) return;
    timer = clock.setInterval(() => {
      try {
        void Promise.resolve(onSave()).catch(() => {});
      } catch {
        // the host's save reports its own failures
      }
    }, AUTO_SAVE_MS);
  };
  const sub = player.onStateChanged(follow);
  follow(player.currentState);
  return () => {
    sub.remove();
    stopTimer();
  };
}

/** The active item is one of the last four loops of the list (at most three come after it). */
export function nearEnd(totalItems: number, index: number | undefined): boolean {
  return typeof index === 'number' && totalItems > 0 && totalItems - index < 5;
}

/**
 * Asks for more loops when the active item is near the end of the list: once
 * at once (from the player's active index) and on every "itemChanged".
 * Returns the stop.
 */
export function watchNearEnd(player: SegmentQueuePlayer, totalItems: number, onLoadMore: () => unknown): () => void {
  let live = true;
  const call = () => {
    try {
      void Promise.resolve(onLoadMore()).catch(() => {});
    } catch {
      // the host's loader reports its own failures
    }
  };
  player.getActiveItemIndex().then(
    (index) => {
      if (live && nearEnd(totalItems, index)) call();
    },
    () => {},
  );
  const sub = player.onItemChanged((e) => {
    if (nearEnd(totalItems, e.index)) call();
  });
  return () => {
    live = false;
    sub.remove();
  };
}
