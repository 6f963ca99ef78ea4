/*
 * Checks the small functions that turn a loosely typed catalogue entry into the texts, colours and
 * form of a card, then the id and request addresses used when practice starts from the catalogue.
 * The tables pass values of the wrong type on purpose, because the functions must give a default
 * instead of throwing. Cases share no state, so rows can be added or reordered freely.
 */
import {
  cardBaseColor,
  cardForm,
  hasRecordedMark,
  levelLabel,
  practicedLabel,
  progressPercent,
  shownTitle,
  tagLine,
  type CollectionCardEntry,
} from '../collection-card';
import { practiceCollectionId } from '../practice-start';
import { categoryTreeUrl, exploreLayoutUrl } from '../requests';

describe('what a collection card shows', () => {
  // Three signs set the mark independently: the title prefix, the source "recorded" and the flag.
  // Removing the prefix is stricter than detecting it: "[TMTT]Travel" is marked but keeps its
  // text, since the blank belongs to what is cut off.
  it.each<[string, CollectionCardEntry, string, boolean]>([
    ['"[TMTT] " is removed and marks the copy', { title: '[TMTT] Travel' }, 'Travel', true],
    ['the source "recorded" marks a plain title', { title: 'Plain', source: 'recorded' }, 'Plain', true],
    ['the flag marks it', { title: 'Plain', isRecordedItem: true }, 'Plain', true],
    ['"[TMTT]" without the blank marks it and keeps the text', { title: '[TMTT]Travel' }, '[TMTT]Travel', true],
    ['the prefix goes once only', { title: '[TMTT] [TMTT] Twice' }, '[TMTT] Twice', true],
    ['a plain entry', { title: 'Coffee', source: 'cached', isRecordedItem: false }, 'Coffee', false],
    ['no title', {}, '', false],
    ['a title that is no text', { title: 42 }, '', false],
  ])('%s', (_name, item, title, mark) => {
    expect(shownTitle(item)).toBe(title);
    expect(hasRecordedMark(item)).toBe(mark);
  });

  // The saved index counts from 0 and the label from 1, so 4 reads "Practiced 5". Anything but a
  // real number counts as index 0; the text '3' is not parsed.
  it.each<[unknown, string]>([
    [0, 'Practiced 1'],
    [4, 'Practiced 5'],
    [undefined, 'Practiced 1'],
    [null, 'Practiced 1'],
    ['3', 'Practiced 1'],
    [NaN, 'Practiced 1'],
  ])('savedIndex %j reads %s', (savedIndex, label) => {
    expect(practicedLabel(savedIndex)).toBe(label);
  });

  // Candidates are tried in order: the category map, the cover style, the default. Each must be a
  // usable colour, so 'nonsense' in the map falls through to '#123456' and does not end the
  // search. The `as never` lets a map value without a colour past the type checker.
  it.each<[string, CollectionCardEntry, Parameters<typeof cardBaseColor>[1], string]>([
    ['nothing: the default', {}, null, '#09203f'],
    ['the cover style', { coverStyle: { bg: '#123456' } }, null, '#123456'],
    ['the category map first', { category: 'A', coverStyle: { bg: '#123456' } }, { A: { color: { base: 'red' } } }, 'red'],
    ['a map without the category', { category: 'B', coverStyle: { bg: '#123456' } }, { A: { color: { base: 'red' } } }, '#123456'],
    ['a cover style colour that is no text', { coverStyle: { bg: 12 } }, null, '#09203f'],
    ['a map colour that is no colour: the cover style', { category: 'A', coverStyle: { bg: '#123456' } }, { A: { color: { base: 'nonsense' } } }, '#123456'],
    ['a cover style text that is no colour: the default', { coverStyle: { bg: 'url(x)' } }, null, '#09203f'],
    ['a map value of the wrong shape', { category: 'A' }, { A: {} } as never, '#09203f'],
  ])('base colour: %s', (_name, item, map, colour) => {
    expect(cardBaseColor(item, map)).toBe(colour);
  });

  // "minimal" wins over the compact flag; any other variant leaves the choice to that flag, and a
  // missing flag means large.
  it.each<[string | undefined, boolean | undefined, string]>([
    ['minimal', true, 'minimal'],
    ['minimal', undefined, 'minimal'],
    ['default', true, 'compact'],
    [undefined, true, 'compact'],
    [undefined, false, 'large'],
    ['default', undefined, 'large'],
  ])('variant %j with compact %j is the %s form', (variant, compact, form) => {
    expect(cardForm(variant, compact)).toBe(form);
  });

  // Elements that are empty or no text are dropped before joining with two blanks. A bare text is
  // not taken as a list of one tag, so 'daily' gives the default line.
  it.each<[unknown, string]>([
    [undefined, '#GENERAL'],
    [[], '#GENERAL'],
    [['daily', 'travel'], '#DAILY  #TRAVEL'],
    [['daily', 3, ''], '#DAILY'],
    ['daily', '#GENERAL'],
  ])('tags %j: %s', (tags, line) => {
    expect(tagLine(tags)).toBe(line);
  });

  it('level chip and progress fill', () => {
    expect([levelLabel(undefined), levelLabel(''), levelLabel('B2')]).toEqual(['A1', 'A1', 'B2']);
    // Progress is clamped to 0 through 100, and a text counts as 0 even when it holds digits.
    expect([progressPercent(40), progressPercent(-5), progressPercent(140), progressPercent('50')]).toEqual([40, 0, 100, 0]);
  });
});

describe('starting practice from the catalogue', () => {
  // A usable number becomes text, so 42 gives '42'. Null tells the caller there is no id to
  // practise, and 0 and NaN count as no id, like the empty text.
  it.each<[unknown, string | null]>([
    ['coffee-talk', 'coffee-talk'],
    [42, '42'],
    ['', null],
    [0, null],
    [undefined, null],
    [null, null],
    [NaN, null],
    [{ nested: 1 }, null],
  ])('an element with the id %j is practised as %j', (id, expected) => {
    expect(practiceCollectionId({ id })).toBe(expected);
  });

  it('asks for the layout with the pair URL-encoded', () => {
    expect(categoryTreeUrl('https://api.test/api/mobile')).toBe('https://api.test/api/mobile/zolk?action=get_collections_category_tree');
    // The "&" and "=" inside the native language must come out as %26 and %3D; left bare, they
    // would add a parameter x to the query.
    expect(exploreLayoutUrl('https://api.test/api/mobile', { targetLang: 'pt-BR', nativeLang: 'zh&x=1' })).toBe(
      'https://api.test/api/mobile/zolk?action=get_explore_layout&targetLang=pt-BR&nativeLang=zh%26x%3D1',
    );
  });
});
