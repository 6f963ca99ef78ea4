/*
 * Decides what a practice host plays at start-up and brings list and player queue into line with
 * it. considerStartup filters input changes, takes the init lock and an entry token, and either
 * adopts a player already running the right list or hands over to runInit. runInit picks the
 * source and passes it to enter, and releases the lock whichever way it ends. After an await that
 * can outlast the entry, the token is checked again, so a superseded start-up stops without
 * touching the newer one's list. checkAndSetup works apart from this, without a token, and stays
 * out while a start-up is running.
 */
import type { PlaybackState } from '@/platform/segment-player/types';
import { errorMessage, nonEmptyText } from '@/utils/model/guards';
import { withoutFirstTmttIdPrefix, firstParam, TMTT_ID_PREFIX, userPair, type LoopItem } from '@/utils/model/records';
import { enter } from './entry';
import { PageSize } from './feed-loader';
import { collectionOfAnswer } from '@/utils/service/actions';
import {
  DAILY_MIX_ID,
  DAILY_MIX_TITLE,
  FAVORITES_ID,
  hasAtomFor,
  listIsOtherLanguage,
  withTmttTitle,
} from './loops';
import type { SessionCore, StartupInputs } from './session-core';

/**
 * Start-up: which collection a host enters when it mounts or its inputs
 * change (the route's, the stored list, or the daily mix), and the focus
 * set-up that loads the stored queue again without playing.
 */

const RUNNING: PlaybackState[] = ['playing', 'paused', 'waiting'];
/**
 * A named collection is asked for in one request with this limit, whereas the daily mix starts
 * with a first page of PageSize.
 */
const NAMED_COLLECTION_LIMIT = 1000;

/**
 * The start-up, considered at mount and whenever one of its inputs changes
 * (hydration, the session's loading state, the route, the user's languages,
 * the API base, the translation).
 */
export async function considerStartup(s: SessionCore, inputs: StartupInputs = {}): Promise<void> {
  // Stored before the guards, so that a retry or a focus set-up reads the latest route even when
  // this call returns early.
  s.route = { mode: inputs.mode, langLoopId: inputs.langLoopId };
  if (!s.mounted || inputs.isUserLoading) return;
  const feed = s.feed();
  if (!feed.isHydrated) return;
  const user = s.user();
  const targetLang = nonEmptyText(user?.targetLang);
  const nativeLang = nonEmptyText(user?.nativeLang);
  if (!targetLang || !nativeLang) return;

  const mode = firstParam(inputs.mode);
  const langLoopId = firstParam(inputs.langLoopId);
  // Identifies a start-up by its raw inputs, for example "practice-c1-en-de". A change of either
  // language alone gives a new key and so a new start-up.
  const key = [String(inputs.mode ?? ''), String(inputs.langLoopId ?? ''), targetLang, nativeLang].join('-');
  if (s.initLock) return;

  // A list in another target language is dropped from the store first. With the items gone, the
  // shortcut below cannot apply and a fresh list is entered.
  if (feed.items.length && listIsOtherLanguage(feed.items, targetLang)) {
    feed.setItems([]);
    feed.setCurrentCollection(null);
    s.setReady(false);
    s.initKey = '';
  }
  // The store is read again because the items may just have been cleared. An unchanged key counts
  // as done only while there is a list.
  if (key === s.initKey && s.feed().items.length) {
    s.setInitializing(false);
    return;
  }
  s.initKey = key;
  // No await lies between the initLock check and this line, so two calls in one host cannot both
  // get through. The token then supersedes entries of the other hosts too.
  const lock = s.lock();
  const token = s.newEntryToken();

  const held = s.heldId();
  // Without a practice route the held list is the wanted one, so a running player is kept for it.
  const wanted = mode === 'practice' && langLoopId ? langLoopId : held;
  let state: PlaybackState = 'idle';
  try {
    state = await s.playbackState();
  } catch {
    state = 'idle';
  }
  // Another host may have taken a newer token during the await. The lock is still released here,
  // since unlock ignores it only if this host has locked again.
  if (!s.isCurrent(token)) return s.unlock(lock);
  // The queue is already running the wanted list, so only ready and the index are taken over and
  // playback goes on undisturbed. A list without an id never matches and goes through runInit.
  if (RUNNING.includes(state) && s.feed().items.length && held && held === wanted) {
    s.setReady(true);
    try {
      const index = await s.deps.player.getActiveItemIndex();
      if (typeof index === 'number') s.setActiveIndex(index);
    } catch {
      // the index stays
    }
    s.unlock(lock);
    return;
  }

  // Must come before setReady(false) and the new entry: saveProgress does nothing when not ready,
  // and it reads the index and collection that are about to be replaced.
  if (s.feed().items.length && s.ready) {
    try {
      await s.saveProgress();
    } catch {
      // ignored
    }
  }
  if (!s.isCurrent(token)) return s.unlock(lock);
  await s.pausePlayerQuietly();
  s.setReady(false);
  await runInit(s, token, lock);
}

