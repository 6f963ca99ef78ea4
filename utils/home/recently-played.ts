/**
 * The recently played row: the collections the learner already has on the
 * device for the current language pair (imported packs, downloaded
 * collections, recorded copies), newest first, at most eight.
 */
import { displayCollectionTitle } from '@/utils/model/collection-title';
import {
  isRecordedCopyId,
  recordedCopyId,
  TMTT_TITLE_PREFIX,
  type CachedCollection,
  type CollectionChoice,
  type CollectionSource,
  type LanguagePair,
  type LocalCollection,
  type LoopItem,
  type TmttCollection,
} from '@/utils/model/records';
import { finiteOrZero, isRecord } from '@/utils/model/guards';

export const RECENTLY_PLAYED_LIMIT = 8;

/** What a tap on the row hands over: a choice with its pair, access level and kind always set. */
export type RecentChoice = CollectionChoice &
  Required<Pick<CollectionChoice, 'targetLang' | 'nativeLang' | 'accessLevel' | 'isLocalOnly' | 'isCachedItem'>>;

/** A downloaded collection as the download store lists it; older records may lack fields. */
type CachedCollectionLike = Partial<CachedCollection> & { targetLang: string; nativeLang: string };

export interface RecentEntry {
  id: string;
  /** as handed over: a recorded copy keeps its "[TMTT] " prefix */
  title: string;
  targetLang: string;
  nativeLang: string;
  accessLevel: string;
  lastAccessedAt: number;
  source: CollectionSource;
  /** an imported pack's loops to play (see `packLoops`) */
  items?: LoopItem[];
}

export interface RecentSources {
  pair: LanguagePair;
  localCollections: readonly LocalCollection[];
  cachedCollections: readonly unknown[];
  tmttCollections: Record<string, TmttCollection> | readonly TmttCollection[];
}

function samePair(entry: { targetLang?: unknown; nativeLang?: unknown }, pair: LanguagePair): boolean {
  return entry.targetLang === pair.targetLang && entry.nativeLang === pair.nativeLang;
}

/**
 * Which loops a tap on an imported pack plays. The row lists the whole pack
 * as one entry, but a session plays one list of loops: it gets the loops of the
 * pack's first unit that has any, so the pack starts where a learner would
 * start it. A pack whose elements are loops themselves (no units) plays them
 * as they are. A pack with nothing playable hands over no items.
 */
export function packLoops(pack: LocalCollection): LoopItem[] | undefined {
  const units = Array.isArray(pack.items) ? pack.items : [];
  for (const unit of units) {
    const loops = unit && typeof unit === 'object' ? (unit as { items?: unknown }).items : undefined;
    if (Array.isArray(loops) && loops.length > 0) return loops as LoopItem[];
  }
  const flat = units.filter((u) => !!u && typeof u === 'object' && 'atoms' in (u as object));
  return flat.length > 0 ? (flat as LoopItem[]) : undefined;
}

/** Builds the row: packs, downloads, recordings of the pair, stably sorted newest first, the first eight. */
export function buildRecentlyPlayed(sources: RecentSources): RecentEntry[] {
  const { pair } = sources;
  const entries: RecentEntry[] = [];

  for (const pack of sources.localCollections) {
    if (pack.targetLang && !samePair(pack, pair)) continue;
    entries.push({
      id: pack.id,
      title: typeof pack.title === 'string' ? pack.title : '',
      targetLang: pair.targetLang,
      nativeLang: pair.nativeLang,
      accessLevel: 'FREE',
      lastAccessedAt: finiteOrZero(pack.importedAt),
      source: 'local',
      items: packLoops(pack),
    });
  }

  for (const raw of sources.cachedCollections) {
    if (!isRecord(raw) || !samePair(raw, pair)) continue;
    const c = raw as unknown as CachedCollectionLike;
    if (isRecordedCopyId(c.id)) continue;
    entries.push({
      id: c.id as string,
      title: c.title || 'Offline',
      targetLang: c.targetLang,
      nativeLang: c.nativeLang,
      accessLevel: c.accessLevel || 'FREE',
      lastAccessedAt: finiteOrZero(c.lastAccessedAt),
      source: 'cached',
    });
  }

  const recorded = Array.isArray(sources.tmttCollections)
    ? sources.tmttCollections
    : Object.values(sources.tmttCollections);
  for (const col of recorded as readonly TmttCollection[]) {
    if (!isRecord(col) || !(finiteOrZero(col.recordedCount) > 0) || !samePair(col, pair)) continue;
    entries.push({
      id: recordedCopyId(col.collectionId),
      title: TMTT_TITLE_PREFIX + displayCollectionTitle(col.title),
      targetLang: col.targetLang,
      nativeLang: col.nativeLang,
      accessLevel: 'FREE',
      lastAccessedAt: finiteOrZero(col.lastRecordedAt),
      source: 'recorded',
    });
  }

  // Array.prototype.sort is stable: equal times keep packs, downloads, recordings order.
  return entries.sort((a, b) => b.lastAccessedAt - a.lastAccessedAt).slice(0, RECENTLY_PLAYED_LIMIT);
}

/** The choice a tap hands over. */
export function choiceFor(entry: RecentEntry): RecentChoice {
  const choice: RecentChoice = {
    id: entry.id,
    title: entry.title,
    targetLang: entry.targetLang,
    nativeLang: entry.nativeLang,
    accessLevel: entry.accessLevel,
    isLocalOnly: entry.source === 'local',
    isCachedItem: entry.source === 'cached',
  };
  if (entry.source === 'local' && entry.items) choice.items = entry.items;
  return choice;
}

/** A card's identity in the row. */
export function recentEntryKey(entry: RecentEntry): string {
  return `${entry.id}-${entry.lastAccessedAt}`;
}
