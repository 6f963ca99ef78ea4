/*
 * Connects the practice session to the Flow view. `usePracticeHost` supplies the list, the player
 * state and the controller; this component adds the title info and the state of the collection
 * picker, and turns presses into controller calls. `PracticeHostMonitors` goes in as a child and
 * fills `handleRef`, through which the session reaches the audio engine.
 */
import { useCallback, useMemo, useState } from 'react';
import { FlowScreenView, flowTitleInfo } from '@/components/flow/flow-screen-view';
import { PracticeHostMonitors, usePracticeHost } from '@/components/flow/practice-host';
import { PlaylistSheet, type PlaylistMode } from '@/components/playlist/playlist-sheet';
import { useTranslation } from '@/hooks/use-translation';
import { useDownloadStore } from '@/stores/use-download-store';
import type { CollectionChoice } from '@/utils/model/records';
import { triggerHaptic } from '@/platform/haptics';

/**
 * The hidden Flow screen: a dark full-screen player running its own copy of
 * the practice session over the app's one player. It has no arrangement and
 * adds nothing to the training log.
 */
export function FlowScreen() {
  const cachedCollections = useDownloadStore((s) => s.cachedCollections);
  const { t } = useTranslation();
  // The collection picker: its visibility and the list it opens on live with the screen.
  const [sheet, setSheet] = useState<{ visible: boolean; mode: PlaylistMode }>({ visible: false, mode: 'my' });

  // Only `visible` changes, so the sheet keeps its list while it closes. The updater form needs no
  // dependencies, which keeps this callback the same across renders.
  const closeSheet = useCallback(() => setSheet((s) => ({ ...s, visible: false })), []);

  // `closeSheet` goes in as the host's `hideSheet`, so the session can close the picker too.
  const { session, controller, ready, items: list, currentCollection, targetLang, nativeLang, openLink, player, playing, handleRef, onSave, onLoadMore } =
    usePracticeHost('flow', closeSheet);
  const { currentCollectionName } = session;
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

  // The title pill opens the picker on "my", the Browse pill on "all".
  const openSheet = useCallback((mode: PlaylistMode) => {
    void triggerHaptic('light');
    setSheet({ visible: true, mode });
  }, []);
  const onSelect = useCallback((choice: CollectionChoice) => void controller.selectCollection(choice), [controller]);

  // Must stay below the hooks, since React needs the same hooks in the same order on each render.
  // Until `ready`, the monitors are not mounted either, so `handleRef` is still null.
  if (!ready) return null;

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
      <PracticeHostMonitors handleRef={handleRef} player={player} totalItems={list.length} onSave={onSave} onLoadMore={onLoadMore} />
    </FlowScreenView>
  );
}
