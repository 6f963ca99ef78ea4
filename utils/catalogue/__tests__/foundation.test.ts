/*
 * Checks how a foundation entry becomes a numbered grid of unit squares, and how its drawn cover
 * picks title, tags and colours. Raw records pass through readCatalogueEntry first, so each case
 * covers that reader together with the rule under test. No state is shared between cases.
 */
import { readCatalogueEntry, type CatalogueEntry } from '../explore-layout';
import { coverTags, coverTheme, coverTitle, foundationGrid, unitCount } from '../foundation';

/**
 * The cast holds because the reader returns null only for a value that is not a record.
 */
const entry = (raw: Record<string, unknown>) => readCatalogueEntry(raw) as CatalogueEntry;
const units = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `u${i + 1}` }));
const open = (squares: { number: number; available: boolean }[]) => squares.filter((s) => s.available).map((s) => s.number);

describe('the foundation grid', () => {
  it('count 10 with 4 units: preview 1 to 6 with 1 to 4 open, a grid of 10 whose 5 to 10 are dimmed', () => {
    const grid = foundationGrid(entry({ category: 'foundation', count: 10, items: units(4) }));
    expect(grid.preview.map((s) => s.number)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(open(grid.preview)).toEqual([1, 2, 3, 4]);
    expect(grid.squares.map((s) => s.number)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(open(grid.squares)).toEqual([1, 2, 3, 4]);
    expect(grid.unitsLine).toBe('10 units');
  });

  // Zero and -3 survive parseCount as numbers, so the fallback to 40 has to come from unitCount;
  // "many" has no leading digits and parses to undefined, while 7.6 is cut to 7.
  it.each<[string, unknown, number]>([
    ['no count', undefined, 40],
    ['count 0', 0, 40],
    ['a negative count', -3, 40],
    ['count as text', '12', 12],
    ['a count that is no number', 'many', 40],
    ['a fractional count', 7.6, 7],
  ])('%s gives %i squares', (_name, count, n) => {
    const grid = foundationGrid(entry({ count, items: units(2) }));
    expect(grid.squares).toHaveLength(n);
    expect(grid.unitsLine).toBe(`${n} units`);
    expect(unitCount(readCatalogueEntry({ count })?.count)).toBe(n);
  });

  it('more units than squares: only the squares count, each open; fewer than six squares: a shorter preview', () => {
    const grid = foundationGrid(entry({ count: 3, items: units(5) }));
    expect(open(grid.squares)).toEqual([1, 2, 3]);
    expect(grid.preview).toHaveLength(3);
  });
});

describe('the drawn cover', () => {
  // An empty app_cover still reads as a cover object, but without a cover_title, so the subtitle
  // is next.
  it.each<[string, Record<string, unknown>, string]>([
    ['cover title first', { title: 'T', subtitle: 'S', app_cover: { cover_title: 'C' } }, 'C'],
    ['then the subtitle', { title: 'T', subtitle: 'S', app_cover: {} }, 'S'],
    ['then the title', { title: 'T' }, 'T'],
    ['else the fixed title', {}, 'Pluvo Foundation'],
  ])('title: %s', (_name, raw, title) => {
    expect(coverTitle(entry(raw))).toBe(title);
  });

  // Only the cover tags are upper-cased; the level goes first as written, so "b1 plus" stays lower
  // case.
  it.each<[Record<string, unknown>, string[]]>([
    [{ level: 'A1', app_cover: { cover_tags: ['daily', 'Core'] } }, ['A1', 'DAILY', 'CORE']],
    [{ level: 'b1 plus' }, ['b1 plus']],
    [{ app_cover: { cover_tags: ['x'] } }, ['X']],
    [{}, []],
  ])('tags of %j: %j', (raw, tags) => {
    expect(coverTags(entry(raw))).toEqual(tags);
  });

  // Each colour falls back on its own. The reader keeps any text as a theme colour, so coverTheme
  // itself must turn down the url(...) base while keeping the eight-digit accent.
  it.each<[Record<string, unknown>, { base: string; accent: string }]>([
    [{}, { base: '#130F0C', accent: '#544646ff' }],
    [{ app_cover: { theme: { base: '#1D3557', accent: '#A8DADC' } } }, { base: '#1D3557', accent: '#A8DADC' }],
    [{ app_cover: { theme: { base: '#1D3557' } } }, { base: '#1D3557', accent: '#544646ff' }],
    [{ app_cover: { theme: { base: 'url(javascript:x)', accent: '#A8DADC80' } } }, { base: '#130F0C', accent: '#A8DADC80' }],
  ])('theme of %j', (raw, theme) => {
    expect(coverTheme(entry(raw))).toEqual(theme);
  });
});
