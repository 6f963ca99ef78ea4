import { useCallback, useLayoutEffect, useState } from 'react';
import { useApiBaseUrl } from '@/hooks/use-endpoints';
import { useSecurePost } from '@/hooks/use-pluvo-api';
import { useFeedStore } from '@/stores/use-feed-store';
import { appSessionPorts } from '@/utils/practice-session/app-ports';
import { createFeedLoader, type FeedLoader } from '@/utils/practice-session/feed-loader';
import { Latest } from '@/utils/practice-session/latest';
import type { LoopItem } from '@/utils/model/records';

/**
 * The feed loader of a screen: pages the practice feed's current collection
 * into the feed store for the user's language pair, over the service client
 * and API base of the latest render. One pager lives as long as the screen
 * (its short-list retry is made once per collection meanwhile).
 */
export function useFeedLoader(): {
  loadMore: (reset?: boolean, limitOverride?: number) => Promise<LoopItem[]>;
  isLoadingMore: boolean;
} {
  const post = useSecurePost();
  const apiBase = useApiBaseUrl();
  const [latest] = useState(() => new Latest({ post, apiBase }));
  useLayoutEffect(() => {
    latest.set({ post, apiBase });
  });
  const [loader] = useState<FeedLoader>(() =>
    createFeedLoader({
      feedStore: appSessionPorts.feedStore,
      getUser: appSessionPorts.getUser,
      apiBase: () => latest.get().apiBase,
      post: (url, body) => latest.get().post(url, body),
    }),
  );
  const isLoadingMore = useFeedStore((s) => s.isLoadingMore);
  const loadMore = useCallback((reset?: boolean, limit?: number) => loader.loadMore(reset, limit), [loader]);
  return { loadMore, isLoadingMore };
}
