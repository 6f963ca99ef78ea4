import { userPair } from '@/utils/model/records';
import { redownload } from './entry';
import { errorMessage, FAVORITES_ID, nonEmptyText, uniqueLoops } from './loops';
import type { SessionCore } from './session-core';

/** Playback and paging: the dial's play and pause, and further loops paged into the running queue. */

export async function togglePlayback(s: SessionCore): Promise<void> {
  if (s.switchingArrangement) return;
  const { t } = s.deps;
  if (s.ready) {
    try {
      const state = await s.playbackState();
      if (state === 'playing' || state === 'waiting') await s.saveProgress();
      await s.deps.getHandle()?.toggle();
    } catch (error) {
      s.log('[Flow] toggle error:', error);
    }
    return;
  }
  const feed = s.feed();
  if (feed.items.length && nonEmptyText(s.user()?.targetLang)) {
    s.deps.showAlert(t('Cache Required'), t('Offline audio for this unit has been cleared. Would you like to re-download it now?'), [
      { text: t('Cancel'), style: 'cancel' },
      { text: t('Download Now'), onPress: () => void redownload(s) },
    ]);
    return;
  }
  s.showNotReady();
}

/** Pages further loops into the feed store and the running queue. */
export async function loadMoreIntoPlayer(s: SessionCore): Promise<void> {
  if (s.feed().isLoadingMore) return;
  const entryAtStart = s.shared.currentEntry();
  const added = await s.loader.loadMore(false);
  if (!added.length || !s.ready) return;
  const feed = s.feed();
  const collection = feed.currentCollection;
  const held = nonEmptyText(collection?.id);
  const { targetLang, nativeLang } = userPair(s.user());
  const cached = s.downloads().isCollectionCached(held ?? FAVORITES_ID, targetLang, nativeLang);
  if (cached && held) {
    let ok = false;
    try {
      ok = await s.downloads().startDownloading(
        uniqueLoops(feed.items),
        targetLang,
        nativeLang,
        held,
        s.currentCollectionName,
        collection?.accessLevel,
      );
    } catch {
      ok = false;
    }
    if (!ok) {
      s.deps.showAlert('Cache Failed', 'Failed to cache the next tracks. Please check your connection and try again.');
      return;
    }
  }
  // Another entry replaced the queue meanwhile: these loops are not its.
  if (s.shared.currentEntry() !== entryAtStart || s.heldId() !== held) return;
  const handle = s.deps.getHandle();
  if (!handle) return;
  try {
    await handle.append({ items: added, album: s.currentCollectionName, targetLang, nativeLang, requireCache: cached, collectionId: held });
  } catch (error) {
    if (errorMessage(error) === 'CACHE_MISSING') {
      s.deps.showAlert('Cache Required', 'The upcoming track is not cached yet. Please wait for the download to finish.');
    }
  }
}
