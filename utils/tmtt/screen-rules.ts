/**
 * The recording screen's rules: its route, the sentences it shows and where
 * it starts, the selector's rows, and where the sentences come from (the
 * practice player's list, else the collection's metadata file).
 */
import { withoutLeadingTmttIdPrefix, type LoopItem, type TmttCollection } from '@/utils/model/records';
import { cardLoopId } from '@/utils/speak-along/card-texts';
import { feedLoops } from '@/utils/speak-along/speak-feed';
import type { TmttMode } from './modes';

export const NOT_DOWNLOADED_MESSAGE = 'Collection is not downloaded locally. Please play or download it in the main player first.';

/** The collection id the screen works on: a recorded copy's id names its collection. */
export function screenCollectionId(raw: string | undefined): string {
  return withoutLeadingTmttIdPrefix(raw ?? '');
}

/** The collection view shows for an id that is neither empty nor "undefined". */
export function showsCollection(collectionId: string): boolean {
  return collectionId !== '' && collectionId !== 'undefined';
}

function recordsOf(collection: TmttCollection | undefined): Record<string, unknown> {
  return collection?.records ?? {};
}

/** Radio mode on a recorded collection shows its recorded sentences only; every other case all of them. */
export function shownSentences(items: readonly LoopItem[], mode: TmttMode, collection: TmttCollection | undefined): LoopItem[] {
  if (mode !== 'radio' || !collection) return [...items];
  const records = recordsOf(collection);
  return items.filter((item) => Object.prototype.hasOwnProperty.call(records, cardLoopId(item)));
}

/** Where the flow starts: the number of recordings, at most the last shown sentence. */
export function startIndex(shown: readonly LoopItem[], collection: TmttCollection | undefined): number {
  if (shown.length === 0) return 0;
  return Math.min(Object.keys(recordsOf(collection)).length, shown.length - 1);
}

export interface SelectorRow {
  collectionId: string;
  title: string;
  targetLang: string;
  nativeLang: string;
  recordedCount: number;
  totalCount: number;
}

/** Every recorded collection of every pair, the latest recording first. */
export function selectorRows(collections: Record<string, TmttCollection>): SelectorRow[] {
  return Object.entries(collections)
    .map(([key, c]) => ({ c, key, at: typeof c.lastRecordedAt === 'number' ? c.lastRecordedAt : 0 }))
    .sort((x, y) => y.at - x.at)
    .map(({ c, key }) => ({
      collectionId: typeof c.collectionId === 'string' && c.collectionId !== '' ? c.collectionId : key,
      title: typeof c.title === 'string' ? c.title : '',
      targetLang: c.targetLang,
      nativeLang: c.nativeLang,
      recordedCount: typeof c.recordedCount === 'number' ? c.recordedCount : Object.keys(recordsOf(c)).length,
      totalCount: typeof c.totalCount === 'number' ? c.totalCount : 0,
    }));
}

export interface SentenceSources {
  feedCollectionId: unknown;
  feedItems: unknown;
  loadCollectionMetadata(collectionId: string, targetLang: string, nativeLang: string): Promise<unknown>;
}

/**
 * The sentences of a collection: the practice player's list when it holds
 * this collection (its recorded copy too), else the collection's metadata
 * file. Rejects with the not-downloaded message when there is neither, or
 * with the file's own error when it cannot be read.
 */
export async function loadSentences(collectionId: string, targetLang: string, nativeLang: string, src: SentenceSources): Promise<LoopItem[]> {
  const held = typeof src.feedCollectionId === 'string' ? withoutLeadingTmttIdPrefix(src.feedCollectionId) : undefined;
  const feed = feedLoops(src.feedItems);
  if (held === collectionId && feed.length > 0) return feed;
  const list = feedLoops(await src.loadCollectionMetadata(collectionId, targetLang, nativeLang));
  if (list.length === 0) throw new Error(NOT_DOWNLOADED_MESSAGE);
  return list;
}
