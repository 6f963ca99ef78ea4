/**
 * @jest-environment node
 */
import { bytesToBase64 } from '@/platform/crypto';
import type { PickDocument } from '@/platform/document-picker/types';
import { fileSystem } from '@/platform/file-system';
import type { MemoryFileSystem } from '@/platform/testing/memory-file-system';
import { useDownloadStore } from '@/stores/use-download-store';
import { useLocalCollectionStore } from '@/stores/use-local-collection-store';
import { useTmttStore } from '@/stores/use-tmtt-store';
import { getLocalAudioUri, initAudioCacheDir, saveCollectionMetadata } from '@/utils/audio-cache/app-audio-cache';
import { appPackDeletePorts, deleteStoredPack } from '@/utils/packs/app-pack-deletion';
import { appPackReaderPorts } from '@/utils/packs/app-pack-reader';
import { createPackImports, deletePack, deletionPair, PACK_TEXTS, unitsLabel } from '@/utils/packs/pack-library';
import { createPackReader } from '@/utils/packs/pack-reader';
import { buildPack } from '@/test-support/packs';
import type { LocalCollection } from '@/utils/model/records';

/**
 * The cast opens up the in-memory implementation's extras, such as reset() and files. It holds as
 * long as the platform module resolves to that implementation under test.
 */
const mem = fileSystem as MemoryFileSystem;
const PASS = 'library phrase';
const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * Two loops are listed, but writePack adds audio for t1 alone, in two languages. The progress
 * texts therefore count to 2 because there are two files, not because there are two loops.
 */
const MANIFEST = {
  id: 'trip',
  title: 'Trip Pack',
  targetLang: 'en',
  nativeLang: 'zh',
  items: [{ id: 'trip-1', items: [{ loopId: 't1' }, { loopId: 't2' }] }],
};

/**
 * The options are spread last, so a test can replace the manifest, the files or the pass phrase
 * and keep the other defaults. A different pass phrase gives a well-formed pack that the reader in
 * library() cannot decrypt.
 */
async function writePack(path: string, options: Partial<Parameters<typeof buildPack>[0]> = {}) {
  const built = buildPack({
    manifest: MANIFEST,
    files: [
      { name: 't1_en.mp3', data: bytes('t1 en') },
      { name: 't1_zh.mp3', data: bytes('t1 zh') },
    ],
    passphrase: PASS,
    ...options,
  });
  // The parent directory is the path up to its last slash: "/docs/in/a.sorbalux" gives "/docs/in".
  await mem.makeDirectory(path.slice(0, path.lastIndexOf('/')));
  await mem.writeBase64(path, bytesToBase64(built.bytes));
}

const stored = () => useLocalCollectionStore.getState().localCollections;

/**
 * The library's imports over a real reader, the imported-pack store and the
 * memory file system, recording what the screen would show.
 */
function library({ pick = (async () => null) as PickDocument } = {}) {
  // One list receives the events of every port, so a test can assert the order between progress
  // texts, busy changes, alerts and log calls, which separate lists would lose.
  const seen: string[] = [];
  const reader = createPackReader({
    files: mem,
    audioCache: { initAudioCacheDir, getLocalAudioUri },
    addLocalCollection: appPackReaderPorts.addLocalCollection,
    passphrase: () => PASS,
    pickDocument: async (o) => {
      // The flag is read when the picker opens, not when the ports are built. It is declared
      // further down, which works because no picker can run before library() has returned.
      seen.push(`picker open, busy ${busy}`);
      return pick(o);
    },
    now: () => 5,
  });
  let busy = false;
  const imports = createPackImports({
    reader,
    // The count is taken from the store at each call, so an import that waited behind another sees
    // the pack that one stored.
    count: () => stored().length,
    showAlert: (title, message) => seen.push(`alert ${title}: ${message}`),
    setBusy: (b) => {
      busy = b;
      seen.push(`busy ${b}`);
    },
    setProgress: (t) => seen.push(`progress ${t}`),
    // Just the first argument is kept. The error object passed after it would make the expected
    // lists depend on error texts.
    logError: (...args) => seen.push(`log ${String(args[0])}`),
  });
  return { imports, seen };
}

/**
 * Builds a picker that answers at once with the given address. The name and the null size stay the
 * same whatever file is picked, so the import has to work from the address.
 */
