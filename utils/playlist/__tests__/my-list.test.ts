/**
 * @jest-environment node
 */
import { buildMyList, packSquares, packUnitChoice, type MyListSources } from '@/utils/playlist/my-list';
import type { TmttCollection } from '@/utils/model/records';

/**
 * The default user of `sources`. The progress keys further down end in these two codes
 * ("coffee_en_zh"), so a change of pair here has to be made there as well.
 */
const USER = { id: 'u1', targetLang: 'en', nativeLang: 'zh' };

/**
 * One recording by default, because a copy with `recordedCount` 0 is left out of the list. `over`
 * is spread last, so even a field passed as undefined replaces its default; the untitled case
 * below depends on that.
 */
const copy = (collectionId: string, over: Partial<TmttCollection> = {}): TmttCollection => ({
  collectionId,
  title: `${collectionId} title`,
  targetLang: 'en',
  nativeLang: 'zh',
  lastRecordedAt: 1,
  records: {},
  recordedCount: 1,
  totalCount: 10,
  ...over,
});

/**
 * Every source starts empty, so a case sees just the entries it supplies. An override replaces its
 * whole field without merging, and `user: null` stays null.
 */
function sources(over: Partial<MyListSources> = {}): MyListSources {
  return { user: USER, localCollections: [], cachedCollections: [], tmttCollections: {}, collectionProgress: {}, ...over };
}

/**
 * Comparing bare ids checks membership, order and the absence of duplicates in one assertion.
 */
const ids = (list: { id: string }[]) => list.map((e) => e.id);