/** Picks and enters the collection of a start-up: route, stored list or daily mix. */
export async function performInit(s: SessionCore): Promise<void> {
  // Does not look at initLock, so a retry supersedes a start-up still under way; the older one's
  // unlock then has no effect.
  await runInit(s, s.newEntryToken(), s.lock());
}

async function runInit(s: SessionCore, token: number, lock: number): Promise<void> {
  const dl = s.downloads();
  dl.setOnRetry(() => performInit(s));
  const { targetLang, nativeLang } = userPair(s.user());
  const mode = firstParam(s.route.mode);
  const routed = s.route.langLoopId !== undefined ? firstParam(s.route.langLoopId) : undefined;
  try {
    if (mode === 'practice' && s.route.langLoopId !== undefined) {
      // The route has an id parameter but it yields no id. Nothing is entered, not even the stored
      // list, and the finally block releases the lock.
      if (!routed) return;
      await enterRouted(s, token, routed, targetLang, nativeLang);
      return;
    }
    const feed = s.feed();
    // Only the first item is tested for the target language. If it fits, the stored list is
    // entered again without a request, wrapped in the same shape as a service answer.
    if (feed.items.length && hasAtomFor(feed.items[0], targetLang)) {
      const stored = feed.currentCollection;
      await enter(
        s,
        token,
        { items: feed.items, collection: stored ?? { id: DAILY_MIX_ID, title: DAILY_MIX_TITLE } },
        nonEmptyText(stored?.title) ?? DAILY_MIX_TITLE,
        targetLang,
        0,
      );
      return;
    }
    s.downloads().setDownloadingStep('querying');
    const answer = await s.postAction('post_collection_feed_limit', { targetLang, nativeLang, limit: PageSize, offset: 0 });
    if (!answer) throw new Error('Network request failed');
    if (!s.isCurrent(token)) return;
    await enter(s, token, answer, nonEmptyText(collectionOfAnswer(answer).title) ?? DAILY_MIX_TITLE, targetLang, 0);
  } catch (error) {
    // A failure of a superseded start-up is dropped silently; otherwise it would reset the player
    // under the entry that replaced it.
    if (s.isCurrent(token)) {
      s.log('[Flow] Init Error:', error);
      const dlNow = s.downloads();
      dlNow.setDownloadingStep('failed');
      dlNow.setDownloadError(errorMessage(error) ?? 'Network request failed');
      await s.resetPlayerQuietly();
    }
  } finally {
    s.unlock(lock);
  }
}

