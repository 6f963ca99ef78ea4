import { useCallback, useRef, type RefObject } from 'react';
import { useAlert } from '@/components/common/alert-provider';
import { AutoSaveMonitor } from '@/components/flow/auto-save-monitor';
import { FlowAudioHandler } from '@/components/flow/flow-audio-handler';
import { InfiniteLoaderMonitor } from '@/components/flow/infinite-loader-monitor';
import { useExternalLinks } from '@/hooks/use-external-links';
import { usePracticeSession } from '@/hooks/use-practice-session';
import { useRouteParams } from '@/hooks/use-route-params';
import { useIsPlaying, useSegmentPlayer } from '@/hooks/use-segment-player';
import { useUser } from '@/hooks/use-user';
import type { SegmentQueuePlayer } from '@/platform/segment-player/types';
import { useFeedStore } from '@/stores/use-feed-store';
import { DEFAULT_LANGUAGE_PAIR } from '@/utils/model/records';
import { practiceParams } from '@/utils/model/route-params';
import type { FlowAudioHandle } from '@/utils/player/handle';
import type { PracticeHost } from '@/utils/practice-session/ports';

/**
 * What the Home and Flow screens share as hosts of the practice session: the
 * route's collection, the feed store's list, the user's language pair, the
 * app's player and the session running over them.
 */
export function usePracticeHost(host: PracticeHost, hideSheet?: () => void) {
  const { mode, langLoopId } = useRouteParams(practiceParams);
  const feedHydrated = useFeedStore((s) => s.isHydrated);
  const items = useFeedStore((s) => s.items);
  const currentCollection = useFeedStore((s) => s.currentCollection);
  const { user, isLoading } = useUser();
  const { showAlert } = useAlert();
  const { openLink } = useExternalLinks();
  const player = useSegmentPlayer();
  const playing = useIsPlaying(player);
  const handleRef = useRef<FlowAudioHandle | null>(null);

  const session = usePracticeSession({
    host,
    mode,
    langLoopId,
    handleRef,
    showAlert: (title, message, buttons) => showAlert(title, message ?? '', buttons),
    isUserLoading: isLoading,
    hideSheet,
  });
  const { controller } = session;
  const onSave = useCallback(() => void controller.saveProgress(), [controller]);
  const onLoadMore = useCallback(() => void controller.loadMoreIntoPlayer(), [controller]);

  return {
    session,
    controller,
    /** the feed store and the user session have loaded: the screen draws */
    ready: feedHydrated && !isLoading,
    items: items ?? [],
    currentCollection,
    targetLang: (user?.targetLang as string | undefined) || DEFAULT_LANGUAGE_PAIR.targetLang,
    nativeLang: (user?.nativeLang as string | undefined) || DEFAULT_LANGUAGE_PAIR.nativeLang,
    openLink,
    player,
    playing,
    handleRef,
    onSave,
    onLoadMore,
  };
}

/** The host's handler of the player engine and its two monitors: saving the position, loading more loops. */
export function PracticeHostMonitors({
  handleRef,
  player,
  totalItems,
  onSave,
  onLoadMore,
}: {
  handleRef: RefObject<FlowAudioHandle | null>;
  player: SegmentQueuePlayer;
  totalItems: number;
  onSave: () => void;
  onLoadMore: () => void;
}) {
  return (
    <>
      <AutoSaveMonitor onSave={onSave} player={player} />
      <FlowAudioHandler ref={handleRef} />
      <InfiniteLoaderMonitor totalItems={totalItems} onLoadMore={onLoadMore} player={player} />
    </>
  );
}
