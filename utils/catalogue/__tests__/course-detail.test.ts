/*
 * Follows a course from its raw record to the detail page: the entry is read, normalised for
 * display, given a unit list, and summed up in header figures. The `page` helper runs these steps
 * in the order the page needs, with or without a service answer. The cases fix where units come
 * from, when units are made up, and how the header's unit count can differ from the length of the
 * list.
 */
import { normalizeCourse } from '../course';
import {
  courseFigures,
  detailUnitsOf,
  firstUnitToOpen,
  groupDigits,
  unitList,
  unitRowSentences,
  unitToOpen,
} from '../course-detail';
import { readCatalogueEntry, type CatalogueEntry } from '../explore-layout';
import { collectionDetailUrl } from '../requests';

/**
 * The cast removes the reader's empty result from the type, so callers must pass a record.
 */
const entry = (raw: Record<string, unknown>) => readCatalogueEntry(raw) as CatalogueEntry;

/** The unit list and the header figures of a course with an answer. */
function page(raw: Record<string, unknown>, answer?: unknown) {
  const course = entry(raw);
  const display = normalizeCourse(course, { locale: 'en', nativeLang: 'en' });
  // The list needs both forms of the course: `course` holds its id and own units, `display` the
  // normalised count. The figures come last because their sentence total depends on this list.
  const units = unitList(detailUnitsOf(answer), course, display);
  return { course, display, units, figures: courseFigures(display, units) };
}

