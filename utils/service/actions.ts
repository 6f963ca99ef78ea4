import { fieldRules, parseCollectionRecord, parseLoopList, parseUserRecord, recordWithRules } from '@/utils/model/parse';
import type { CollectionRecord, LoopItem, UserRecord } from '@/utils/model/records';
import { isRecord } from '@/utils/model/guards';

/**
 * The service's actions that the app calls ("<API base>/zolk?action=<name>"),
 * each with how it is sent and what its request holds, and the parsing of the
 * answers that several callers read. A new action is added to the table
 * first; its callers then build its address with `actionUrl`.
 */
export interface ServiceActions {
  /** a page of a collection's loops; without `collectionId`, of the daily mix */
  post_collection_feed_limit: { method: 'POST'; body: FeedRequest };
  /** the listening units an account has gathered since its last report */
  record_tnt_batch: { method: 'POST'; body: { count: number } };
  /** the account's record; `_t` keeps caches from answering */
  get_user_info: { method: 'GET'; query: { _t: string } };
  /** the interface texts of a language */
  get_trans_langs: { method: 'GET'; query: { locale: string } };
  /** the UI languages the service has texts for: a list of language codes */
  get_trans_langs_list: { method: 'GET' };
  /** saves an account's language pair (the codes of the language table); the answer is not read */
  update_user_langs: { method: 'GET'; query: { targetLang: string; nativeLang: string } };
  /** the catalogue's categories */
  get_collections_category_tree: { method: 'GET' };
  /** the catalogue for a language pair: courses and collections with their units */
  get_explore_layout: { method: 'GET'; query: { targetLang: string; nativeLang: string } };
  /** an account's counters (names chosen by the service, each a number or a text) */
  get_user_count: { method: 'GET' };
  /** the learner's feedback (at most 500 characters); the answer is not read */
  post_feedback: { method: 'POST'; body: { content: string } };
  /** one course with its units (`collection.langloops`, `langloops` or `collection.items`) */
  get_collection_detail: { method: 'GET'; query: { id: string } };
  /** the listening demo's two sample loops and its prompts (always on the global host) */
  get_onboarding_loops: { method: 'GET' };
  /** the news list: titles and paths of articles on the guide site (always on the global host) */
  get_app_news: { method: 'GET' };
  /** the use guide: titles and paths of articles on the guide site (always on the global host) */
  get_guide: { method: 'GET' };
}

export type ServiceAction = keyof ServiceActions;
export type PostAction = { [A in ServiceAction]: ServiceActions[A]['method'] extends 'POST' ? A : never }[ServiceAction];
export type ActionBody<A extends ServiceAction> = ServiceActions[A] extends { body: infer B } ? B : never;
type ActionQuery<A extends ServiceAction> = ServiceActions[A] extends { query: infer Q } ? [query: Q] : [];

/** The address of an action: the API base, "/zolk?action=" and the name, then the query (values URL-encoded). */
export function actionUrl<A extends ServiceAction>(apiBase: string, action: A, ...query: ActionQuery<A>): string {
  const fields = query[0] ? Object.entries(query[0] as Record<string, string>) : [];
  return `${apiBase}/zolk?action=${action}${fields.map(([k, v]) => `&${k}=${encodeURIComponent(v)}`).join('')}`;
}

// ---- post_collection_feed_limit ----------------------------------------------

export interface FeedRequest {
  targetLang: string;
  nativeLang: string;
  collectionId?: string;
  /** absent when the pager holds no offset */
  offset: number | undefined;
  limit: number;
}

/** The paging part of a feed answer. */
export interface FeedPageMeta {
  offset?: number;
  total?: number;
  hasMore?: boolean;
}

/**
 * A feed answer: the loops and their collection, at the top or under `data`, and the paging.
 * @public the shape the readers below accept as unknown input
 */
export interface FeedPage {
  items?: LoopItem[];
  collection?: CollectionRecord;
  data?: { items?: LoopItem[]; collection?: CollectionRecord };
  meta?: FeedPageMeta;
  [field: string]: unknown;
}

// A feed answer is outside input: every reader below checks the part it
// reads (utils/model/parse), so a title that is an object, an offset that is
// text or a loop that climbs out of its folder never reaches the stores, the
// screens or the audio cache.

function recordPart(value: unknown): Record<string, unknown> | null {
  return isRecord(value) ? value : null;
}

/** The loops of a feed answer: `items`, else `data.items`, else the answer itself when it is a list. */
export function loopsOfAnswer(answer: unknown): LoopItem[] | null {
  if (Array.isArray(answer)) return parseLoopList(answer);
  const page = recordPart(answer);
  if (!page) return null;
  if (Array.isArray(page.items)) return parseLoopList(page.items);
  const data = recordPart(page.data);
  if (data && Array.isArray(data.items)) return parseLoopList(data.items);
  return null;
}

/** A copy of the collection of a feed answer (`collection`, else `data.collection`); empty when it names none. */
export function collectionOfAnswer(answer: unknown): CollectionRecord {
  const page = recordPart(answer);
  if (!page) return {};
  const c = page.collection ?? recordPart(page.data)?.collection;
  return parseCollectionRecord(c) ?? {};
}

const META_RULES = { offset: fieldRules.count, total: fieldRules.count, hasMore: fieldRules.boolean };

/** The paging of a feed answer, when it is a record that has one (fields of the wrong type left out). */
export function metaOfAnswer(answer: unknown): FeedPageMeta | undefined {
  const page = recordPart(answer);
  if (!page || page.meta === undefined) return undefined;
  return recordWithRules<FeedPageMeta & Record<string, unknown>>(page.meta, META_RULES) ?? {};
}

/**
 * A feed answer as the pager takes it: a record with an `items` list at its
 * top (a page that is anything else is no page).
 */
export function pageOfAnswer(answer: unknown): { items: LoopItem[]; meta?: FeedPageMeta } | null {
  const page = recordPart(answer);
  if (!page || !Array.isArray(page.items)) return null;
  const meta = metaOfAnswer(page);
  return meta === undefined ? { items: parseLoopList(page.items) } : { items: parseLoopList(page.items), meta };
}

// ---- get_user_info ---------------------------------------------------------

/** The account's record of a `get_user_info` answer, or null when the answer is no record. */
export function userOfAnswer(answer: unknown): UserRecord | null {
  return parseUserRecord(answer);
}