describe('the "My" list', () => {
  it('lists packs in store order, then downloads and recorded copies newest first', () => {
    // The import times run against the store order: sorting packs by newest would put pack-old
    // (900) ahead of pack-new (5).
    const list = buildMyList(
      sources({
        localCollections: [
          { id: 'pack-new', title: 'New', isLocalOnly: true, targetLang: 'en', nativeLang: 'zh', importedAt: 5 },
          { id: 'pack-old', title: 'Old', isLocalOnly: true, targetLang: 'en', nativeLang: 'zh', importedAt: 900 },
        ],
        cachedCollections: [
          { id: 'dl-a', title: 'A', targetLang: 'en', nativeLang: 'zh', lastAccessedAt: 10 },
          { id: 'dl-b', title: 'B', targetLang: 'en', nativeLang: 'zh', lastAccessedAt: 30 },
          { id: 'dl-c', title: 'C', targetLang: 'en', nativeLang: 'zh', lastAccessedAt: 10 },
        ],
        tmttCollections: { r1: copy('r1', { lastRecordedAt: 2 }), r2: copy('r2', { lastRecordedAt: 7 }) },
      }),
    );
    // equal times keep the store's order (dl-a before dl-c)
    expect(ids(list)).toEqual(['pack-new', 'pack-old', 'dl-b', 'dl-a', 'dl-c', '[TMTT]_r2', '[TMTT]_r1']);
  });

  it('leaves out what is not of the pair, recorded-copy ids among downloads, copies with no recording and broken records', () => {
    const list = buildMyList(
      sources({
        localCollections: [
          { id: 'pack-any', title: 'Any pair', isLocalOnly: true },
          { id: 'pack-ja', isLocalOnly: true, targetLang: 'ja', nativeLang: 'zh' },
          null as never,
          { id: 42, isLocalOnly: true } as never,
        ],
        cachedCollections: [
          { id: '[TMTT]_dl', title: 'Copy', targetLang: 'en', nativeLang: 'zh', lastAccessedAt: 1 },
          { id: 'dl-fr', targetLang: 'fr', nativeLang: 'zh', lastAccessedAt: 1 },
          { id: 'dl-ok', targetLang: 'en', nativeLang: 'zh' },
          'dl-text',
          { id: '', targetLang: 'en', nativeLang: 'zh' },
        ],
        tmttCollections: {
          none: copy('none', { recordedCount: 0 }),
          other: copy('other', { nativeLang: 'es' }),
          kept: copy('kept'),
          broken: 'x' as never,
        },
      }),
    );
    // One entry per source survives, so an empty result cannot pass. dl-ok shows that a download
    // with no access time is still listed, and pack-any that a pack without languages is too.
    expect(ids(list)).toEqual(['pack-any', 'dl-ok', '[TMTT]_kept']);
  });

  it('a pack without a pair is listed for every pair; without a user only such packs are', () => {
    const packs = [
      { id: 'free', isLocalOnly: true as const },
      { id: 'en-zh', isLocalOnly: true as const, targetLang: 'en', nativeLang: 'zh' },
    ];
    const cached = [{ id: 'dl', targetLang: 'en', nativeLang: 'zh', lastAccessedAt: 1 }];
    // The first user shares no code with the en-zh pack. The second has "en" as the native
    // language, so comparing codes without regard to their role could let that pack in.
    for (const user of [{ targetLang: 'ja', nativeLang: 'ko' }, { targetLang: 'es', nativeLang: 'en' }]) {
      expect(ids(buildMyList(sources({ user, localCollections: packs, cachedCollections: cached })))).toEqual(['free']);
    }
    // With no user there is no pair to match, so the download and the recorded copy drop out
    // together with the en-zh pack.
    expect(ids(buildMyList(sources({ user: null, localCollections: packs, cachedCollections: cached, tmttCollections: { a: copy('a') } })))).toEqual([
      'free',
    ]);
  });

  it('gives each kind its fields: a pack whole, a download with its saved position, a recorded copy with its count and cleaned title', () => {
    const pack = { id: 'pack', title: 'Trip', subtitle: 'Sub', count: 3, items: [{ id: 'u1', items: [] }], importedAt: 9, isLocalOnly: true as const, targetLang: 'en', nativeLang: 'zh' };
    // The destructuring relies on list order: pack, download, then copies by recording time (talk
    // at 8 before blank at 1). The key "talk_en_zh" with 99 is a decoy: a copy's position is
    // stored under its prefixed id, which gives 2.
    const [p, d, r, bare] = buildMyList(
      sources({
        localCollections: [pack],
        cachedCollections: [{ id: 'coffee', title: 'Coffee', targetLang: 'en', nativeLang: 'zh', accessLevel: 'PRO', lastAccessedAt: 4 }],
        tmttCollections: {
          talk: copy('talk', { title: 'Daily Talk · EN-ZH', recordedCount: 3, totalCount: 20, lastRecordedAt: 8 }),
          blank: copy('blank', { title: '', lastRecordedAt: 1 }),
        },
        collectionProgress: { coffee_en_zh: 6, '[TMTT]_talk_en_zh': 2, talk_en_zh: 99 },
      }),
    );
    expect(p).toEqual({ ...pack, category: 'Local', source: 'local' });
    expect(d).toEqual({
      id: 'coffee',
      title: 'Coffee',
      category: 'Personal',
      level: 'Mix',
      accessLevel: 'PRO',
      savedIndex: 6,
      targetLang: 'en',
      nativeLang: 'zh',
      isCachedItem: true,
      lastAccessedAt: 4,
      source: 'cached',
    });
    // `level` is composed from `recordedCount` 3 and `totalCount` 20, and `lastAccessedAt` takes
    // the copy's `lastRecordedAt`, 8.
    expect(r).toEqual({
      id: '[TMTT]_talk',
      title: '[TMTT] Daily Talk',
      category: 'Recorded',
      level: 'TMTT Copy (3/20)',
      accessLevel: 'FREE',
      savedIndex: 2,
      targetLang: 'en',
      nativeLang: 'zh',
      isRecordedItem: true,
      lastAccessedAt: 8,
      source: 'recorded',
    });
    expect(bare.title).toBe('[TMTT] ');
  });

  // The pair suffix is cut after a dot or a blank, in either case, with or without a hyphen.
  // "World" stays because it has five letters. In the row with a trailing blank the suffix
  // survives but the blank does not, so trimming must follow the suffix check; trimming first
  // would expose the suffix and cut it.
  it.each([
    ['Daily Talk · EN-ZH', '[TMTT] Daily Talk'],
    ['Travel en zh', '[TMTT] Travel'],
    ['Basics.ENZH', '[TMTT] Basics'],
    ['Hello World', '[TMTT] Hello World'],
    ['Word Game', '[TMTT] Word'], // a final four-letter word after a blank reads as a pair
    ['Travel · EN-ZH ', '[TMTT] Travel · EN-ZH'], // a suffix followed by a blank is no suffix
    ['', '[TMTT] '],
    [undefined, '[TMTT] '],
  ])('a recorded copy titled %j is listed as %j', (title, listed) => {
    // The copies come as an array here and as a record keyed by id in the other cases; the builder
    // accepts both.
    const [entry] = buildMyList(sources({ tmttCollections: [copy('c', { title: title as string })] }));
    expect(entry.title).toBe(listed);
  });

  it('fills the defaults of a download that lacks them', () => {
    // The progress key matches this download, so the 0 expected below comes from rejecting the
    // non-numeric value "seven", not from a missed lookup.
    const [d] = buildMyList(sources({ cachedCollections: [{ id: 'x', targetLang: 'en', nativeLang: 'zh' }], collectionProgress: { x_en_zh: 'seven' } }));
    expect(d).toMatchObject({ title: 'Offline', accessLevel: 'FREE', savedIndex: 0, lastAccessedAt: 0 });
  });
});