/** A collection named by the route: from its metadata file when cached, else from the service. */
async function enterRouted(s: SessionCore, token: number, id: string, targetLang: string, nativeLang: string): Promise<void> {
  // Cache and service are addressed by the bare id, while the title and the entry keep the id as
  // routed.
  const bare = withoutFirstTmttIdPrefix(id);
  const dl = s.downloads();
  if (!dl.isCollectionCached(bare, targetLang, nativeLang)) {
    s.downloads().setDownloadingStep('querying');
    const answer = await s.postAction('post_collection_feed_limit', {
      collectionId: bare,
      targetLang,
      nativeLang,
      limit: NAMED_COLLECTION_LIMIT,
      offset: 0,
    });
    if (!answer) throw new Error('Network request failed');
    if (!s.isCurrent(token)) return;
    const title = withTmttTitle(id, nonEmptyText(collectionOfAnswer(answer).title) ?? 'Practice');
    await enter(s, token, answer, title, targetLang, 0, id);
    return;
  }

  // A load that throws and one that gives no items end the same way; the flag only selects the
  // wording of the alert.
  let list: LoopItem[] | null;
  let corrupted = false;
  try {
    list = await s.deps.audioCache.loadCollectionMetadata(bare, targetLang, nativeLang);
  } catch {
    list = null;
    corrupted = true;
  }
  if (!s.isCurrent(token)) return;
  if (!list || !Array.isArray(list) || list.length === 0) {
    // Returning normally keeps runInit from marking the step as failed, and "idle" lets a later
    // focus set-up pass its download check.
    s.downloads().setDownloadingStep('idle');
    await s.resetPlayerQuietly();
    const { t } = s.deps;
    s.deps.showAlert(
      t('Data Error'),
      t(
        corrupted
          ? 'Local collection metadata is corrupted. Please restore settings in Profile to clean and download again.'
          : 'Local collection metadata is incomplete. Please restore settings in Profile to clean and download again.',
      ),
    );
    return;
  }
  const cachedTitle = nonEmptyText(s.deps.tmttStore.getState().collections[bare]?.title)
    ?? nonEmptyText(dl.cachedCollections.find((c) => c && c.id === bare)?.title)
    ?? 'Practice';
  const title = withTmttTitle(id, cachedTitle);
  await enter(s, token, { items: list, collection: { id, title } }, title, targetLang, 0, id);
}

/** Sets the stored queue up again (without playing) when the host gains focus. */
export async function checkAndSetup(s: SessionCore): Promise<void> {
  if (!s.mounted || s.initLock || s.initializing || s.autoSetupRunning) return;
  const dl = s.downloads();
  if (dl.isDownloading || (dl.downloadStep !== 'idle' && dl.downloadStep !== 'completed')) return;
  const held = s.heldId();
  const wanted = s.route.langLoopId !== undefined ? firstParam(s.route.langLoopId) : undefined;
  // Leaves the queue alone when the route names another collection. The ids match with or without
  // the prefix on either side.
  if (wanted && held && !(held === wanted || held === TMTT_ID_PREFIX + wanted || wanted === TMTT_ID_PREFIX + held)) return;

  s.autoSetupRunning = true;
  try {
    const state = await s.playbackState();
    // Any state but idle means the player already has something loaded, so it is marked ready and
    // not set up again.
    if (state !== 'idle') {
      s.setReady(true);
      return;
    }
    const feed = s.feed();
    const user = s.user();
    if (!feed.items.length || !user) return;
    const id = held ?? FAVORITES_ID;
    const { targetLang, nativeLang } = userPair(user);
    const local = feed.currentCollection?.isLocalOnly === true || s.heldListCached();
    if (!local) {
      // a streamed list is not set up again on focus
      s.setReady(false);
      return;
    }
    if (s.ready) return;
    // Takes held rather than id: for a list without an id, savedIndexOf then tries the daily mix
    // key first and the bare favourites key after it.
    const saved = s.savedIndexOf(held);
    s.setActiveIndex(saved);
    if (!s.deps.getHandle()) return;
    // Waits for set-ups of all hosts, so this one does not meet a busy handler.
    await s.setupsSettled();
    await s.setup({
      items: feed.items,
      album: s.currentCollectionName,
      targetLang,
      nativeLang,
      startIndex: saved,
      requireCache: local,
      collectionId: id,
      autoPlay: false,
    });
    s.setReady(true);
  } catch (error) {
    s.log('[Flow] auto-setup error:', error);
    s.setReady(false);
  } finally {
    s.autoSetupRunning = false;
  }
}
