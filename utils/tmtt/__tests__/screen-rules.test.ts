/**
 * @jest-environment node
 */
import { sanitizeTmttCollections } from '@/stores/use-tmtt-store';
import { loadSentences, NOT_DOWNLOADED_MESSAGE, screenCollectionId, selectorRows, shownSentences, showsCollection, startIndex } from '../screen-rules';
import type { TmttCollection } from '@/utils/model/records';

/**
 * The ids count from 1, so index 3 holds l4.
 */
const loops = (n: number) => Array.from({ length: n }, (_, i) => ({ loopId: `l${i + 1}`, atoms: { en: { text: `s${i + 1}` } } }));

/**
 * The extra fields are spread last and override the defaults, which is how a test sets its own
 * title, language or recording time.
 */
function recorded(ids: string[], extra: Partial<TmttCollection> = {}): TmttCollection {
  const records = Object.fromEntries(ids.map((loopId) => [loopId, { loopId, filePath: `/r/${loopId}.m4a`, durationMs: 500, recordedAt: 1 }]));
  return { collectionId: 'c', title: 'C', targetLang: 'en', nativeLang: 'zh', lastRecordedAt: 1, records, recordedCount: ids.length, totalCount: 10, ...extra };
}

describe('the recording screen', () => {
  it.each([
    ['10 sentences, 3 recorded: record mode starts on the fourth', 10, ['l1', 'l2', 'l3'], 'record', 10, 3],
    ['10 recorded: the tenth', 10, loops(10).map((l) => l.loopId), 'record', 10, 9],
    ['radio with 4 recorded: those 4, on the last', 10, ['l2', 'l5', 'l7', 'l9'], 'radio', 4, 3],
    ['radio without recordings: every sentence, from the first', 10, null, 'radio', 10, 0],
  ] as const)('%s', (_name, n, ids, mode, shownCount, start) => {
    // null stands for having no collection at all, which is a different case from a collection
    // with empty records.
    const c = ids ? recorded([...ids]) : undefined;
    // Record mode shows all ten sentences whatever is recorded. Radio narrows them to the recorded
    // ones, unless there are none to play.
    const shown = shownSentences(loops(n), mode, c);
    expect(shown).toHaveLength(shownCount);
    // The start is an index into the shown list, not the full one: l9 is at 3 among the four radio
    // sentences but at 8 among all ten. In record mode it is the first sentence without a
    // recording, held at the last (9) once everything is recorded.
    expect(startIndex(shown, c)).toBe(start);
  });

  it('works on the bare collection and shows the selector for no id or "undefined"', () => {
    expect(screenCollectionId('[TMTT]_coffee')).toBe('coffee');
    expect(screenCollectionId(undefined)).toBe('');
    // The text "undefined" is refused as well as the empty id, so neither opens a collection.
    expect([showsCollection('coffee'), showsCollection(''), showsCollection('undefined')]).toEqual([true, false, false]);
  });

  it('lists every recorded collection of every pair, the latest recording first', () => {
    // The times 10, 30 and 20 are out of order on purpose: neither the key order nor its reverse
    // would give the expected rows.
    const rows = selectorRows({
      old: recorded(['l1'], { collectionId: 'old', title: 'Old', lastRecordedAt: 10 }),
      ja: recorded(['l1', 'l2', 'l3'], { collectionId: 'ja', title: 'Japanese', targetLang: 'ja', lastRecordedAt: 30 }),
      mid: recorded([], { collectionId: 'mid', title: 'Mid', lastRecordedAt: 20 }),
    });
    // Mid is listed with no recordings, and the Japanese row appears beside the English ones, so
    // neither the count nor the language filters the list.
    expect(rows.map((r) => [r.title, r.recordedCount, r.totalCount, r.targetLang])).toEqual([
      ['Japanese', 3, 10, 'ja'],
      ['Mid', 0, 10, 'en'],
      ['Old', 1, 10, 'en'],
    ]);
  });

  it('takes the practice player\'s list when it holds the collection (or its recorded copy), else the metadata file', async () => {
    // The file yields two sentences and the player's list five, so the length of a result tells
    // which source was used.
    const read = jest.fn(async () => loops(2));
    const feed = loops(5);
    await expect(loadSentences('coffee', 'en', 'zh', { feedCollectionId: '[TMTT]_coffee', feedItems: feed, loadCollectionMetadata: read })).resolves.toEqual(feed);
    // This has to come before the next call, because the same mock is shared by all the loads in
    // this test.
    expect(read).not.toHaveBeenCalled();
    await expect(loadSentences('coffee', 'en', 'zh', { feedCollectionId: 'other', feedItems: feed, loadCollectionMetadata: read })).resolves.toHaveLength(2);
    expect(read).toHaveBeenCalledWith('coffee', 'en', 'zh');
    // held but empty: the file
    await expect(loadSentences('coffee', 'en', 'zh', { feedCollectionId: 'coffee', feedItems: [], loadCollectionMetadata: read })).resolves.toHaveLength(2);
  });

  it.each([
    ['no file', async () => null, NOT_DOWNLOADED_MESSAGE],
    ['an empty file', async () => [], NOT_DOWNLOADED_MESSAGE],
    ['an unreadable file', async () => Promise.reject(new Error('Unexpected token')), 'Unexpected token'],
  ])('fails with %s', async (_name, loadCollectionMetadata, message) => {
    // The player's list holds another collection here, so each case reaches the file. A missing
    // and an empty file share one message, while a failed read keeps its own error text.
    await expect(loadSentences('pack-1', 'en', 'zh', { feedCollectionId: 'coffee', feedItems: loops(3), loadCollectionMetadata })).rejects.toThrow(message);
  });

  it('a damaged saved store loads as far as it holds: wrong types dropped, recordings without a file left out', () => {
    const saved = {
      good: recorded(['l1']),
      notARecord: 'x',
      broken: { collectionId: 'broken', title: 7, recordedCount: 'two', records: { a: { loopId: 'a', filePath: 5 }, b: { loopId: 'b', filePath: '/r/b.m4a', durationMs: 'long' } } },
      noRecords: { collectionId: 'n', title: 'N', records: null },
    };
    const out = sanitizeTmttCollections(saved);
    // An entry that isn't an object is dropped whole; the damaged ones stay, in their saved order.
    expect(Object.keys(out)).toEqual(['good', 'broken', 'noRecords']);
    // toBe checks identity: an entry with nothing wrong comes back as the same object, not a copy.
    expect(out.good).toBe(saved.good);
    // Recording a goes because its filePath is a number. Recording b has a usable path, so it
    // loses just its bad durationMs, and the collection loses its title and recordedCount.
    expect(out.broken).toEqual({ collectionId: 'broken', records: { b: { loopId: 'b', filePath: '/r/b.m4a' } } });
    expect(out.noRecords.records).toEqual({});
    // The rows cope with what was dropped: a missing title becomes an empty one, and collections
    // without a lastRecordedAt come after the one that has it.
    expect(selectorRows(out).map((r) => r.title)).toEqual(['C', '', 'N']);
  });
});
