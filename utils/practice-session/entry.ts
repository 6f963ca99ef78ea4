import { errorMessage, nonEmptyText } from '@/utils/model/guards';
import { withoutFirstTmttIdPrefix, userPair, type CollectionChoice, type LoopItem } from '@/utils/model/records';
import { CACHE_MISSING, hasErrorCode } from '@/utils/model/error-codes';
import { PageSize } from './feed-loader';
import { collectionOfAnswer, loopsOfAnswer, metaOfAnswer } from '@/utils/service/actions';
import { DAILY_MIX_ID, FAVORITES_ID, hasAtomFor } from './loops';
import type { PendingEntry, SessionCore } from './session-core';

/**
 * Entry and download: putting a collection's list into the feed store and the
 * player, downloading it first where the host wants it offline (and playing
 * it when a retried download completes), picking a collection, and the
 * "Download Now" of a cleared cache.
 */

/**
 * Enters a list into the feed store and the player; true when the queue is
 * set up and playing. Called by the start-up and by `selectCollection`; a
 * direct call is an entry of its own and supersedes any running one.
 */
export async function enterCollection(
  s: SessionCore,
  answer: unknown,
  fallbackTitle: string,
  targetLang: string,
  startIndex = 0,
  idOverride?: string,
): Promise<boolean> {
  const lock = s.lock();
  try {
    return await enter(s, s.newEntryToken(), answer, fallbackTitle, targetLang, startIndex, idOverride);
  } finally {
    s.unlock(lock);
  }
}

/**
 * One entry, holding `token`: the list of an answer (or of a cached or picked
 * collection) is stored and set up when the host may play it as it is (cached,
 * local or unnamed), else downloaded first. False when the entry was
 * superseded, the list is empty or in another language, or its download or
 * set-up failed.
 */
export async function enter(
  s: SessionCore,
  token: number,
  answer: unknown,
  fallbackTitle: string,
  targetLang: string,
  startIndex: number,
  idOverride?: string,
): Promise<boolean> {
  if (!s.isCurrent(token)) return false;
  const loops = loopsOfAnswer(answer) ?? [];
  // An empty list (or one in another language) is not entered: the stored
  // list, the current collection and the queue stay as they are.
  if (loops.length === 0 || !hasAtomFor(loops[0], targetLang)) {
    s.downloads().setDownloadingStep('idle');
    return false;
  }
  const collection = collectionOfAnswer(answer);
  if (idOverride !== undefined) collection.id = idOverride;
  const nativeLang = nonEmptyText(s.user()?.nativeLang);
  if (!nativeLang) {
    s.setReady(false);
    return false;
  }

  try {
    const held = nonEmptyText(collection.id);
    const bare = held ? withoutFirstTmttIdPrefix(held) : FAVORITES_ID;
    const named = !!held && held !== FAVORITES_ID;
    const title = nonEmptyText(collection.title) ?? fallbackTitle;
    let local = collection.isLocalOnly === true || s.downloads().isCollectionCached(bare, targetLang, nativeLang);

    if (s.deps.host === 'home' && !local && named) {
      const onDisk = await s.deps.audioCache.checkCollectionLocal(loops, targetLang, nativeLang);
      if (!s.isCurrent(token)) return false;
      if (onDisk) {
        s.downloads().registerCachedCollection(bare, title, targetLang, nativeLang, collection.accessLevel);
        local = true;
      }
    }

    const entry: PendingEntry = { token, loops, collection, answer, fallbackTitle, startIndex };
    if (local || !named) {
      const stored = await storeAndSetUp(s, entry, targetLang, nativeLang, local, () => {
        if (!s.downloads().isDownloading) s.downloads().setDownloadingStep('idle');
      });
      if (!stored) return false;
      if (local && held) s.downloads().updateLastAccessed(bare, targetLang, nativeLang);
      s.deps.haptic('light');
      return true;
    }

    await s.resetPlayerQuietly();
    s.setReady(false);
    const ok = await s.downloads().startDownloading(
      loops,
      targetLang,
      nativeLang,
      bare,
      title,
      collection.accessLevel,
      () => afterRetriedDownload(s, token),
    );
    if (!s.isCurrent(token)) return false;
    if (!ok) {
      s.setReady(false);
      await s.resetPlayerQuietly();
      s.failedEntry = { ...entry, storedAtFailure: s.feed().currentCollection };
      if (s.downloads().downloadStep !== 'idle') {
        const { t } = s.deps;
        s.deps.showAlert(t('Download Failed'), t('Could not prepare the unit for training. Please check your network.'));
      }
      return false;
    }
    return await playDownloaded(s, entry, targetLang, nativeLang);
  } catch (error) {
    s.log('[Flow] Entry Error:', error);
    s.setReady(false);
    // A downloaded list whose files are gone: the learner is offered the
    // same re-download as the dial offers for it, rather than a silent queue.
    if (hasErrorCode(error, CACHE_MISSING) && s.isCurrent(token)) offerRedownload(s);
    return false;
  }
}

