/*
 * Covers the way from the service's raw answers to the explore page: readers turn an unknown
 * answer into typed entries and category nodes, and from these the filter chips and the sections
 * are built. The readers accept several answer shapes and give an empty list for anything else, so
 * the builders can rely on clean types. Building sections filters by the chosen chip and groups
 * entries by a key, and it must leave the entries it was given unchanged.
 */
import {
  buildChips,
  buildSections,
  firstPresent,
  parseCount,
  readCategoryTree,
  readCatalogueEntry,
  readExploreLayout,
  type CatalogueEntry,
} from '../explore-layout';

/** Entries as the layout reader makes them from small service answers. */
function entries(...raw: Record<string, unknown>[]): CatalogueEntry[] {
  // The rest parameter is already an array, so it is read as an answer in plain list form.
  return readExploreLayout(raw);
}

const items = (...ids: string[]) => ids.map((id) => ({ id, title: `T ${id}` }));

describe('reading the answers', () => {
  // `collections` is tried before `items`, but it must be a list to win; 'oops' lets `items`
  // through. An error text or an empty answer gives no entries and does not throw. A nested array
  // is not a record and is dropped like null.
  it.each<[string, unknown, string[]]>([
    ['a list as it stands', [{ id: 'a' }, { id: 'b' }], ['a', 'b']],
    ['a record with `collections`', { collections: [{ id: 'a' }], items: [{ id: 'x' }] }, ['a']],
    ['a record with `items` only', { items: [{ id: 'x' }] }, ['x']],
    ['a record whose `collections` is no list falls to `items`', { collections: 'oops', items: [{ id: 'x' }] }, ['x']],
    ['nothing', undefined, []],
    ['null', null, []],
    ['an error text', 'Service unavailable', []],
    ['a record without a list', { error: 'no' }, []],
    ['elements that are not records are dropped', [null, 3, 'a', [], { id: 'ok' }], ['ok']],
  ])('the layout: %s', (_name, answer, ids) => {
    expect(readExploreLayout(answer).map((e) => e.id)).toEqual(ids);
  });

  // Unlike the layout, the tree has one list name: a record holding just `items` gives no nodes.
  it.each<[string, unknown, number]>([
    ['a list', [{ title: 'A' }, { title: 'B' }], 2],
    ['a record with `categories`', { categories: [{ title: 'A' }] }, 1],
    ['a record without them', { items: [{ title: 'A' }] }, 0],
    ['nothing', undefined, 0],
    ['non-record nodes are dropped', ['A', null, { name: 'B' }], 1],
  ])('the tree: %s', (_name, answer, count) => {
    expect(readCategoryTree(answer)).toHaveLength(count);
  });

  it('reads an entry once into typed fields, keeping its elements whole', () => {
    const unit = { id: 42, title: 'Unit', level: 'A1', extra: { deep: true } };
    // The input mixes good and bad types to show the treatment of each field. A numeric id becomes
    // the text '7', while a numeric category is dropped. The units arrive as `langloops` but are
    // kept under `items`, and `sentencesCount` and `who_is_it_for` land in `sentences_count` and
    // `audience`.
    const entry = readCatalogueEntry({
      id: 7,
      title: 'Course',
      category: 5,
      count: '12',
      langloops: [unit, 'stray', null],
      sentencesCount: 30,
      who_is_it_for: 'Beginners',
      app_cover: {
        cover_title: 'Cover',
        cover_tags: ['a', 3, 'b'],
        cover_img: 'https://cdn.example/cover.png',
        cover_href: 'https://example.com/course',
        theme: { base: '#111111', accent: 9 },
      },
    });
    expect(entry).toMatchObject({
      id: '7',
      title: 'Course',
      category: undefined,
      count: '12',
      sentences_count: 30,
      audience: 'Beginners',
      app_cover: {
        cover_title: 'Cover',
        cover_tags: ['a', 'b'],
        cover_img: 'https://cdn.example/cover.png',
        cover_href: 'https://example.com/course',
        theme: { base: '#111111', accent: undefined },
      },
    });
    expect(entry?.items).toEqual([unit]);
    // The unit must be the same object, not a copy or a typed extract. That is how fields the
    // reader does not know, such as `extra`, stay available to later code.
    expect(entry?.items[0]).toBe(unit);
  });

  // Both address fields follow one rule: the text must start with an http or https scheme. An
  // address without a scheme is dropped, not completed, so 'example.com' gives undefined.
  it.each([
    ['javascript:alert(1)'],
    ['trelvane://packs'],
    ['file:///data/secret'],
    ['//example.com/no-scheme'],
    ['example.com'],
    [42],
  ])('keeps no cover address that is not an http(s) address: %j', (address) => {
    const cover = readCatalogueEntry({ app_cover: { cover_href: address, cover_img: address } })?.app_cover;
    expect(cover?.cover_href).toBeUndefined();
    expect(cover?.cover_img).toBeUndefined();
  });

  // Each count passes through the entry reader before it is parsed, so the rows also show that the
  // reader keeps numbers and texts intact. Parsing skips blanks, accepts a sign and cuts at the
  // first character that is no digit. Undefined means no number could be read, which differs from
  // a count of 0.
  it.each<[unknown, number | undefined]>([
    [10, 10],
    ['10', 10],
    [' 7 ', 7],
    ['12 units', 12],
    ['7.9', 7],
    [7.9, 7],
    ['-3', -3],
    ['+4', 4],
    ['ten', undefined],
    ['', undefined],
    [null, undefined],
    [{ n: 3 }, undefined],
    [Infinity, undefined],
    [NaN, undefined],
  ])('reads the count %j as %j', (count, expected) => {
    expect(parseCount(readCatalogueEntry({ count })?.count)).toBe(expected);
  });

  // Presence is tested before readability. A 0 or an empty text is passed over, but 'many' is
  // present and hides the 40 behind it. The chosen value keeps its type, so '40' stays a text
  // until it is parsed.
  it('keeps the first sentence count and audience that are present, under any of their names', () => {
    expect(readCatalogueEntry({ sentences_count: 0, sentencesCount: '', total_sentences: '40' })).toMatchObject({ sentences_count: '40' });
    expect(readCatalogueEntry({ sentences_count: 'many', total_sentences: 40 })).toMatchObject({ sentences_count: 'many' });
    expect(readCatalogueEntry({ audience: '', who_is_it_for: 'Travellers' })).toMatchObject({ audience: 'Travellers' });
    expect(readCatalogueEntry({})).toMatchObject({ sentences_count: undefined, audience: undefined });
  });

  // Present here means truthy: an empty list or record and -1 qualify, while NaN does not.
  it.each<[unknown[], unknown]>([
    [['', 0, null, undefined, 'x'], 'x'],
    [[0, [], 'x'], []],
    [[{}, 3], {}],
    [[NaN, -1], -1],
    [['', 0], undefined],
  ])('the first present of %j is %j', (values, expected) => {
    expect(firstPresent(...values)).toEqual(expected);
  });
});