const picked = (uri: string): PickDocument => async () => ({ uri, name: 'x.sorbalux', size: null, mimeType: null });

// The file system and the store are module-level objects shared by the tests here. Without this
// reset, a pack left by one test would count towards the quota in the next.
beforeEach(() => {
  mem.reset();
  useLocalCollectionStore.setState({ localCollections: [] });
});

describe('importing', () => {
  it('with the picker: "Starting...", busy, the reader\'s texts, "Success" with the title, then idle with no text', async () => {
    await writePack('/cache/a.sorbalux');
    const { imports, seen } = library({ pick: picked('file:///cache/a.sorbalux') });
    await imports.importWithPicker();
    // Comparing the whole list pins the order: the first text appears before the screen turns
    // busy, the picker opens while it is busy, and the alert comes before busy is cleared.
    expect(seen).toEqual([
      'progress Starting...',
      'busy true',
      'progress Selecting file...',
      'picker open, busy true',
      'progress Reading package header...',
      'progress Decrypting manifest...',
      'progress Extracting 1/2...',
      'progress Extracting 2/2...',
      'progress Finalizing...',
      'alert Success: "Trip Pack" imported successfully.',
      'busy false',
      'progress null',
    ]);
    expect(stored().map((p) => p.id)).toEqual(['trip']);
  });

  it('from an address: no "Starting..." and the same end', async () => {
    await writePack('/docs/in/a.sorbalux');
    const { imports, seen } = library();
    await imports.importFromAddress('file:///docs/in/a.sorbalux');
    expect(seen.slice(0, 2)).toEqual(['busy true', 'progress Reading package header...']);
    expect(seen.slice(-3)).toEqual(['alert Success: "Trip Pack" imported successfully.', 'busy false', 'progress null']);
  });

  it('closes the overlay without an alert when the learner picks nothing', async () => {
    const { imports, seen } = library();
    await imports.importWithPicker();
    // A cancelled picker is neither success nor failure, so no alert is shown, yet busy and the
    // progress text still have to be cleared.
    expect(seen.filter((s) => s.startsWith('alert'))).toEqual([]);
    expect(seen.slice(-2)).toEqual(['busy false', 'progress null']);
  });

  it('refuses a full library before reading anything: the longer message for the button, the shorter for an address', async () => {
    // Two stored packs fill the quota. The picker rejects if it is opened, so a check made too
    // late would show up as extra entries in the list.
    useLocalCollectionStore.setState({ localCollections: [{ id: 'a', isLocalOnly: true }, { id: 'b', isLocalOnly: true }] });
    const { imports, seen } = library({ pick: async () => Promise.reject(new Error('the picker must not open')) });
    await imports.importWithPicker();
    await imports.importFromAddress('file:///docs/in/a.sorbalux');
    // The list holds the two alerts and nothing else: a refusal at the start sets neither busy nor
    // progress, so there is nothing to clear afterwards.
    expect(seen).toEqual([
      'alert Quota Reached: You have used all 2 offline pack slots. Please delete an existing pack to free up space.',
      'alert Quota Reached: You have used all 2 offline pack slots.',
    ]);
  });

  it('with one pack, replaces a pack of the same id (the count stays 1) and says "Success"', async () => {
    await writePack('/docs/in/a.sorbalux');
    // One stored pack is below the quota of two, so the import may start, and the shared id "trip"
    // makes the new record take the old one's place.
    useLocalCollectionStore.setState({ localCollections: [{ id: 'trip', title: 'Old', isLocalOnly: true }] });
    const { imports, seen } = library();
    await imports.importFromAddress('file:///docs/in/a.sorbalux');
    expect(seen).toContain('alert Success: "Trip Pack" imported successfully.');
    expect(stored().map((p) => [p.id, p.title])).toEqual([['trip', 'Trip Pack']]);
  });

  // The id also serves as file name and title, so an alert text tells which pack it belongs to.
  const writeNamed = (id: string) => writePack(`/docs/in/${id}.sorbalux`, { manifest: { ...MANIFEST, id, title: id } });
  const alerts = (seen: string[]) => seen.filter((s) => s.startsWith('alert'));

  it('runs imports started together one after the other and stores no pack past the quota', async () => {
    await Promise.all(['p1', 'p2', 'p3'].map(writeNamed));
    useLocalCollectionStore.setState({ localCollections: [{ id: 'old', isLocalOnly: true }] });
    // A promise executor runs synchronously, so choose already holds the real resolver before the
    // library is built. The empty function is just a starting value for the variable.
    let choose: () => void = () => {};
    const chosen = new Promise<void>((resolve) => (choose = resolve));
    const { imports, seen } = library({
      pick: async (o) => {
        await chosen;
        return picked('file:///docs/in/p1.sorbalux')(o);
      },
    });
    // The three calls are made in the same turn, while the store holds one pack. An import that
    // checked the quota right away would pass, so the two later ones must check when their turn
    // comes.
    const all = [imports.importWithPicker(), imports.importFromAddress('file:///docs/in/p2.sorbalux'), imports.importFromAddress('file:///docs/in/p3.sorbalux')];
    // Lets pending promise callbacks run while the first picker is still open. This gives the
    // other two imports the chance to overtake it if they did not wait.
    await new Promise((resolve) => setImmediate(resolve));
    choose();
    await Promise.all(all);
    // With "old" stored, p1 takes the second slot. When p2 and p3 get their turn the count is 2,
    // and both are refused with the shorter message because they came from an address.
    expect(alerts(seen)).toEqual([
      'alert Success: "p1" imported successfully.',
      'alert Quota Reached: You have used all 2 offline pack slots.',
      'alert Quota Reached: You have used all 2 offline pack slots.',
    ]);
    expect(stored().map((p) => p.id)).toEqual(['p1', 'old']);
    // never busy twice at once
    const busy = seen.filter((s) => s.startsWith('busy'));
    // Even positions must be "busy true" and odd ones "busy false". Two overlapping imports would
    // give "busy true" twice in a row and fail at position 1.
    expect(busy.every((s, i) => s === (i % 2 === 0 ? 'busy true' : 'busy false'))).toBe(true);
  });

  it('checks the quota again when the pack is stored: of two libraries importing at once, one reaches the quota', async () => {
    await Promise.all(['p1', 'p2'].map(writeNamed));
    useLocalCollectionStore.setState({ localCollections: [{ id: 'old', isLocalOnly: true }] });
    // Each library has its own queue but shares the store, so neither import waits for the other
    // and both see one pack at the start. The check made while storing is what holds the limit.
    const first = library();
    const second = library();
    await Promise.all([first.imports.importFromAddress('file:///docs/in/p1.sorbalux'), second.imports.importFromAddress('file:///docs/in/p2.sorbalux')]);
    // Both passed the check at their start; the first to finish took the last slot.
    expect([alerts(first.seen), alerts(second.seen)]).toEqual([
      ['alert Success: "p1" imported successfully.'],
      ['alert Quota Reached: You have used all 2 offline pack slots.'],
    ]);
    expect(stored().map((p) => p.id)).toEqual(['p1', 'old']);
    // no error is logged for a full library
    expect([...first.seen, ...second.seen].filter((s) => s.startsWith('log'))).toEqual([]);
  });

  it('with two packs stored, a re-import of one of them still replaces it', async () => {
    await writePack('/docs/in/a.sorbalux');
    useLocalCollectionStore.setState({ localCollections: [{ id: 'other', isLocalOnly: true }, { id: 'trip', title: 'Old', isLocalOnly: true }] });
    // The reader is called directly because the import functions would refuse a full library
    // before reading. This reaches the check made at storing, which must let an id through that is
    // already stored.
    const pack = await createPackReader({ ...appPackReaderPorts, passphrase: () => PASS }).importSorbaluxFromUri('file:///docs/in/a.sorbalux');
    expect(pack.title).toBe('Trip Pack');
    // The replaced pack moves to the front and the count stays at 2. "other" was stored without a
    // title, hence the undefined.
    expect(stored().map((p) => [p.id, p.title])).toEqual([['trip', 'Trip Pack'], ['other', undefined]]);
  });

  // Each row carries a function rather than a ready address. The table is built while tests are
  // being collected, and files written then would be wiped by the reset in beforeEach.
  it.each<[string, () => Promise<string>, string]>([
    ['another magic', async () => {
      await mem.makeDirectory('/docs/in');
      await mem.writeText('/docs/in/x.sorbalux', 'ID3 not a pack at all, just some audio');
      return 'file:///docs/in/x.sorbalux';
    }, PACK_TEXTS.unsupported],
    ['a pack that fails decryption', async () => {
      // The pack is well formed but encrypted under another phrase than the reader's, so it gets
      // past the format checks and fails at authentication. That leads to the general message, not
      // the "unsupported" one.
      await writePack('/docs/in/x.sorbalux', { passphrase: 'not the phrase' });
      return 'file:///docs/in/x.sorbalux';
    }, PACK_TEXTS.failed],
    ['a missing file', async () => 'file:///docs/in/none.sorbalux', PACK_TEXTS.failed],
    ['a web address', async () => 'https://example.test/x.sorbalux', PACK_TEXTS.failed],
  ])('ends %s with "Error" and its message, logged after "Import error:"', async (_, make, message) => {
    const uri = await make();
    const { imports, seen } = library();
    await imports.importFromAddress(uri);
    // The log entry precedes the alert, and there is exactly one of each. The wrong magic has its
    // own message; the other three causes share one.
    expect(seen.filter((s) => s.startsWith('alert') || s.startsWith('log'))).toEqual(['log Import error:', `alert Error: ${message}`]);
    expect(seen.slice(-2)).toEqual(['busy false', 'progress null']);
  });
});