/**
 * Once no set-up runs in any host, stores the entry's list and starts its
 * set-up in the same step, so nothing can come between the two; false
 * when the entry was superseded meanwhile (then nothing is stored).
 */
async function storeAndSetUp(
  s: SessionCore,
  entry: PendingEntry,
  targetLang: string,
  nativeLang: string,
  requireCache: boolean,
  afterStore?: () => void,
): Promise<boolean> {
  await s.setupsSettled();
  if (!s.isCurrent(entry.token)) return false;
  const { loops, collection, answer, fallbackTitle, startIndex } = entry;
  // Not left to the player's announcement of the start item.
  s.setActiveIndex(startIndex);
  const feed = s.feed();
  feed.setFinishedIds([]);
  feed.setItems(loops);
  feed.setCurrentCollection(collection);
  s.setName(nonEmptyText(collection.title) ?? nonEmptyText(collection.name) ?? fallbackTitle);
  const meta = metaOfAnswer(answer);
  if (meta) feed.setPagination(meta.offset, meta.total, !!meta.hasMore);
  else feed.setPagination(loops.length, loops.length, false);
  afterStore?.();
  // The list is stored before the set-up runs: a failing set-up leaves it stored but not loaded.
  await s.setup({
    items: loops,
    album: nonEmptyText(collection.title) ?? fallbackTitle,
    targetLang,
    nativeLang,
    startIndex,
    requireCache,
    collectionId: nonEmptyText(collection.id),
    autoPlay: true,
  });
  s.setReady(true);
  return true;
}

async function playDownloaded(s: SessionCore, entry: PendingEntry, targetLang: string, nativeLang: string): Promise<boolean> {
  if (!(await storeAndSetUp(s, entry, targetLang, nativeLang, true))) return false;
  s.deps.haptic('light');
  return true;
}

/**
 * The download store calls this when a download of an entry completes: on
 * the first run (then the entry goes on by itself) or on a retry from the
 * preparation overlay after the entry gave up. In the second case the
 * collection is played, if it is still the one being entered.
 */
function afterRetriedDownload(s: SessionCore, token: number): void {
  const entry = s.failedEntry;
  if (!entry || entry.token !== token || !s.isCurrent(token)) return;
  // Someone else (the library's bridge) filled the feed meanwhile: leave it.
  if (s.feed().currentCollection !== entry.storedAtFailure) return;
  s.failedEntry = null;
  const user = s.user();
  const targetLang = nonEmptyText(user?.targetLang);
  const nativeLang = nonEmptyText(user?.nativeLang);
  if (!targetLang || !nativeLang) return;
  // Not awaited: the download store waits for this callback before it
  // finishes the task.
  void playDownloaded(s, entry, targetLang, nativeLang).catch((error) => {
    s.log('[Flow] Entry Error:', error);
    s.setReady(false);
  });
}

