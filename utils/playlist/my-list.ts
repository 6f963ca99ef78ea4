/**
 * The playlist sheet's "My" list: what the learner can play without the
 * catalogue, for the current language pair. Imported packs first (in the
 * store's order, newest import first), then the downloaded collections and
 * then the recorded copies, each of those newest first.
 *
 * The sources are persisted stores, so every entry is read defensively: an
 * element that is not a record, or whose id is no text, is left out.
 */
import { numberOf } from '@/utils/catalogue/explore-layout';
import { unitCount, unitSquares, type UnitSquare } from '@/utils/catalogue/foundation';
import { cleanLangSuffix } from '@/utils/model/collection-title';
import { type CollectionChoice, isRecordedCopyId, type LocalCollection, type LoopItem, recordedCopyId, TMTT_TITLE_PREFIX, type TmttCollection } from '@/utils/model/records';
import { finiteOrZero, isRecord } from '@/utils/model/guards';

/** The user's languages as the record holds them (either may be missing). */
export interface HeldPair {
  targetLang?: unknown;
  nativeLang?: unknown;
}

export interface MyListSources {
  /** the user record, or none: without one only packs without a pair are listed */
  user: HeldPair | null | undefined;
  localCollections: readonly unknown[];
  cachedCollections: readonly unknown[];
  tmttCollections: Record<string, unknown> | readonly unknown[];
  /** saved loop positions by progress key */
  collectionProgress: Record<string, unknown>;
}

function hasId(value: Record<string, unknown>, field: string): boolean {
  return typeof value[field] === 'string' && value[field] !== '';
}

/** Whether an entry's pair is the user's, both languages exactly (a user without a language matches nothing). */
export function isUsersPair(entry: HeldPair, user: HeldPair | null | undefined): boolean {
  return (
    typeof user?.targetLang === 'string' &&
    typeof user?.nativeLang === 'string' &&
    entry.targetLang === user.targetLang &&
    entry.nativeLang === user.nativeLang
  );
}

/** A pack is listed when it names no target language, or when its pair is the user's. */
export function packFitsUser(pack: HeldPair, user: HeldPair | null | undefined): boolean {
  return !pack.targetLang || isUsersPair(pack, user);
}

function ownNumber(map: Record<string, unknown>, key: string): number {
  if (!Object.prototype.hasOwnProperty.call(map, key)) return 0;
  const value = map[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

const newestFirst = (a: CollectionChoice, b: CollectionChoice) => finiteOrZero(b.lastAccessedAt) - finiteOrZero(a.lastAccessedAt);

/** Builds the list (see the module comment). */
export function buildMyList(sources: MyListSources): CollectionChoice[] {
  const { user } = sources;
  const progress = isRecord(sources.collectionProgress) ? sources.collectionProgress : {};

  const packs: CollectionChoice[] = [];
  for (const raw of sources.localCollections) {
    if (!isRecord(raw) || !hasId(raw, 'id') || !packFitsUser(raw, user)) continue;
    const pack = raw as LocalCollection;
    // A pack's `items` are its units (each with its own loops): the list hands
    // the pack on to its swimlane, never to the session as one list of loops.
    const units = pack.items as CollectionChoice['items'];
    packs.push({ ...pack, count: numberOf(pack.count), items: units, title: typeof pack.title === 'string' ? pack.title : '', category: 'Local', source: 'local' });
  }

  const cached: CollectionChoice[] = [];
  for (const raw of sources.cachedCollections) {
    if (!isRecord(raw) || !hasId(raw, 'id') || isRecordedCopyId(raw.id) || !isUsersPair(raw, user)) continue;
    const id = raw.id as string;
    const targetLang = raw.targetLang as string;
    const nativeLang = raw.nativeLang as string;
    cached.push({
      id,
      title: typeof raw.title === 'string' && raw.title ? raw.title : 'Offline',
      category: 'Personal',
      level: 'Mix',
      accessLevel: typeof raw.accessLevel === 'string' && raw.accessLevel ? raw.accessLevel : 'FREE',
      savedIndex: ownNumber(progress, `${id}_${targetLang}_${nativeLang}`),
      targetLang,
      nativeLang,
      isCachedItem: true,
      lastAccessedAt: finiteOrZero(raw.lastAccessedAt),
      source: 'cached',
    });
  }

  const recordings = Array.isArray(sources.tmttCollections) ? sources.tmttCollections : Object.values(sources.tmttCollections ?? {});
  const recorded: CollectionChoice[] = [];
  for (const raw of recordings) {
    if (!isRecord(raw) || !hasId(raw, 'collectionId') || !(finiteOrZero(raw.recordedCount) > 0) || !isUsersPair(raw, user)) continue;
    const copy = raw as unknown as TmttCollection;
    const id = recordedCopyId(copy.collectionId);
    recorded.push({
      id,
      title: TMTT_TITLE_PREFIX + cleanLangSuffix(typeof copy.title === 'string' ? copy.title : ''),
      category: 'Recorded',
      level: `TMTT Copy (${copy.recordedCount}/${finiteOrZero(copy.totalCount)})`,
      accessLevel: 'FREE',
      savedIndex: ownNumber(progress, `${id}_${String(user?.targetLang)}_${String(user?.nativeLang)}`),
      targetLang: copy.targetLang,
      nativeLang: copy.nativeLang,
      isRecordedItem: true,
      lastAccessedAt: finiteOrZero(copy.lastRecordedAt),
      source: 'recorded',
    });
  }

  // Array.prototype.sort is stable: equal times keep the stores' order.
  return [...packs, ...cached.sort(newestFirst), ...recorded.sort(newestFirst)];
}

/**
 * What a tap on an open unit of a pack hands over: the unit's own fields,
 * marked local so that the session plays its loops from the audio cache
 * (where the import wrote them) instead of asking the service for a
 * collection it does not know, with the pack's pair. A title that is no text
 * becomes the pack's title, else an empty text; loops that are not a list
 * become none.
 */
export function packUnitChoice(pack: CollectionChoice, element: unknown): CollectionChoice {
  const unit = isRecord(element) ? element : {};
  const title = typeof unit.title === 'string' ? unit.title : typeof pack.title === 'string' ? pack.title : '';
  const items = Array.isArray(unit.items) ? (unit.items as LoopItem[]) : [];
  return {
    ...unit,
    id: String(unit.id ?? ''),
    title,
    items,
    isLocalOnly: true,
    targetLang: pack.targetLang,
    nativeLang: pack.nativeLang,
  };
}

/** A pack's units (its `items`), or none when the stored value is no list. */
export function packUnits(pack: { items?: unknown }): unknown[] {
  return Array.isArray(pack.items) ? pack.items : [];
}

/** A pack's numbered cells: `count` of them (40 when it names none, or 0), the first ones its units. */
export function packSquares(pack: { count?: unknown; items?: unknown }): UnitSquare[] {
  return unitSquares(unitCount(numberOf(pack.count)), packUnits(pack).length);
}