describe('buildChips', () => {
  // "All" comes first in every row. The tree decides as soon as one node has a chip text, so
  // category X in the second row is ignored; the layout's categories are used when the tree yields
  // none. Within a node an empty title counts as missing and the name is tried next. An entry's
  // title does not become a chip.
  it.each<[string, unknown, Record<string, unknown>[], string[]]>([
    ['no tree and no layout', undefined, [], ['All']],
    ['tree texts by title, else name, else category, in order', [{ title: 'T' }, { name: 'N' }, { category: 'C' }], [{ category: 'X' }], ['All', 'T', 'N', 'C']],
    ['a node with none of them gives no chip', [{ id: 1 }, { title: '' , name: 'N' }, { title: 'T' }], [], ['All', 'N', 'T']],
    ['a tree without chip texts: the distinct categories in first order', [{ id: 1 }], [{ category: 'A' }, { category: 'B' }, { category: 'A' }], ['All', 'A', 'B']],
    ['empty and missing categories make no chip', [], [{ category: '' }, { title: 'Only a title' }, { category: 'A' }], ['All', 'A']],
    ['chip texts stand as they are, not translated', { categories: [{ title: 'foundation' }] }, [], ['All', 'foundation']],
  ])('%s', (_name, tree, layout, chips) => {
    expect(buildChips(readCategoryTree(tree), entries(...layout))).toEqual(chips);
  });
});

