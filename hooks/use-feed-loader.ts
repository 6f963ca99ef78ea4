import { useCallback, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { createFeedLoader, type FeedLoader } from '@/utils/practice-session/feed-loader';
import { Latest } from '@/utils/practice-session/latest';
import type { LoopItem } from '@/utils/model/records';
import type { FeedLoaderDeps } from '@/utils/practice-session/ports';

/**
 * The feed loader of a host screen: one pager for the host's whole life (its
 * short-list retry is made once per collection while the host lives), which
 * always reads the dependencies of the latest render.
 */
export function useFeedLoader(deps: FeedLoaderDeps): {
  loadMore: (reset?: boolean, limitOverride?: number) => Promise<LoopItem[]>;
  isLoadingMore: boolean;
} {
  // The latest dependencies, read by the loader at call time.
  const [latest] = useState(() => new Latest(deps));
  useLayoutEffect(() => {
    latest.set(deps);
  });
  const [loader] = useState<FeedLoader>(() =>
    createFeedLoader({
      feedStore: { getState: () => latest.get().feedStore.getState() },
      getUser: () => latest.get().getUser(),
      apiBase: () => latest.get().apiBase(),
      post: (url, body) => latest.get().post(url, body),
      log: (...a) => (latest.get().log ?? console.log)(...a),
    }),
  );
  const { feedStore } = deps;
  const subscribe = useCallback((onChange: () => void) => feedStore.subscribe?.(onChange) ?? (() => {}), [feedStore]);
  const isLoadingMore = useSyncExternalStore(
    subscribe,
    () => feedStore.getState().isLoadingMore,
    () => feedStore.getState().isLoadingMore,
  );
  const loadMore = useCallback((reset?: boolean, limit?: number) => loader.loadMore(reset, limit), [loader]);
  return { loadMore, isLoadingMore };
}