export async function selectCollection(s: SessionCore, choice: CollectionChoice): Promise<void> {
  try {
    await s.saveProgress();
  } catch {
    // the switch goes on
  }
  if (s.deps.host === 'home') await s.pausePlayerQuietly();
  s.deps.hideSheet?.();
  const lock = s.lock();
  const token = s.newEntryToken();
  try {
    const { targetLang, nativeLang } = userPair(s.user());
    if (choice.isLocalOnly) {
      await enter(s, token, { items: choice.items, collection: choice }, choice.title, targetLang, 0);
      return;
    }
    if (choice.isCachedItem && (choice.targetLang !== targetLang || choice.nativeLang !== nativeLang)) {
      s.deps.showAlert(
        'Language Mismatch',
        'This offline collection uses a different language pair. Please switch languages before playing it.',
      );
      return;
    }
    const saved = s.savedIndexOf(choice.id);
    const limit = Math.max(PageSize, saved + 5);
    const bare = withoutFirstTmttIdPrefix(choice.id);
    if (s.downloads().isCollectionCached(bare, targetLang, nativeLang)) {
      let list: LoopItem[] | null = null;
      try {
        list = await s.deps.audioCache.loadCollectionMetadata(bare, targetLang, nativeLang);
      } catch {
        list = null;
      }
      if (list && Array.isArray(list) && list.length) {
        await enter(s, token, { items: list, collection: choice }, choice.title, targetLang, saved, choice.id);
        return;
      }
    }
    if (!s.isCurrent(token)) return;
    const dl = s.downloads();
    dl.setDownloadingStep('querying');
    dl.setOnRetry(() => selectCollection(s, choice));
    try {
      const answer = await s.postAction('post_collection_feed_limit', { collectionId: bare, targetLang, nativeLang, limit, offset: 0 });
      await enter(s, token, answer, choice.title, targetLang, saved, choice.id);
    } catch (error) {
      if (s.isCurrent(token)) {
        s.downloads().setDownloadingStep('failed');
        s.downloads().setDownloadError(errorMessage(error) ?? 'Network Error');
      }
    }
  } finally {
    s.unlock(lock);
  }
}

/**
 * The "Cache Required" offer for the stored list that cannot play offline:
 * "Download Now" downloads it again and then plays it from the active index.
 */
export function offerRedownload(s: SessionCore): void {
  const { t } = s.deps;
  s.deps.showAlert(t('Cache Required'), t('Offline audio for this unit has been cleared. Would you like to re-download it now?'), [
    { text: t('Cancel'), style: 'cancel' },
    { text: t('Download Now'), onPress: () => void redownload(s) },
  ]);
}

/**
 * "Download Now": caches the stored list, then plays it. It is an entry of
 * its own: a later entry (a pick, a route, the other host) supersedes it, and
 * so does anyone who stores another collection meanwhile; a superseded
 * re-download sets nothing up, so the stored list and the queue never
 * belong to two collections.
 */
export async function redownload(s: SessionCore): Promise<void> {
  const token = s.newEntryToken();
  const feed = s.feed();
  const items = feed.items;
  const collection = feed.currentCollection;
  const id = nonEmptyText(collection?.id) ?? DAILY_MIX_ID;
  const album = s.currentCollectionName;
  const { targetLang, nativeLang } = userPair(s.user());
  const stillOwned = () => s.isCurrent(token) && s.feed().currentCollection === collection;
  let ok = false;
  try {
    ok = await s.downloads().startDownloading(items, targetLang, nativeLang, id, album, collection?.accessLevel);
  } catch {
    ok = false;
  }
  if (!ok) return;
  try {
    await s.setupsSettled();
    if (!stillOwned()) return;
    await s.setup({
      items,
      album,
      targetLang,
      nativeLang,
      startIndex: s.activeIndex,
      requireCache: true,
      collectionId: id,
      autoPlay: true,
    });
    s.setReady(true);
  } catch {
    if (!stillOwned()) return;
    s.setReady(false);
    s.showNotReady();
  }
}
