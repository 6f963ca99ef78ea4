import { nonEmptyText } from '@/utils/model/guards';
import { userPair } from '@/utils/model/records';
import { CACHE_MISSING, hasErrorCode } from '@/utils/model/error-codes';
import { offerRedownload } from './entry';
import { FAVORITES_ID, uniqueLoops } from './loops';
import type { SessionCore } from './session-core';

/** Playback and paging: the dial's play and pause, and further loops paged into the running queue. */

export async function togglePlayback(s: SessionCore): Promise<void> {
  if (s.switchingArrangement) return;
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
    offerRedownload(s);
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
  // Another entry replaced the queue meanwhile: these loops are not its. Asked
  // again once they are built, since an entry may also come during the build.
  const stillCurrent = () => s.shared.currentEntry() === entryAtStart && s.heldId() === held;
  if (!stillCurrent()) return;
  const handle = s.deps.getHandle();
  if (!handle) return;
  try {
    await handle.append({
      items: added,
      album: s.currentCollectionName,
      targetLang,
      nativeLang,
      requireCache: cached,
      collectionId: held,
      stillCurrent,
    });
  } catch (error) {
    if (hasErrorCode(error, CACHE_MISSING) && stillCurrent()) {
      s.deps.showAlert('Cache Required', 'The upcoming track is not cached yet. Please wait for the download to finish.');
    }
  }
}
