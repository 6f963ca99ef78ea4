/**
 * @jest-environment node
 */
import {
  buildRecentlyPlayed,
  choiceFor,
  packLoops,
  recentEntryKey,
  type RecentSources,
} from '@/utils/home/recently-played';
import type { LocalCollection, TmttCollection } from '@/utils/model/records';

/**
 * Downloads and recordings below carry this pair, and `build` asks for it by default, so they pass
 * the pair filter unless a case overrides a language.
 */
const EN_ZH = { targetLang: 'en', nativeLang: 'zh' };

/**
 * A pack has neither languages nor an import time by default: it is listed under every pair and
 * sorts after the entries that have a time.
 */
const pack = (id: string, extra: Partial<LocalCollection> = {}): LocalCollection => ({
  id,
  title: `Pack ${id}`,
  isLocalOnly: true,
  ...extra,
});
const cached = (id: string, extra: Record<string, unknown> = {}) => ({ id, title: `Dl ${id}`, ...EN_ZH, ...extra });
/**
 * `recordedCount` has to be above 0 for a recording to be listed, hence the 1. A case that sets it
 * to 0 tests the opposite.
 */
const recorded = (collectionId: string, extra: Partial<TmttCollection> = {}): TmttCollection => ({
  collectionId,
  title: `Rec ${collectionId}`,
  ...EN_ZH,
  lastRecordedAt: 0,
  records: {},
  recordedCount: 1,
  totalCount: 10,
  ...extra,
});

/**
 * `parts` is spread last, so a given source or pair replaces the default as a whole and the
 * sources left out stay empty.
 */
function build(parts: Partial<RecentSources>) {
  return buildRecentlyPlayed({
    pair: EN_ZH,
    localCollections: [],
    cachedCollections: [],
    tmttCollections: {},
    ...parts,
  });
}

/**
 * Ids come in the order the list returns them. Those of recordings carry the "[TMTT]_" prefix,
 * built from `collectionId`.
 */
const ids = (parts: Partial<RecentSources>) => build(parts).map((e) => e.id);

describe('buildRecentlyPlayed filters by the pair', () => {
  it.each<[string, Partial<RecentSources>, string[]]>([
    ['nothing on the device', {}, []],
    ['pack without target language is listed under every pair', { localCollections: [pack('p1')] }, ['p1']],
    ['pack of the pair', { localCollections: [pack('p1', { targetLang: 'en', nativeLang: 'zh' })] }, ['p1']],
    ['pack of another pair', { localCollections: [pack('p1', { targetLang: 'ja', nativeLang: 'zh' })] }, []],
    ['pack matching target only', { localCollections: [pack('p1', { targetLang: 'en', nativeLang: 'fr' })] }, []],
    ['download of the pair', { cachedCollections: [cached('c1')] }, ['c1']],
    ['download of another pair', { cachedCollections: [cached('c1', { nativeLang: 'ja' })] }, []],
    ['recorded-copy id in the download list is skipped', { cachedCollections: [cached('[TMTT]_c1')] }, []],
    ['non-record downloads are skipped', { cachedCollections: [null, 'c1', 7, cached('c2')] }, ['c2']],
    ['recording of the pair', { tmttCollections: { r1: recorded('r1') } }, ['[TMTT]_r1']],
    ['recording without recordings', { tmttCollections: { r1: recorded('r1', { recordedCount: 0 }) } }, []],
    ['recording of another pair', { tmttCollections: { r1: recorded('r1', { targetLang: 'es' }) } }, []],
  ])('%s', (_case, parts, expected) => {
    // A pack that names its languages must match in both: en/fr is left out under en/zh although
    // the target agrees. A download whose id already has the recording prefix is skipped, so such
    // a copy is not listed from the download list.
    expect(ids(parts)).toEqual(expected);
  });

  it('lists another pair’s entries after switching to that pair', () => {
    // The same sources are used under both pairs, so the pair alone decides between the empty and
    // the full list.
    const parts = {
      localCollections: [pack('p1', { targetLang: 'ja', nativeLang: 'en' })],
      cachedCollections: [cached('c1', { targetLang: 'ja', nativeLang: 'en' })],
      tmttCollections: { r1: recorded('r1', { targetLang: 'ja', nativeLang: 'en' }) },
    };
    expect(ids(parts)).toEqual([]);
    // Order is not the point here, so the ids are sorted as text, which puts "[" before the
    // letters.
    expect(ids({ ...parts, pair: { targetLang: 'ja', nativeLang: 'en' } }).sort()).toEqual(['[TMTT]_r1', 'c1', 'p1']);
  });
});

