import { isRecordedCopyId, userPair, type LoopItem } from '@/utils/model/records';
import { actionUrl, pageOfAnswer, type FeedRequest } from '@/utils/service/actions';
import { FAVORITES_ID, loopIdOf } from './loops';
import type { FeedLoaderDeps } from './ports';

/** Loops asked for per page. */
export const PageSize = 65;

/** Lists of at most this many loops get one extra request even when the service said "no more". */
const SHORT_LIST_MAX = 15;
const UNKNOWN_COLLECTION = 'unknown';

export interface FeedLoader {
  /**
   * Fetches the next page of the current collection into the feed store and
   * returns the loops it took in (the whole page with `reset`, else only the
   * new ones). Never fails: nothing requested, nothing new or a failed
   * request all give an empty list.
   */
  loadMore(reset?: boolean, limitOverride?: number): Promise<LoopItem[]>;
}

function neverPaged(id: string | undefined): boolean {
  return id === FAVORITES_ID || isRecordedCopyId(id);
}

/**
 * The pager behind `useFeedLoader`. One loader lives as long as its host: the
 * short-list retry is made once per collection for that whole life.
 */
export function createFeedLoader(deps: FeedLoaderDeps): FeedLoader {
  const log = deps.log ?? ((...a: unknown[]) => console.log(...a));
  // Every collection ("unknown" for a list without an id) that had its short-list retry.
  const retried = new Set<string>();

  async function loadMore(reset = false, limitOverride?: number): Promise<LoopItem[]> {
    const store = deps.feedStore;
    const s = store.getState();
    if (s.isLoadingMore) return [];

    const collectionId = typeof s.currentCollection?.id === 'string' && s.currentCollection.id ? s.currentCollection.id : undefined;
    const marker = collectionId ?? UNKNOWN_COLLECTION;
    const count = s.items.length;
    const shortListRetry = !reset && !s.feedHasMore && count >= 1 && count <= SHORT_LIST_MAX && !retried.has(marker);
    if (!reset && !s.feedHasMore && !shortListRetry) return [];
    if (neverPaged(collectionId)) return [];
    if (shortListRetry) retried.add(marker);

    s.setIsLoadingMore(true);
    try {
      const limit = limitOverride ? limitOverride : PageSize;
      const { targetLang, nativeLang } = userPair(deps.getUser());
      let offset: number | undefined;
      if (reset) offset = 0;
      else {
        offset = count === 0 && (s.feedOffset ?? 0) > 0 ? 0 : s.feedOffset;
        if (shortListRetry && (offset === undefined || count > offset)) offset = count;
      }
      const firstLoopId = loopIdOf(s.items[0]);

      const body: FeedRequest = { targetLang, nativeLang, offset, limit };
      if (collectionId) body.collectionId = collectionId;
      const answer = pageOfAnswer(await deps.post(actionUrl(deps.apiBase(), 'post_collection_feed_limit'), body));
      if (!answer) return [];

      // The learner may have switched collection or language while the page
      // was on its way; such a page belongs to another list and is dropped.
      const now = store.getState();
      const nowLangs = userPair(deps.getUser());
      const nowId = typeof now.currentCollection?.id === 'string' && now.currentCollection.id ? now.currentCollection.id : undefined;
      if (
        nowId !== collectionId ||
        nowLangs.targetLang !== targetLang ||
        nowLangs.nativeLang !== nativeLang ||
        (!reset && loopIdOf(now.items[0]) !== firstLoopId)
      ) {
        log('[FeedLoader] Dropped a page of a list that is no longer current');
        return [];
      }

      const meta = answer.meta ?? {};
      const page = answer.items;
      if (reset) {
        now.setItems(page);
        now.setPagination(meta.offset, meta.total, !!meta.hasMore);
        return page;
      }
      const known = new Set(now.items.map(loopIdOf));
      const added = page.filter((loop) => !known.has(loopIdOf(loop)));
      if (added.length) now.appendItems(added);
      now.setPagination(meta.offset, meta.total, added.length > 0 ? !!meta.hasMore : false);
      return added;
    } catch (error) {
      log('[FeedLoader] Error:', error);
      return [];
    } finally {
      store.getState().setIsLoadingMore(false);
    }
  }

  return { loadMore };
}
