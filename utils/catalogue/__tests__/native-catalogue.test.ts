/*
 * Checks which entries the native catalogue's lists return and in what order. Course cases pass
 * raw objects through the real `readExploreLayout`, so the list functions get entries in the shape
 * the app reads. The My Content cases hand over pack and download records directly.
 */
import type { CachedCollection, LocalCollection } from '@/utils/model/records';
import { readExploreLayout } from '../explore-layout';
import { allCoursesList, FEATURED_COURSES, myContentList, startHereList, STARTER_COURSES } from '../native-catalogue';

/**
 * Ids count from 1, so `layout(2)` holds c1 and c2. `layout(0)` is empty and serves for both an
 * awaited and a failed answer.
 */
const layout = (n: number) => readExploreLayout(Array.from({ length: n }, (_, i) => ({ id: `c${i + 1}` })));
/**
 * The 'loading' marker passes through unchanged, because a text has no `map`.
 */
const ids = (list: readonly { id?: string }[] | 'loading') => (list === 'loading' ? list : list.map((e) => e.id));
const starterIds = STARTER_COURSES.map((c) => c.id);

describe('the catalogue lists', () => {
  // Columns after the name: number of courses, awaiting flag, expected start list, expected full
  // list. With 8 courses the start list stops at c5. Awaiting matters only while the layout is
  // empty: 2 courses still give c1 and c2.
  it.each<[string, number, boolean, unknown, unknown]>([
    ['8 courses', 8, false, ['c1', 'c2', 'c3', 'c4', 'c5'], ['c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7', 'c8']],
    ['3 courses', 3, false, ['c1', 'c2', 'c3'], ['c1', 'c2', 'c3']],
    ['the first answer awaited', 0, true, starterIds, 'loading'],
    ['a failure or an empty answer', 0, false, starterIds, starterIds],
    ['a later request running over an earlier answer', 2, true, ['c1', 'c2'], ['c1', 'c2']],
  ])('%s', (_name, n, awaiting, startHere, all) => {
    expect(ids(startHereList(layout(n)))).toEqual(startHere);
    expect(ids(allCoursesList(layout(n), awaiting))).toEqual(all);
  });

  it('the starter courses: Reflex, Textbook, Reflex, levels with an en dash, the first with a cover title; the featured cards are the last two without a category', () => {
    expect(STARTER_COURSES.map((c) => c.category)).toEqual(['Reflex', 'Textbook', 'Reflex']);
    for (const c of STARTER_COURSES) expect(c.level).toMatch(/^[A-C][12] – [A-C][12]$/);
    expect(STARTER_COURSES[0].app_cover?.cover_title).toBeTruthy();
    // `slice(1)` means the last two only because the category check above fixes the list at three.
    expect(FEATURED_COURSES.map((c) => [c.id, c.title, c.count, c.category])).toEqual(
      STARTER_COURSES.slice(1).map((c) => [c.id, c.title, c.count, undefined]),
    );
  });
});

describe('My Content', () => {
  const pack = (id: string, extra: Partial<LocalCollection> = {}): LocalCollection => ({ id, isLocalOnly: true, ...extra });
  const download = (id: string, extra: Partial<CachedCollection> = {}): CachedCollection =>
    ({ id, title: `T ${id}`, targetLang: 'en', nativeLang: 'zh', lastAccessedAt: 1, ...extra }) as CachedCollection;

  it('without packs or downloads: one placeholder entry', () => {
    expect(myContentList([], [])).toEqual([{ id: 'demo_pack', title: expect.any(String), subtitle: 'Personal · 1 Unit', kind: 'placeholder' }]);
  });

  it('packs first, then downloads, each in store order and whatever their language pair', () => {
    // p2 stands before p1 so that sorting by id would fail, and the empty titles bring out a
    // different fallback for packs and downloads.
    const list = myContentList(
      [pack('p2', { title: 'Second pack', targetLang: 'ja', nativeLang: 'en' }), pack('p1', { title: '' })],
      [download('d1'), download('d2', { title: '', targetLang: 'fr' })],
    );
    expect(list.map((e) => [e.id, e.title, e.subtitle])).toEqual([
      ['p2', 'Second pack', 'Personal · 1 Unit'],
      ['p1', 'Imported Material', 'Personal · 1 Unit'],
      ['d1', 'T d1', 'Mix · Offline'],
      ['d2', 'Offline Collection', 'Mix · Offline'],
    ]);
  });

  it('leaves out stored elements that have no id to open', () => {
    // The numeric id 7 is dropped here, whereas `readExploreLayout` would turn it into the text
    // "7".
    const odd = [null, { title: 'no id' }, { id: 7 }] as unknown as LocalCollection[];
    expect(myContentList(odd, [download('d1')]).map((e) => e.id)).toEqual(['d1']);
  });
});