describe('buildSections', () => {
  // Reduces each section to id, title, swimlane and item ids, so that the table below compares
  // grouping and order in one step.
  const ids = (chip: string, ...raw: Record<string, unknown>[]) =>
    buildSections(entries(...raw), chip).map((s) => [s.id, s.title, s.swimlane, s.entry.items.map((i) => i.id)]);

  it('an empty layout gives no sections, whatever the chip', () => {
    expect(buildSections([], 'All')).toEqual([]);
    expect(buildSections([], 'A')).toEqual([]);
  });

  // The section keeps the place of its first entry, so Daily stays ahead of Other although its
  // last item arrives after it. The second entry adds items and nothing else: its cover is not
  // taken over even though the first has none.
  it('two entries of one category form one section: the first one\'s title and texts, the items of both in order', () => {
    const sections = buildSections(
      entries(
        { id: 'a1', category: 'Daily', title: 'First', subtitle: 'Sub 1', items: items('x', 'y') },
        { id: 'b', category: 'Other', title: 'Between', items: items('m') },
        { id: 'a2', category: 'Daily', title: 'Second', subtitle: 'Sub 2', app_cover: { cover_href: 'https://e.x/' }, items: items('z') },
      ),
      'All',
    );
    expect(sections.map((s) => [s.id, s.title, s.entry.items.map((i) => i.id)])).toEqual([
      ['a1', 'First', ['x', 'y', 'z']],
      ['b', 'Between', ['m']],
    ]);
    expect(sections[0].entry.subtitle).toBe('Sub 1');
    expect(sections[0].entry.app_cover).toBeUndefined();
  });

  // Building twice exposes a merge that writes into its input: the first entry would then hold 'y'
  // as well, and the second run would add it again.
  it('merging copies: the entries read from the answer keep their own items', () => {
    const layout = entries({ category: 'D', items: items('x') }, { category: 'D', items: items('y') });
    buildSections(layout, 'All');
    buildSections(layout, 'All');
    expect(layout.map((e) => e.items.map((i) => i.id))).toEqual([['x'], ['y']]);
  });

  // The grouping key is the category, else the title, else "unknown". The keys "foundation" and
  // "cluster" are exempt from merging. The swimlane looks at the category alone, which is why a
  // title of "foundation" stands apart but is drawn as 'default'. A section's id falls back to the
  // title and then to an empty text. The chip filter runs on exact, case-sensitive equality, so
  // "travel" and "Travel tips" do not match "Travel".
  it.each<[string, string, Record<string, unknown>[], unknown[]]>([
    [
      'two foundation entries stay two sections, as do two cluster entries',
      'All',
      [
        { id: 'f1', category: 'foundation', title: 'F1', items: items('u1') },
        { id: 'f2', category: 'foundation', title: 'F2', items: items('u2') },
        { id: 'c1', category: 'cluster', title: 'C1' },
        { id: 'c2', category: 'cluster', title: 'C2' },
      ],
      [
        ['f1', 'F1', 'foundation', ['u1']],
        ['f2', 'F2', 'foundation', ['u2']],
        ['c1', 'C1', 'cluster', []],
        ['c2', 'C2', 'cluster', []],
      ],
    ],
    [
      'neither category nor title: the key "unknown", titled "Collection" (and merged with each other)',
      'All',
      [{ items: items('a') }, { items: items('b') }],
      [['', 'Collection', 'default', ['a', 'b']]],
    ],
    [
      'no title: titled by the category, identified by the id',
      'All',
      [{ id: 'e1', category: 'Travel' }],
      [['e1', 'Travel', 'default', []]],
    ],
    [
      'no category: keyed by the title, so "foundation" as a title stands alone, drawn by the default swimlane',
      'All',
      [{ title: 'foundation', items: items('a') }, { title: 'foundation', items: items('b') }],
      [
        ['foundation', 'foundation', 'default', ['a']],
        ['foundation', 'foundation', 'default', ['b']],
      ],
    ],
    [
      'a chip keeps entries whose category or title equals it exactly',
      'Travel',
      [
        { id: 'a', category: 'Travel', items: items('x') },
        { id: 'b', title: 'Travel', items: items('y') },
        { id: 'c', category: 'travel', items: items('z') },
        { id: 'd', category: 'Other', title: 'Travel tips', items: items('w') },
      ],
      // "b" has no category: its key is its title, the same as a's category
      [['a', 'Travel', 'default', ['x', 'y']]],
    ],
    ['an unmatched chip leaves no sections', 'Nowhere', [{ id: 'a', category: 'Travel', title: 'T' }], []],
  ])('%s', (_name, chip, raw, expected) => {
    expect(ids(chip, ...raw)).toEqual(expected);
  });
});
