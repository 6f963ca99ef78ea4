/*
 * Connects the Flow view to the stores, the user, the player and a practice session. The session
 * supplies a controller, and almost every key press, save and load request ends in one of its
 * methods; the links and opening the picker are handled here. Audio runs the other way:
 * `FlowAudioHandler` fills `handleRef`, which the session was given. Nothing is mounted until the
 * feed store is hydrated and the user is loaded.
 */
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { useAlert } from '@/components/common/alert-provider';
import { AutoSaveMonitor } from '@/components/flow/auto-save-monitor';
import { FlowAudioHandler } from '@/components/flow/flow-audio-handler';
import { FlowScreenView, flowTitleInfo } from '@/components/flow/flow-screen-view';
import { InfiniteLoaderMonitor } from '@/components/flow/infinite-loader-monitor';
import { PlaylistSheet, type PlaylistMode } from '@/components/playlist/playlist-sheet';
import { useExternalLinks } from '@/hooks/use-external-links';
import { usePracticeSession } from '@/hooks/use-practice-session';
import { useIsPlaying, useSegmentPlayer } from '@/hooks/use-segment-player';
import { useTranslation } from '@/hooks/use-translation';
import { useUser } from '@/hooks/use-user';
import type { FlowAudioHandle } from '@/utils/player/handle';
import { useDownloadStore } from '@/stores/use-download-store';
import { useFeedStore } from '@/stores/use-feed-store';
import { DEFAULT_LANGUAGE_PAIR, type CollectionChoice } from '@/utils/model/records';
import { triggerHaptic } from '@/platform/haptics';

/**
 * The hidden Flow screen: a dark full-screen player running its own copy of
 * the practice session over the app's one player. It has no arrangement and
 * adds nothing to the training log.
 */
export function FlowScreen() {
  // A route parameter can arrive as a string or as an array; both forms are passed to the session
  // as they are.
  const params = useLocalSearchParams<{ mode?: string | string[]; langLoopId?: string | string[] }>();
  const feedHydrated = useFeedStore((s) => s.isHydrated);
  const items = useFeedStore((s) => s.items);
  const currentCollection = useFeedStore((s) => s.currentCollection);
  const cachedCollections = useDownloadStore((s) => s.cachedCollections);
  const { user, isLoading } = useUser();
  const { showAlert } = useAlert();
  const { openLink } = useExternalLinks();
  const { t } = useTranslation();
  const player = useSegmentPlayer();
  const playing = useIsPlaying(player);
  // Null until `FlowAudioHandler` mounts, which happens after the loading check further down has
  // passed. Code that uses it must allow for null.
  const handleRef = useRef<FlowAudioHandle | null>(null);
  // The collection picker: its visibility and the list it opens on live with the screen.
  const [sheet, setSheet] = useState<{ visible: boolean; mode: PlaylistMode }>({ visible: false, mode: 'my' });

  // Changes the visibility alone and keeps `mode`, so the picker does not switch lists while it
  // closes.
  const closeSheet = useCallback(() => setSheet((s) => ({ ...s, visible: false })), []);

  const session = usePracticeSession({
    host: 'flow',
    mode: params.mode,
    langLoopId: params.langLoopId,
    handleRef,
    // The alert gets a string in every case: a missing message becomes an empty one.
    showAlert: (title, message, buttons) => showAlert(title, message ?? '', buttons),
    isUserLoading: isLoading,
    hideSheet: closeSheet,
  });
  const { controller, currentCollectionName } = session;

  // `||` rather than `??`, so an empty language string falls back to the default as well as a
  // missing one.
  const targetLang = (user?.targetLang as string | undefined) || DEFAULT_LANGUAGE_PAIR.targetLang;
  const nativeLang = (user?.nativeLang as string | undefined) || DEFAULT_LANGUAGE_PAIR.nativeLang;
  // `flowTitleInfo` searches the cached collections, so it runs again only when one of its inputs
  // changes.
  const title = useMemo(
    () =>
      flowTitleInfo({
        currentCollectionName,
        heldId: currentCollection?.id as string | undefined,
        isLocalOnly: currentCollection?.isLocalOnly === true,
        cachedCollections,
        targetLang,
        nativeLang,
      }),
    [currentCollectionName, currentCollection, cachedCollections, targetLang, nativeLang],
  );

  // Must keep its identity between renders. `AutoSaveMonitor` starts its 30 s period again for a
  // new callback, so an inline function would postpone the save with each render.
  const onSave = useCallback(() => void controller.saveProgress(), [controller]);
  // Stable for a similar reason: `InfiniteLoaderMonitor` tests the position again whenever this
  // callback changes, and could ask for more loops on a mere re-render.
  const onLoadMore = useCallback(() => void controller.loadMoreIntoPlayer(), [controller]);
  const openSheet = useCallback((mode: PlaylistMode) => {
    void triggerHaptic('light');
    setSheet({ visible: true, mode });
  }, []);
  const onSelect = useCallback((choice: CollectionChoice) => void controller.selectCollection(choice), [controller]);

  // Has to stay below all the hooks, since React needs the same hooks in the same order on every
  // render. While it returns null, the monitors and the audio handler are not mounted either.
  if (!feedHydrated || isLoading) return null;
  // The store's list can be missing; the view and the loader's count both need an array.
  const list = items ?? [];

  return (
    <FlowScreenView
      {...title}
      items={list}
      targetLang={targetLang}
      playing={playing}
      labels={{ browse: t('Browse'), why: t('Why'), guide: t('Guide'), help: t('Help') }}
      onTitlePress={() => openSheet('my')}
      onBrowse={() => openSheet('all')}
      onWhy={() => void openLink('why')}
      onGuide={() => void openLink('best_practices')}
      onHelp={() => void openLink('user_guide')}
      onToggle={() => void controller.togglePlayback()}
      onZolk={() => void controller.handOffToSpeakLoops()}
      onTmtt={() => void controller.handOffToTmtt()}
      onMe={() => void controller.openProfile()}
      sheet={<PlaylistSheet visible={sheet.visible} initialMode={sheet.mode} onClose={closeSheet} onSelect={onSelect} />}>
      <AutoSaveMonitor onSave={onSave} player={player} />
      <FlowAudioHandler ref={handleRef} />
      <InfiniteLoaderMonitor totalItems={list.length} onLoadMore={onLoadMore} player={player} />
    </FlowScreenView>
  );
}