describe('a card', () => {
  // A usable count wins over the list: 3 with two items gives "3 UNITS", and the text "12" is
  // taken as a number. Without a count the items are counted, and an object as count with no items
  // gives 0. The label has no singular form.
  it.each<[Partial<LocalCollection>, string]>([
    [{ count: 3, items: [{}, {}] }, '3 UNITS'],
    [{ count: '12', items: [] }, '12 UNITS'],
    [{ items: [{}, {}] }, '2 UNITS'],
    [{ count: null, items: [{}] }, '1 UNITS'],
    [{}, '0 UNITS'],
    [{ count: { n: 1 } }, '0 UNITS'],
  ])('counts %p as %p', (fields, label) => {
    expect(unitsLabel({ id: 'p', isLocalOnly: true, ...fields })).toBe(label);
  });
});

describe('deleting a pack', () => {
  // Covers the shapes deletion must cope with: a loop named by loopId, a loop named by id (t2),
  // and a unit without a loop list between two units that have one.
  const pack: LocalCollection = {
    id: 'trip',
    isLocalOnly: true,
    targetLang: 'en',
    nativeLang: 'zh',
    items: [{ id: 'trip-1', items: [{ loopId: 't1' }, { id: 't2' }] }, { id: 'no-loops' }, { id: 'trip-2', items: [{ loopId: 't3' }] }],
  };

  // Each language is chosen on its own: first the pack's, then the user's, then "en" or "zh". A
  // pack with only "de" and a user of "ja" and "fr" therefore gives "de" and "fr". A value that is
  // no text, such as 7, is passed over.
  it.each<[Partial<LocalCollection>, Record<string, unknown> | null, [string, string]]>([
    [{ targetLang: 'en', nativeLang: 'zh' }, { targetLang: 'ja', nativeLang: 'fr' }, ['en', 'zh']],
    [{}, { targetLang: 'ja', nativeLang: 'fr' }, ['ja', 'fr']],
    [{ targetLang: 'de' }, { targetLang: 'ja', nativeLang: 'fr' }, ['de', 'fr']],
    [{ targetLang: '' }, null, ['en', 'zh']],
    [{}, { targetLang: '', nativeLang: 7 }, ['en', 'zh']],
  ])('pack %p with user %p deletes the audio of %p', (fields, user, [targetLang, nativeLang]) => {
    expect(deletionPair({ id: 'p', isLocalOnly: true, ...fields }, user)).toEqual({ targetLang, nativeLang });
  });

  it("deletes the pack's own audio and metadata and drops it, keeping a downloaded collection of the same loops in the user's pair", async () => {
    await initAudioCacheDir();
    // Makes one path for each loop and language, so three loops in one pair give six paths. Both
    // pairs are written below, twelve files in total.
    const paths = (langs: string[], loops = ['t1', 't2', 't3']) => loops.flatMap((l) => langs.map((lang) => getLocalAudioUri(l, lang)));
    for (const p of [...paths(['en', 'zh']), ...paths(['ja', 'fr'])]) await mem.writeText(p, 'audio');
    await saveCollectionMetadata('trip-1', 'en', 'zh', []);
    await saveCollectionMetadata('trip-1', 'ja', 'fr', []);
    const removed: string[] = [];

    // The pack names its own pair, so the user's "ja" and "fr" must not be used. The deletions are
    // the real ones over the memory files; just the removal from the store is replaced by a
    // recorder.
    await deletePack(pack, deletionPair(pack, { targetLang: 'ja', nativeLang: 'fr' }), {
      ...appPackDeletePorts('trip', null),
      removeLocalCollection: (id) => removed.push(id),
    });

    // t2 is among these paths although the pack names it by id, so this also proves that both ways
    // of naming a loop are followed.
    expect(paths(['en', 'zh']).filter((p) => mem.files.has(p))).toEqual([]);
    expect(paths(['ja', 'fr']).every((p) => mem.files.has(p))).toBe(true);
    expect(mem.files.has('/docs/audio_cache/trip-1_en_zh_meta.json')).toBe(false);
    expect(mem.files.has('/docs/audio_cache/trip-1_ja_fr_meta.json')).toBe(true);
    expect(removed).toEqual(['trip']);
  });

  // No cache directory is set up and no audio written here, so the deletions meet missing paths.
  // The pack must still be dropped from the list, otherwise it could not be removed once its files
  // were gone.
  it('is no error when the files are already gone', async () => {
    const removed: string[] = [];
    await deletePack(pack, { targetLang: 'en', nativeLang: 'zh' }, { ...appPackDeletePorts('trip', null), removeLocalCollection: (id) => removed.push(id) });
    expect(removed).toEqual(['trip']);
  });

  it('stops at a deletion that fails and keeps the pack listed', async () => {
    const calls: string[] = [];
    const removed: string[] = [];
    // Fails on the first unit after noting the call, so the list shows whether later units were
    // attempted.
    const failing = async (id: string) => {
      calls.push(id);
      if (id === 'trip-1') throw new Error('read-only file system');
    };
    await expect(
      deletePack(pack, { targetLang: 'en', nativeLang: 'zh' }, {
        ...appPackDeletePorts('trip', null),
        deleteCollectionCacheWithItems: failing,
        removeLocalCollection: (id) => removed.push(id),
      }),
    ).rejects.toThrow('read-only file system');
    // One entry means the units are handled in turn: "no-loops" and "trip-2" come later and are
    // not reached after the failure.
    expect(calls).toEqual(['trip-1']);
    // Removal from the store has to come after the file deletions. The pack stays listed, so the
    // learner can try to delete it again.
    expect(removed).toEqual([]);
  });

  describe('keeps what another stored collection still uses', () => {
    const EN_ZH = { targetLang: 'en', nativeLang: 'zh' };
    const audio = (loops: string[], langs = ['en', 'zh']) => loops.flatMap((l) => langs.map((lang) => getLocalAudioUri(l, lang)));
    const meta = (id: string) => `/docs/audio_cache/${id}_en_zh_meta.json`;
    // Filters in the order of the input, so a result can be compared directly with the list that
    // audio() builds for the loops expected to remain.
    const present = (paths: string[]) => paths.filter((p) => mem.files.has(p));

    /** A collection downloaded as the download queue leaves it: its metadata, its audio, its entry in the store. */
    async function download(id: string, loops: string[]) {
      // The loop ids go into the metadata file. The store entry made below has no loop list, just
      // the id, title, pair and time.
      await saveCollectionMetadata(id, 'en', 'zh', loops.map((loopId) => ({ loopId })));
      for (const p of audio(loops)) await mem.writeText(p, `audio of ${p}`);
      // The current list is read and extended rather than replaced, so several downloads in one
      // test add up.
      const { cachedCollections } = useDownloadStore.getState();
      useDownloadStore.setState({ cachedCollections: [...cachedCollections, { id, title: id, ...EN_ZH, lastAccessedAt: 1 }] });
    }

    /** A pack as the reader leaves it: its audio in the cache and its record first in the library. */
    async function importPack(id: string, units: [string, string[]][]) {
      // Writes audio but no metadata for the units. A test that needs a metadata file for a unit
      // saves it itself.
      for (const p of audio(units.flatMap(([, loops]) => loops))) await mem.writeText(p, `audio of ${p}`);
      const record: LocalCollection = { id, title: id, isLocalOnly: true, ...EN_ZH, items: units.map(([uid, loops]) => ({ id: uid, items: loops.map((loopId) => ({ loopId })) })) };
      useLocalCollectionStore.getState().addLocalCollection(record);
      return record;
    }

    // Runs after the outer beforeEach, which has just emptied the file system, so the cache
    // directory has to be created here. The outer one does not clear the download and recording
    // stores; entries left there could keep files that a later test expects to be gone.
    beforeEach(async () => {
      await initAudioCacheDir();
      useDownloadStore.setState({ cachedCollections: [] });
      useTmttStore.setState({ collections: {} });
    });

    it('a downloaded collection keeps its metadata and every loop the pack shares with it', async () => {
      await download('coffee-talk', ['coffee-01', 'coffee-02', 'coffee-03']);
      // The pack overlaps the download in two ways: its first unit has the same id as the
      // downloaded collection, and its second unit, with an id of its own, uses a loop of that
      // collection.
      const pack = await importPack('hu', [['coffee-talk', ['coffee-02', 'hu-9']], ['hu1', ['coffee-01']]]);
      await saveCollectionMetadata('hu1', 'en', 'zh', [{ loopId: 'coffee-01' }]);

      await deleteStoredPack(pack, EN_ZH);

      expect(stored()).toEqual([]);
      expect(present([meta('coffee-talk'), meta('hu1')])).toEqual([meta('coffee-talk')]);
      // Of eight audio files six remain. Both files of hu-9 go because no other collection lists
      // that loop, while coffee-01 stays although the unit hu1 that named it is deleted.
      expect(present(audio(['coffee-01', 'coffee-02', 'coffee-03', 'hu-9']))).toEqual(audio(['coffee-01', 'coffee-02', 'coffee-03']));
    });

    it("the other pack keeps its units' loops in its own pair", async () => {
      // The unit ids differ between the two packs, so the loop "shared" can be kept only by
      // looking at the loops themselves, not at unit ids.
      const first = await importPack('first', [['u1', ['shared', 'only-first']]]);
      await importPack('second', [['u2', ['shared', 'only-second']]]);

      await deleteStoredPack(first, EN_ZH);

      expect(stored().map((p) => p.id)).toEqual(['second']);
      expect(present(audio(['shared', 'only-first', 'only-second']))).toEqual(audio(['shared', 'only-second']));
    });

    it('a recorded copy keeps its metadata and the loops it holds recordings of', async () => {
      await saveCollectionMetadata('diner', 'en', 'zh', [{ loopId: 'd1' }, { loopId: 'd2' }]);
      const record = { loopId: 'd1', filePath: '/docs/recordings/d1.m4a', durationMs: 900, recordedAt: 1 };
      useTmttStore.setState({
        collections: {
          diner: { collectionId: 'diner', title: 'Diner', ...EN_ZH, lastRecordedAt: 1, records: { d1: record }, recordedCount: 1, totalCount: 2 },
        },
      });
      const pack = await importPack('p', [['diner', ['d1', 'd2', 'd3']]]);

      await deleteStoredPack(pack, EN_ZH);

      expect(present([meta('diner')])).toEqual([meta('diner')]);
      // d2 has no recording but is listed in the metadata of the recorded copy, and it stays along
      // with d1. d3 is known to the pack alone and goes.
      expect(present(audio(['d1', 'd2', 'd3']))).toEqual(audio(['d1', 'd2']));
    });

    it('units stored as they came (no id, an id that names no file, loops without ids) delete only what they name', async () => {
      await download('kept', ['k1']);
      // The units are, in order: plain text, a unit without an id, one whose id is "..", and one
      // whose id contains a slash and whose first loop has no id. None of them may make the
      // deletion throw.
      const pack: LocalCollection = {
        id: 'odd',
        isLocalOnly: true,
        ...EN_ZH,
        items: ['text', { items: [{ loopId: 'k1' }] }, { id: '..', items: [{ loopId: 'o1' }] }, { id: 'a/b', items: [{ atoms: {} }, { loopId: 'o2' }, { loopId: 'k1' }] }],
      };
      for (const p of audio(['o1', 'o2'])) await mem.writeText(p, 'audio');
      useLocalCollectionStore.getState().addLocalCollection(pack);

      await deleteStoredPack(pack, EN_ZH);

      expect(stored()).toEqual([]);
      // "a/b" names its metadata file in encoded form; ".." names none, so its loops are left
      expect(present(audio(['k1', 'o1', 'o2']))).toEqual(audio(['k1', 'o1']));
      expect(present([meta('kept')])).toEqual([meta('kept')]);
    });
  });
});
