/**
 * The speak-along feed screen's rules: how it reads its route, which list it
 * shows, where it keeps its position and when it asks for more loops.
 */
import { isLanguageCode } from '@/constants/languages';
import { DEFAULT_LANGUAGE_PAIR, firstParam, type CollectionHistoryInput, type LoopItem, type UserRecord } from '@/utils/model/records';
import type { RawParams } from '@/utils/model/route-params';
import { isRecord } from '@/utils/model/guards';

export const HANDOFF_MODE = 'flow_handoff';
export const UNKNOWN_COLLECTION_TITLE = 'Unknown Collection';
/** Fewer loops than this from the current one to the end (the current one counted) ask for the next page. */
export const LOW_WATER_LOOPS = 5;

export interface SpeakFeedRoute {
  /** the collection whose loops the screen fetches itself ("" for none) */
  langLoopId: string;
  /** the collection being practised ("" when absent) */
  collectionId: string;
  targetLang: string;
  nativeLang: string;
  handoff: boolean;
  title: string;
  /** where the position is read and saved */
  progressKey: string;
  /** page changes save the position: in hand-off mode, for a named collection or a key the hand-off gave */
  savesProgress: boolean;
}

function text(params: RawParams, key: string): string {
  const v = firstParam(params[key]);
  return typeof v === 'string' ? v : '';
}

/** A language of the route when it is one of the language table's, else the user's, else the default. */
function language(params: RawParams, key: 'targetLang' | 'nativeLang', user: UserRecord | null | undefined): string {
  const fromRoute = text(params, key);
  if (isLanguageCode(fromRoute)) return fromRoute;
  const fromUser = user?.[key];
  return typeof fromUser === 'string' && fromUser ? fromUser : DEFAULT_LANGUAGE_PAIR[key];
}

/**
 * The route as the screen takes it. A language that is not one of the
 * language table's counts as absent, so nothing but a known code reaches an
 * audio address. The practice session's hand-off names the key it saved the
 * position under (`progressKey`); without one the key is the collection id
 * and the pair joined by "_".
 */
export function speakFeedRoute(params: RawParams, user: UserRecord | null | undefined): SpeakFeedRoute {
  const collectionId = text(params, 'collectionId');
  const targetLang = language(params, 'targetLang', user);
  const nativeLang = language(params, 'nativeLang', user);
  const handoff = text(params, 'mode') === HANDOFF_MODE;
  const named = text(params, 'progressKey');
  return {
    langLoopId: text(params, 'langLoopId'),
    collectionId,
    targetLang,
    nativeLang,
    handoff,
    title: text(params, 'title') || UNKNOWN_COLLECTION_TITLE,
    progressKey: handoff && named ? named : `${collectionId}_${targetLang}_${nativeLang}`,
    savesProgress: handoff && (collectionId !== '' || named !== ''),
  };
}

/** The history entry saved with each position. */
export function historyEntry(route: SpeakFeedRoute): CollectionHistoryInput {
  return {
    title: route.title,
    collectionId: route.collectionId,
    targetLang: route.targetLang,
    nativeLang: route.nativeLang,
    accessLevel: 'FREE',
    level: 'Mix',
  };
}

/** The loops of a list that came from outside (an answer, a file, stored state): its records, in order. */
export function feedLoops(value: unknown): LoopItem[] {
  return Array.isArray(value) ? (value.filter(isRecord) as LoopItem[]) : [];
}

/**
 * The loops of an imported pack: its `items` when they are loops, or the
 * loops of its units, in order, when they are units that carry `items` of
 * their own (as the pack library reads them).
 */
export function packLoops(items: unknown): LoopItem[] {
  const entries = feedLoops(items);
  const units = entries.length > 0 && entries.every((e) => Array.isArray(e.items) && !isRecord(e.atoms));
  return units ? entries.flatMap((unit) => feedLoops(unit.items)) : entries;
}

export interface FeedSources {
  /** the imported pack's loops, when a pack with the collection's id was found */
  pack: LoopItem[] | null;
  /** the cached collection's metadata items, once loaded */
  metadata: LoopItem[] | null;
  handoff: boolean;
  /** the practice feed's list (hand-off mode) */
  feedItems: LoopItem[];
  fetched: LoopItem[];
}

/** The list, from the first source that applies: the pack, the metadata, the practice feed (hand-off), the fetched loops. */
export function chooseFeedList(s: FeedSources): LoopItem[] {
  if (s.pack && s.pack.length > 0) return s.pack;
  if (s.metadata) return s.metadata;
  if (s.handoff) return s.feedItems;
  return s.fetched;
}

/** Whether a move to `index` asks the feed loader for the next page. */
export function needsMoreLoops(index: number, count: number): boolean {
  return count - index < LOW_WATER_LOOPS;
}

export interface PageChangePorts {
  setCollectionProgress(key: string, index: number, entry: CollectionHistoryInput): void;
  /** the feed loader's next page of the practice feed */
  loadMore(reset: boolean): unknown;
  isLoadingMore: boolean;
}

/**
 * A move of the feed to `index`: in hand-off mode the position is saved under
 * the route's key with its history entry, and when the list shown is the
 * practice feed's and fewer than five loops remain, the next page is asked
 * for unless one is on its way. Plain mode saves and loads nothing.
 */
export function onFeedPageChange(route: SpeakFeedRoute, index: number, list: { count: number; isPracticeFeed: boolean }, ports: PageChangePorts): void {
  if (!route.savesProgress) return;
  ports.setCollectionProgress(route.progressKey, index, historyEntry(route));
  if (list.isPracticeFeed && needsMoreLoops(index, list.count) && !ports.isLoadingMore) void ports.loadMore(false);
}