describe('the unit list and the header figures', () => {
  // Made-up units stop at 25 while the header keeps the course's own count. The total follows the
  // list, so it is 25 × 100 = 2,500 and not 90 × 100.
  it('count 90 without units: 90 Units in the header, 25 made-up units of 100 sentences, 2,500 sentences', () => {
    const { units, figures } = page({ id: 'c-90', count: 90 }, { collection: { langloops: [] } });
    expect(units).toHaveLength(25);
    expect(units[0]).toEqual({ id: 'c-90_unit_1', title: 'Unit 1', sentences: 100 });
    expect(units[24].id).toBe('c-90_unit_25');
    expect(units.every((u) => u.sentences === 100)).toBe(true);
    expect(figures).toEqual({ unitCount: 90, sentenceTotal: 2500 });
    expect(groupDigits(figures.sentenceTotal, 'en-US')).toBe('2,500');
    expect(groupDigits(figures.sentenceTotal, 'de-DE')).toBe('2.500');
  });

  // A count that is zero or negative cannot size a list, so 25 units are made up. The header then
  // differs: for "0" it shows the 25 listed units, but -3 is shown as read. A sentence count on
  // the course replaces the estimate, so 4 units give 77 and not 400.
  it.each<[string, Record<string, unknown>, number, number, number]>([
    // name, course, made-up units, header units, sentence total
    ['count 12', { id: 'c', count: 12 }, 12, 12, 1200],
    ['no count and no units', { id: 'c' }, 25, 25, 2500],
    ['count "0" (given, but zero)', { id: 'c', count: '0' }, 25, 25, 2500],
    ['a negative count sizes no list: as 0, so 25', { id: 'c', count: '-3' }, 25, -3, 2500],
    ['its own sentence count wins', { id: 'c', count: 4, sentences_count: 77 }, 4, 4, 77],
  ])('%s', (_name, raw, madeUp, unitCount, total) => {
    const { units, figures } = page(raw);
    expect(units).toHaveLength(madeUp);
    expect(figures).toEqual({ unitCount, sentenceTotal: total });
  });

  // The raw id has to survive in unit ids, because encoding is left to the address builder. There
  // "/" becomes %2F, which keeps the id a single value.
  it('made-up unit ids use the course id as it is; the detail address encodes it as one component', () => {
    const { units } = page({ id: 'a/b&c d', count: 2 });
    expect(units.map((u) => u.id)).toEqual(['a/b&c d_unit_1', 'a/b&c d_unit_2']);
    expect(collectionDetailUrl('https://api.test/api/mobile', 'a/b&c d')).toBe(
      'https://api.test/api/mobile/zolk?action=get_collection_detail&id=a%2Fb%26c%20d',
    );
  });

  // The first place that holds a list wins, even when that list is empty; later places are then
  // not consulted. The made-up ids stop at c_unit_2 because the course's two own items set its
  // count to 2.
  it.each<[string, unknown, string[]]>([
    ['collection.langloops first', { collection: { langloops: [{ id: 'L' }], items: [{ id: 'I' }] }, langloops: [{ id: 'T' }] }, ['L']],
    ['then langloops at the top', { collection: { items: [{ id: 'I' }] }, langloops: [{ id: 'T' }] }, ['T']],
    ['then collection.items', { collection: { items: [{ id: 'I' }] } }, ['I']],
    ['then the course’s own units (answer awaited)', undefined, ['own-1', 'own-2']],
    ['then the course’s own units (an answer without a list)', { error: 'nope' }, ['own-1', 'own-2']],
    ['an empty first list gives made-up units, whatever follows', { collection: { langloops: [], items: [{ id: 'I' }] } }, ['c_unit_1', 'c_unit_2']],
    ['elements that are no records are dropped', { langloops: [null, 'x', { id: 'ok' }] }, ['ok']],
  ])('the units: %s', (_name, answer, ids) => {
    const { units } = page({ id: 'c', items: [{ id: 'own-1' }, { id: 'own-2' }] }, answer);
    expect(units.map((u) => u.id)).toEqual(ids);
  });

  // Positions count from 0 and unit names from 1, so position 3 gives "_unit_4" and "Unit 4". An
  // id of 0 and an empty title count as missing. An id that is present passes through untouched,
  // even if it looks partly encoded.
  it('a service unit without an id at position 3 opens as the course’s unit 4', () => {
    const { course, units } = page({ id: 'course-x' }, { langloops: [{ id: 'a' }, { id: 'b' }, { id: 'c' }, { title: '' }, { id: 0 }] });
    expect(unitToOpen(units[3], 3, course.id)).toEqual({ langLoopId: 'course-x_unit_4', title: 'Unit 4' });
    expect(unitToOpen(units[4], 4, course.id)).toEqual({ langLoopId: 'course-x_unit_5', title: 'Unit 5' });
    expect(unitToOpen({ id: 'a%2F/b', title: 'Odd' }, 0, course.id)).toEqual({ langLoopId: 'a%2F/b', title: 'Odd' });
  });

  // A zero count and an empty loop list both count as naming nothing, so unit "d" shows 60 like
  // unit "c". The 60 is for the row alone: the total is 14 + 3 = 17, not 137.
  it('a unit’s sentences: sentencesCount, else its loop ids, else 60 in its row and nothing in the total', () => {
    const { units, figures } = page(
      { id: 'c' },
      { langloops: [{ id: 'a', sentencesCount: '14' }, { id: 'b', loopIds: ['x', 'y', 'z'] }, { id: 'c' }, { id: 'd', sentencesCount: 0, loopIds: [] }] },
    );
    expect(units.map(unitRowSentences)).toEqual([14, 3, 60, 60]);
    // the header counts the course's normalised count (25 when it names none), not the list
    expect(figures).toEqual({ unitCount: 25, sentenceTotal: 17 });
  });

  // With the count at 0 the header takes the list's length, 2, and the total becomes 2 × 100 =
  // 200.
  it('a course count that reads 0 lets the header count the units', () => {
    expect(page({ id: 'c', count: '0' }, { langloops: [{ id: 'a' }, { id: 'b' }] }).figures).toEqual({ unitCount: 2, sentenceTotal: 200 });
  });

  // The estimate multiplies the header count, not the list: 3 × 100 = 300 although one unit was
  // sent.
  it('units that name no sentences at all: 100 per unit of the header count', () => {
    expect(page({ id: 'c', count: 3 }, { langloops: [{ id: 'a' }] }).figures).toEqual({ unitCount: 3, sentenceTotal: 300 });
  });

  // With no first unit to open, the course's own id and display title stand in, so the button
  // still has a target.
  it('the main button opens the first unit; a list without units opens the course itself', () => {
    const { course, display, units } = page({ id: 'c', title: 'Course' }, { langloops: [{ id: 'first', title: 'First' }, { id: 'second' }] });
    expect(firstUnitToOpen(units, course, display)).toEqual({ langLoopId: 'first', title: 'First' });
    expect(firstUnitToOpen([], course, display)).toEqual({ langLoopId: 'c', title: 'Course' });
  });
});
