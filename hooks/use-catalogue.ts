import useSWR from 'swr';
import { useApiBaseUrl } from '@/hooks/use-endpoints';
import { useSecureFetcher } from '@/hooks/use-pluvo-api';
import { useAuthSession } from '@/platform/auth/context';
import { useUserStore } from '@/stores/use-user-store';
import { isStoredNonGuest, type LanguagePair } from '@/utils/model/records';
import { categoryTreeUrl, exploreLayoutUrl } from '@/utils/catalogue/requests';

/** The catalogue's two answers as the request cache holds them (absent before they arrive or after a failure). */
export interface CatalogueAnswers {
  categoryTree: unknown;
  collections: unknown;
  /** the layout request is loading */
  isLoading: boolean;
}

/**
 * The catalogue's requests, `get_collections_category_tree` and
 * `get_explore_layout` for the pair, held in the request cache under their
 * addresses while `active` holds; both start together. While inactive the
 * cache holds no key for them and nothing is requested.
 *
 * The secure GET answers null without asking when it cannot name the caller
 * yet (no account stored and the authentication session still loading); the
 * requests wait for that moment instead, so that the cache never keeps such a
 * null as the catalogue.
 */
export function useCatalogue(pair: LanguagePair, active: boolean): CatalogueAnswers {
  const apiBase = useApiBaseUrl();
  const fetcher = useSecureFetcher();
  const { isLoaded } = useAuthSession();
  const hasAccount = useUserStore((s) => isStoredNonGuest(s.user));
  const asking = active && (isLoaded || hasAccount);
  const tree = useSWR(asking ? categoryTreeUrl(apiBase) : null, fetcher);
  const layout = useSWR(asking ? exploreLayoutUrl(apiBase, pair) : null, fetcher);
  return { categoryTree: tree.data ?? undefined, collections: layout.data ?? undefined, isLoading: layout.isLoading };
}