describe('buildRecentlyPlayed order', () => {
  it('keeps the eight latest of twelve, equal times in the order packs, downloads, recordings', () => {
    const entries = build({
      localCollections: [pack('p-old', { importedAt: 1 }), pack('p-tie', { importedAt: 50 }), pack('p-new', { importedAt: 90 }), pack('p-none')],
      cachedCollections: [cached('c-tie', { lastAccessedAt: 50 }), cached('c-new', { lastAccessedAt: 100 }), cached('c-mid', { lastAccessedAt: 40 }), cached('c-none')],
      tmttCollections: {
        a: recorded('r-tie', { lastRecordedAt: 50 }),
        b: recorded('r-mid', { lastRecordedAt: 45 }),
        c: recorded('r-low', { lastRecordedAt: 2 }),
        d: recorded('r-old', { lastRecordedAt: 0 }),
      },
    });
    // The times run 100, 90, 50, 50, 50, 45, 40, 2. The three 50s keep source order: pack,
    // download, recording. Cut off are p-old (1), r-old (0) and the two entries without a time.
    // The ids also show that `collectionId` counts, not the map keys a to d.
    expect(entries.map((e) => e.id)).toEqual(['c-new', 'p-new', 'p-tie', 'c-tie', '[TMTT]_r-tie', '[TMTT]_r-mid', 'c-mid', '[TMTT]_r-low']);
  });

  // The cast forces a missing time past the type, which demands a number. The recordings are
  // passed as a list instead of a map and are still read.
  it('sorts entries without a time last, in source order', () => {
    const entries = build({
      localCollections: [pack('p-none')],
      cachedCollections: [cached('c-none'), cached('c-5', { lastAccessedAt: 5 })],
      tmttCollections: [recorded('r-none', { lastRecordedAt: undefined as unknown as number })],
    });
    // c-5 comes first although packs are the earlier source: any time beats none, and source order
    // settles only the rest.
    expect(entries.map((e) => e.id)).toEqual(['c-5', 'p-none', 'c-none', '[TMTT]_r-none']);
  });
});

describe('entries and choices', () => {
  it('builds each source’s fields and the choice a tap hands over', () => {
    // The loops sit inside one unit of the pack but are expected as a flat list on the entry, so
    // the unit level has to be unwrapped.
    const loops = [{ loopId: 'l1', atoms: {} }];
    const entries = build({
      pair: { targetLang: 'en', nativeLang: 'zh' },
      localCollections: [pack('p1', { title: undefined, importedAt: 3, items: [{ title: 'Unit 1', items: loops }] })],
      cachedCollections: [cached('c1', { title: undefined, accessLevel: 'PRO', lastAccessedAt: 2 })],
      tmttCollections: { s: recorded('small', { title: 'Small Talk', lastRecordedAt: 1 }) },
    });
    // The times 3, 2, 1 fix the order. A missing title becomes "" for a pack but "Offline" for a
    // download, and the recording "Small Talk" loses its last word and gains the "[TMTT] " prefix.
    // The pack names no languages, so it takes those of the pair.
    expect(entries).toEqual([
      { id: 'p1', title: '', targetLang: 'en', nativeLang: 'zh', accessLevel: 'FREE', lastAccessedAt: 3, source: 'local', items: loops },
      { id: 'c1', title: 'Offline', targetLang: 'en', nativeLang: 'zh', accessLevel: 'PRO', lastAccessedAt: 2, source: 'cached' },
      { id: '[TMTT]_small', title: '[TMTT] Small', targetLang: 'en', nativeLang: 'zh', accessLevel: 'FREE', lastAccessedAt: 1, source: 'recorded' },
    ]);
    // A choice drops the time and the source. Two flags stand in for the source: a pack sets
    // `isLocalOnly`, a download sets `isCachedItem`, and a recording sets neither.
    expect(entries.map(choiceFor)).toEqual([
      { id: 'p1', title: '', targetLang: 'en', nativeLang: 'zh', accessLevel: 'FREE', isLocalOnly: true, isCachedItem: false, items: loops },
      { id: 'c1', title: 'Offline', targetLang: 'en', nativeLang: 'zh', accessLevel: 'PRO', isLocalOnly: false, isCachedItem: true },
      { id: '[TMTT]_small', title: '[TMTT] Small', targetLang: 'en', nativeLang: 'zh', accessLevel: 'FREE', isLocalOnly: false, isCachedItem: false },
    ]);
    // The key joins id and time, so the same entry with a newer time gets a different key.
    expect(entries.map(recentEntryKey)).toEqual(['p1-3', 'c1-2', '[TMTT]_small-1']);
  });

  it('hands a pack over with the user’s pair and the recorded title cleaned of its pair suffix', () => {
    // The pair differs from the default, so ja/en on the pack can only have come from the pair
    // passed in.
    const [p] = build({ pair: { targetLang: 'ja', nativeLang: 'en' }, localCollections: [pack('p1')] });
    expect(p).toMatchObject({ targetLang: 'ja', nativeLang: 'en' });
    const [r] = build({ tmttCollections: { a: recorded('t', { title: '[TMTT] Travel Basics · EN-ZH' }) } });
    // The title already starts with "[TMTT]", which must not be added twice; only the " · EN-ZH"
    // ending goes.
    expect(r.title).toBe('[TMTT] Travel Basics');
  });

  it.each<[string, unknown[] | undefined, unknown[] | undefined]>([
    ['first unit with loops', [{ items: [] }, { items: [{ loopId: 'b' }] }, { items: [{ loopId: 'c' }] }], [{ loopId: 'b' }]],
    ['loops without units', [{ loopId: 'a', atoms: {} }, { title: 'x' }], [{ loopId: 'a', atoms: {} }]],
    ['nothing playable', [{ title: 'empty unit' }], undefined],
    ['no items', undefined, undefined],
  ])('pack loops: %s', (_case, items, expected) => {
    // The first unit with loops wins: the empty one before it is passed over and loop "c" of the
    // later one is not merged in. In a list without units, entries lacking a `loopId` are dropped.
    // With nothing playable the result is undefined, not an empty list.
    expect(packLoops(pack('p', { items }))).toEqual(expected);
  });
});
