/**
 * @jest-environment node
 */
import type { CollectionChoice } from '@/utils/model/records';
import { buildMyRows, myRowKey } from '@/utils/playlist/my-rows';

/**
 * Only `source` decides which group an entry joins in buildMyRows. The isLocalOnly, isCachedItem
 * and isRecordedItem flags mirror stored entries but aren't read there.
 */
const pack: CollectionChoice = { id: 'p1', title: 'Pack', source: 'local', isLocalOnly: true };
const cached: CollectionChoice = { id: 'c1', title: 'Coffee', source: 'cached', isCachedItem: true };
const cached2: CollectionChoice = { id: 'c2', title: 'Travel', source: 'cached', isCachedItem: true };
const recorded: CollectionChoice = { id: '[TMTT]_c1', title: '[TMTT] Coffee', source: 'recorded', isRecordedItem: true };
/**
 * The cast through unknown lets a `source` outside the three filtered values reach buildMyRows,
 * where no filter picks the entry up.
 */
const odd = { id: 'x', title: 'Other', source: 'somewhere' } as unknown as CollectionChoice;

/** Each row in short: its type and its entry's id or its text. */
function shape(data: unknown, nativeLang: unknown): string[] {
  // Flattening each row to one string lets a single toEqual check the kind, order and content of
  // the whole list. A section without a title comes out as a bare "section:".
  return buildMyRows(data, nativeLang).map((r) => {
    switch (r.type) {
      case 'header':
        return r.showImport ? 'header+import' : 'header';
      case 'pack':
      case 'item':
        return `${r.type}:${r.entry.id}`;
      case 'section':
        return `section:${r.title}`;
      case 'empty':
        return `empty:${r.text}`;
    }
  });
}

describe('the rows of the "My" list', () => {
  // The hint appears when the header is still the only row after grouping. With [pack] and 'en'
  // the pack is filtered out first, so one row is left and the text is the one that doesn't
  // mention packs. `{ length: 2 }` is array-like but fails Array.isArray, so it counts as an empty
  // list.
  it.each<[string, unknown, unknown, string[]]>([
    ['a Chinese native speaker with nothing', [], 'zh', ['header+import', 'empty:No packs or cached collections.']],
    ['another learner with nothing', [], 'en', ['header', 'empty:No cached collections.']],
    ['another learner with packs only: they neither show nor count', [pack], 'en', ['header', 'empty:No cached collections.']],
    ['no list at all', { length: 2 }, 'zh', ['header+import', 'empty:No packs or cached collections.']],
    ['packs for a Chinese native speaker', [pack], 'zh', ['header+import', 'pack:p1']],
    ['downloads only: no section header', [cached, cached2], 'en', ['header', 'item:c1', 'item:c2']],
    [
      'downloads and copies: an empty header, then "Recorded Copies"',
      [recorded, cached, odd, cached2, pack],
      'zh',
      ['header+import', 'pack:p1', 'section:', 'item:c1', 'item:c2', 'section:Recorded Copies', 'item:[TMTT]_c1'],
    ],
    ['copies only', [recorded], undefined, ['header', 'section:Recorded Copies', 'item:[TMTT]_c1']],
    ['only entries of another source', [odd, null], 'en', ['header', 'empty:No cached collections.']],
  ])('%s', (_name, data, nativeLang, expected) => {
    expect(shape(data, nativeLang)).toEqual(expected);
  });

  it('keys rows by type, id and position', () => {
    const rows = buildMyRows([cached, recorded], 'en');
    // Both section rows have an empty id, so only the position keeps their keys "section::1" and
    // "section::3" apart.
    expect(rows.map(myRowKey)).toEqual(['header::0', 'section::1', 'item:c1:2', 'section::3', 'item:[TMTT]_c1:4']);
  });
});