describe('pack units', () => {
  const pack = { id: 'trip', title: 'Trip', targetLang: 'en', nativeLang: 'zh', isLocalOnly: true, items: [] };

  it('a unit goes to the session marked local, with its loops and the pack pair', () => {
    const loops = [{ loopId: 'l1' }, { loopId: 'l2' }];
    // The unit carries no languages of its own; both codes are taken from the pack.
    expect(packUnitChoice(pack, { id: 'u1', title: 'Unit 1', level: 'A1', items: loops })).toEqual({
      id: 'u1',
      title: 'Unit 1',
      level: 'A1',
      items: loops,
      isLocalOnly: true,
      targetLang: 'en',
      nativeLang: 'zh',
    });
  });

  it('a unit with no title, no list of loops or no record at all still gives texts and a list', () => {
    // The title falls back from the unit to the pack ("Trip"), and to an empty text when the pack
    // has none either, as the next assertion shows. Items that are not an array become an empty
    // list.
    expect(packUnitChoice(pack, { id: 'u2', items: 'nope' })).toMatchObject({ id: 'u2', title: 'Trip', items: [], isLocalOnly: true });
    expect(packUnitChoice({ ...pack, title: undefined as never }, null)).toMatchObject({ id: '', title: '', items: [] });
  });

  // The count sets the number of cells, with 40 when it is undefined or 0, and a numeric text is
  // read as its number. Open cells are the smaller of units and cells: 12 units in 30 cells open
  // 12, while 5 units in 3 cells open 3.
  it.each([
    // count, units, cells, open cells
    [30, 12, 30, 12],
    [3, 5, 3, 3],
    [undefined, 2, 40, 2],
    [0, 1, 40, 1],
    ['12', 4, 12, 4],
  ])('count %j with %i units: %i cells, %i open', (count, units, cells, open) => {
    const squares = packSquares({ count, items: Array.from({ length: units }, (_, i) => ({ id: `u${i}` })) });
    expect(squares).toHaveLength(cells);
    expect(squares.filter((s) => s.available)).toHaveLength(open);
    // Cell numbers start at 1, one ahead of the array index.
    expect(squares[0].number).toBe(1);
  });
});
