import useSWR from 'swr';
import { useApiBaseUrl } from '@/hooks/use-endpoints';
import { useSecureFetcher } from '@/hooks/use-pluvo-api';
import { useAuthSession } from '@/platform/auth/context';
import { useUserStore } from '@/stores/use-user-store';
import { isStoredNonGuest, type LanguagePair } from '@/utils/model/records';
import { categoryTreeUrl, collectionDetailUrl, exploreLayoutUrl } from '@/utils/catalogue/requests';

/** The catalogue's two answers as the request cache holds them (absent before they arrive or after a failure). */
export interface CatalogueAnswers {
  categoryTree: unknown;
  collections: unknown;
  /** the layout's first answer is awaited */
  isLoading: boolean;
}

/**
 * Whether the secure GET can name its caller yet. Before that moment (no
 * account stored and the authentication session still loading) it answers
 * null without asking; the catalogue's requests wait instead, so that the
 * request cache never keeps such a null as an answer.
 */
function useCallerKnown(): boolean {
  const { isLoaded } = useAuthSession();
  const hasAccount = useUserStore((s) => isStoredNonGuest(s.user));
  return isLoaded || hasAccount;
}

/**
 * A GET of the catalogue held in the request cache under its address while
 * `url` is given; `isLoading` holds while its first answer is awaited (also
 * while the request waits for the caller).
 */
function useCatalogueRequest(url: string | null): { data: unknown; isLoading: boolean } {
  const fetcher = useSecureFetcher();
  const asking = useCallerKnown();
  const answer = useSWR(url !== null && asking ? url : null, fetcher);
  return { data: answer.data ?? undefined, isLoading: url !== null && (!asking || answer.isLoading) };
}

/** `get_explore_layout` for the pair while `active` holds. */
export function useExploreLayout(pair: LanguagePair, active: boolean): { collections: unknown; isLoading: boolean } {
  const apiBase = useApiBaseUrl();
  const { data, isLoading } = useCatalogueRequest(active ? exploreLayoutUrl(apiBase, pair) : null);
  return { collections: data, isLoading };
}

/**
 * The catalogue's requests, `get_collections_category_tree` and
 * `get_explore_layout` for the pair, held in the request cache under their
 * addresses while `active` holds; both start together. While inactive the
 * cache holds no key for them and nothing is requested.
 */
export function useCatalogue(pair: LanguagePair, active: boolean): CatalogueAnswers {
  const apiBase = useApiBaseUrl();
  const tree = useCatalogueRequest(active ? categoryTreeUrl(apiBase) : null);
  const layout = useExploreLayout(pair, active);
  return { categoryTree: tree.data, collections: layout.collections, isLoading: layout.isLoading };
}

/** `get_collection_detail` of a course while one with a non-empty id is given. */
export function useCollectionDetail(courseId: string | undefined): { detail: unknown; isLoading: boolean } {
  const apiBase = useApiBaseUrl();
  const { data, isLoading } = useCatalogueRequest(courseId ? collectionDetailUrl(apiBase, courseId) : null);
  return { detail: data, isLoading };
}
