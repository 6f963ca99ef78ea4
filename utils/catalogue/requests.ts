import type { LanguagePair } from '@/utils/model/records';
import { actionUrl } from '@/utils/service/actions';

/** The catalogue's requests (GETs held in the request cache under these addresses). */

/** The address of the category tree. */
export function categoryTreeUrl(apiBase: string): string {
  return actionUrl(apiBase, 'get_collections_category_tree');
}

/** The address of the explore layout of a language pair (the codes URL-encoded). */
export function exploreLayoutUrl(apiBase: string, pair: LanguagePair): string {
  return actionUrl(apiBase, 'get_explore_layout', { targetLang: pair.targetLang, nativeLang: pair.nativeLang });
}

/** The address of one course's detail: its id URL-encoded as one component, no language. */
export function collectionDetailUrl(apiBase: string, courseId: string): string {
  return actionUrl(apiBase, 'get_collection_detail', { id: courseId });
}
