/**
 * @jest-environment node
 */
import { ConfigurationError, overrideSettings, resetSettingsOverrides, SETTING_ENV } from '@/constants/settings';
import { bytesToBase64 } from '@/platform/crypto';
import type { PickDocument } from '@/platform/document-picker/types';
import { fileSystem } from '@/platform/file-system';
import type { MemoryFileSystem } from '@/platform/testing/memory-file-system';
import { useLocalCollectionStore } from '@/stores/use-local-collection-store';
import { getAudioCacheDir, getLocalAudioUri, getPackedAudioUri, initAudioCacheDir } from '@/utils/audio-cache/app-audio-cache';
import { appPackReaderPorts, importSorbaluxFromUri as appImport } from '@/utils/packs/app-pack-reader';
import { INVALID_FORMAT } from '@/utils/model/error-codes';
import { PackFormatError, splitPackedName } from '@/utils/packs/pack-format';
import {
  createPackReader,
  isLocalPackAddress,
  PackAddressError,
  packKey,
  type PackReaderPorts,
} from '@/utils/packs/pack-reader';
import {
  buildPack,
  packKey as nodePackKey,
  syntheticFiles,
  type BuildPackOptions,
  type PackFile,
} from '@/test-support/packs';
import type { LocalCollection } from '@/utils/model/records';

const mem = fileSystem as MemoryFileSystem;
const PASS = 'correct horse battery staple';
const PACK_PATH = '/docs/inbox/unit.sorbalux';
/**
 * Written out as a literal and used as a prefix by cacheFiles, so it must match the directory that
 * getAudioCacheDir returns. Otherwise the listings would come back empty.
 */
const CACHE = '/docs/audio_cache';

const bytes = (text: string) => new TextEncoder().encode(text);

/** A small pack: two units of two loops, target English and native Chinese. */
function unitManifest(extra: Record<string, unknown> = {}) {
  // There is no "files" object here; buildPack adds it from the files it is given. The last loop
  // is named by id instead of loopId, and extra is spread last so that a test can override any
  // field.
  return {
    id: 'pack-a',
    title: 'Pack A',
    subtitle: 'Two units',
    description: 'For tests',
    category: 'travel',
    count: 2,
    targetLang: 'en',
    nativeLang: 'zh',
    items: [
      { id: 'unit-1', title: 'One', items: [{ loopId: 'l1', atoms: { en: 'Hi' } }, { loopId: 'l2' }] },
      { id: 'unit-2', title: 'Two', items: [{ id: 'l3' }] },
    ],
    ...extra,
  };
}

/**
 * The lengths are 11, 28, 2 and 0 bytes, 41 in total. The empty file checks that a length of zero
 * is imported like any other, and not every loop has audio in both languages.
 */
const unitFiles = (): PackFile[] => [
  { name: 'l1_en.mp3', data: bytes('audio l1 en') },
  { name: 'l1_zh.mp3', data: bytes('audio l1 zh, a little longer') },
  { name: 'l2_en.mp3', data: bytes('l2') },
  { name: 'l3_zh.mp3', data: bytes('') },
];

function pack(options: Partial<BuildPackOptions> = {}) {
  return buildPack({ manifest: unitManifest(), files: unitFiles(), passphrase: PASS, ...options });
}

async function putPack(data: Uint8Array, path = PACK_PATH): Promise<void> {
  await mem.makeDirectory(path.slice(0, path.lastIndexOf('/')));
  await mem.writeBase64(path, bytesToBase64(data));
}

/** Everything in the audio cache, by file name. */
function cacheFiles(): Map<string, string> {
  const out = new Map<string, string>();
  for (const [k, v] of mem.files) if (k.startsWith(CACHE + '/')) out.set(k.slice(CACHE.length + 1), Buffer.from(v).toString('utf8'));
  return out;
}

/**
 * Cuts the directory off by its length, which includes the final slash. The result is the same
 * bare name that cacheFiles uses as a key.
 */
const cacheName = (loopId: string, lang: string) => getLocalAudioUri(loopId, lang).slice(getAudioCacheDir().length);

/** The memory file system's functions that the reader uses, for tests that replace some of them. */
function memFiles(): PackReaderPorts['files'] {
  // Each function calls through mem, so it keeps its receiver, and the result is a plain object
  // that a test can spread and then override one function at a time.
  return {
    documentDirectory: mem.documentDirectory,
    getInfo: (p) => mem.getInfo(p),
    readBase64Range: (p, o, l) => mem.readBase64Range(p, o, l),
    writeBase64: (p, b64) => mem.writeBase64(p, b64),
    copy: (a, b) => mem.copy(a, b),
    deletePath: (p) => mem.deletePath(p),
    makeDirectory: (p) => mem.makeDirectory(p),
  };
}

/** Ports over the memory file system with a store of our own, so tests see what was stored. */
function testPorts(overrides: Partial<PackReaderPorts> = {}) {
  // This list appends and checks neither quota nor duplicates, unlike the app's store. It shows
  // exactly which records the reader handed over, and an empty list means none.
  const stored: LocalCollection[] = [];
  const ports: PackReaderPorts = {
    files: mem,
    audioCache: { initAudioCacheDir, getLocalAudioUri },
    addLocalCollection: (p) => stored.push(p),
    passphrase: () => PASS,
    pickDocument: async () => null,
    now: () => 1_700_000_000_000,
    ...overrides,
  };
  return { ports, stored, reader: createPackReader(ports) };
}

/**
 * Returns the error so that a test can check its class and its message together, which a single
 * rejects matcher does not do.
 */
async function rejection(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  // Stands outside the try block on purpose: thrown inside, it would be caught and returned as if
  // it were the import's own error.
  throw new Error('the import did not fail');
}

beforeEach(() => {
  mem.reset();
  useLocalCollectionStore.setState({ localCollections: [] });
  // The app wiring takes its pass phrase from the settings, so tests that use appImport depend on
  // this override. Tests with testPorts pass the phrase in directly.
  overrideSettings({ packPassphrase: PASS });
});
afterEach(() => resetSettingsOverrides());

describe('a generated pack', () => {
  it('imports through the app wiring: audio under the cache names, the record first in the store, the texts in order', async () => {
    // Bytes 8 and 9 are never read: any values open.
    const built = pack({ reserved: [0xab, 0xcd] });
    await putPack(built.bytes);
    const texts: string[] = [];
    // The app wiring uses the real clock, so the import time can be checked only against a moment
    // taken before the import.
    const before = Date.now();
    const stored = await appImport(PACK_PATH, (t) => texts.push(t));

    // One "Extracting" text appears for each packed file, the empty one included. The total of 4
    // is the number of files, although the manifest has three loops.
    expect(texts).toEqual([
      'Reading package header...',
      'Decrypting manifest...',
      'Extracting 1/4...',
      'Extracting 2/4...',
      'Extracting 3/4...',
      'Extracting 4/4...',
      'Finalizing...',
    ]);
    expect(cacheFiles()).toEqual(
      new Map([
        [cacheName('l1', 'en'), 'audio l1 en'],
        [cacheName('l1', 'zh'), 'audio l1 zh, a little longer'],
        [cacheName('l2', 'en'), 'l2'],
        [cacheName('l3', 'zh'), ''],
      ]),
    );
    // The expected record has no "files" object. The places of the audio inside the pack matter
    // during the import and are not kept in the store.
    expect(stored).toEqual({ ...unitManifest(), isLocalOnly: true, importedAt: expect.any(Number) });
    expect(stored.importedAt).toBeGreaterThanOrEqual(before);
    expect(useLocalCollectionStore.getState().localCollections).toEqual([stored]);
  });

  it('reads each file at 26 + L + its offset, in the order of the manifest, whatever the order in the file area', async () => {
    // The area holds B then A; the manifest lists A (offset 2) before B (offset 0, the first byte after the tag).
    const built = buildPack({
      manifest: { id: 'p', files: { 'a_en.mp3': [2, 3], 'b_en.mp3': [0, 2] } },
      files: [
        { name: 'unused-1', data: bytes('BB') },
        { name: 'unused-2', data: bytes('AAA') },
      ],
      passphrase: PASS,
    });
    await putPack(built.bytes);
    const texts: string[] = [];
    await appImport(PACK_PATH, (t) => texts.push(t));
    expect(cacheFiles()).toEqual(new Map([[cacheName('a', 'en'), 'AAA'], [cacheName('b', 'en'), 'BB']]));
    // Comparing maps ignores the order of their entries, so the order of writing is taken from the
    // log, where the path is the second word of an entry.
    expect(mem.log.filter((l) => l.includes('/audio_cache/e_')).map((l) => l.split(' ')[1])).toEqual([
      getLocalAudioUri('a', 'en'),
      getLocalAudioUri('b', 'en'),
    ]);
  });

  it('makes the key from the pass phrase as the writer does (SHA-256 of its UTF-8 bytes)', () => {
    // Compares the reader's key with the one made by the test support code. The phrase with
    // accents and Chinese characters would give different keys if one side hashed something other
    // than UTF-8 bytes.
    for (const phrase of [PASS, 'ünïcødé 口令', 'x']) expect(Buffer.from(packKey(phrase))).toEqual(nodePackKey(phrase));
  });

  it('stores a pack with an empty files object without writing audio', async () => {
    await putPack(buildPack({ manifest: { id: 'empty', title: 'Empty' }, files: [], passphrase: PASS }).bytes);
    const texts: string[] = [];
    const stored = await appImport(PACK_PATH, (t) => texts.push(t));
    expect(texts).toEqual(['Reading package header...', 'Decrypting manifest...', 'Finalizing...']);
    expect(cacheFiles().size).toBe(0);
    expect(stored).toMatchObject({ id: 'empty', category: 'imported', isLocalOnly: true });
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('stores the category "imported" when the manifest has it %s', async (_, category) => {
    await putPack(pack({ manifest: unitManifest({ category }) }).bytes);
    expect((await appImport(PACK_PATH)).category).toBe('imported');
  });

  it('replaces an earlier import of the same id, moves it to the front and writes its audio again', async () => {
    useLocalCollectionStore.setState({
      localCollections: [
        { id: 'other', title: 'Other', isLocalOnly: true },
        { id: 'pack-a', title: 'Old A', isLocalOnly: true },
      ],
    });
    await initAudioCacheDir();
    // Old content under the same cache name shows that an import overwrites existing audio instead
    // of skipping files that are already there.
    await mem.writeText(getLocalAudioUri('l1', 'en'), 'stale');
    await putPack(pack().bytes);
    await appImport(PACK_PATH);
    expect(useLocalCollectionStore.getState().localCollections.map((p) => [p.id, p.title])).toEqual([
      ['pack-a', 'Pack A'],
      ['other', 'Other'],
    ]);
    expect(cacheFiles().get(cacheName('l1', 'en'))).toBe('audio l1 en');
  });

  it('leaves the first two files in the cache and stores nothing when the third of ten fails', async () => {
    const files = syntheticFiles(10, 64);
    await putPack(buildPack({ manifest: { id: 'ten' }, files, passphrase: PASS }).bytes);
    let writes = 0;
    const { reader, stored } = testPorts({
      files: {
        ...memFiles(),
        // The third call throws before it reaches the memory file system, so exactly two files
        // exist at the time of the failure.
        writeBase64: async (p, b64) => {
          writes += 1;
          if (writes === 3) throw new Error('disk full');
          await mem.writeBase64(p, b64);
        },
      },
    });
    await expect(reader.importSorbaluxFromUri(PACK_PATH)).rejects.toThrow('disk full');
    const names = files.map((f) => splitPackedName(f.name)).map(({ loopId, lang }) => cacheName(loopId, lang));
    // Audio already written is not rolled back when an import fails. What the reader does
    // guarantee is that the record is stored after the last write, so no pack is listed with
    // missing audio.
    expect([...cacheFiles().keys()].sort()).toEqual(names.slice(0, 2).sort());
    expect(stored).toEqual([]);
  });

  it('refuses a short read of a packed file instead of writing truncated audio', async () => {
    const files = syntheticFiles(4, 40);
    const built = buildPack({ manifest: { id: 'short' }, files, passphrase: PASS });
    await putPack(built.bytes);
    // The file shrinks under the reader after its size was taken: the third file's read comes back short.
    const { reader, stored } = testPorts({
      files: {
        ...memFiles(),
        // With files of 40 bytes, offset 80 in the file area is where the third one starts. Its
        // read returns 39 bytes, while the size reported for the pack stays the same, so the
        // bounds check passes and the length of the data read has to be compared.
        readBase64Range: (p, o, l) => mem.readBase64Range(p, o, o === built.fileAreaStart + 80 ? l - 1 : l),
      },
    });
    const error = await rejection(reader.importSorbaluxFromUri(PACK_PATH));
    expect(error).toBeInstanceOf(PackFormatError);
    expect(error.message).toBe(INVALID_FORMAT);
    // The first two files were written before the short read was noticed; the third was not
    // written at all.
    expect(cacheFiles().size).toBe(2);
    expect(stored).toEqual([]);
  });
});

describe('reading while writing', () => {
  /** Ports whose writes wait until the test lets them end, with a log of reads and writes as they begin and end. */
  function gatedPorts(files: number, failWrite?: number, failRead?: number) {
    // Each file has 32 bytes. The built pack is returned with the ports because the test has to
    // put it in place before it starts the import.
    const built = buildPack({ manifest: { id: 'gated' }, files: syntheticFiles(files, 32), passphrase: PASS });
    const events: string[] = [];
    const gates: (() => void)[] = [];
    let writes = 0;
    let reads = 0;
    const t = testPorts({
      files: {
        ...memFiles(),
        readBase64Range: async (p, o, l) => {
          // Reads below the file area fetch the header and manifest. They pass through uncounted,
          // so "read 0" is the first audio file and the failure numbers refer to audio files.
          if (o < built.fileAreaStart) return mem.readBase64Range(p, o, l);
          const n = reads++;
          events.push(`read ${n}`);
          if (n === failRead) throw new Error('read failed');
          return mem.readBase64Range(p, o, l);
        },
        writeBase64: async (p, b64) => {
          const n = writes++;
          events.push(`write ${n}`);
          // The write stops here until its release function is called from gates. During that time
          // the test can see whether the reader starts another read or, wrongly, another write.
          await new Promise<void>((release) => gates.push(release));
          // Logged before a chosen failure is thrown, so a failed write also counts as ended and
          // each "write" can be matched with a "wrote".
          events.push(`wrote ${n}`);
          if (n === failWrite) throw new Error('disk full');
          await mem.writeBase64(p, b64);
        },
      },
    });
    return { ...t, built, events, gates };
  }

  /** Lets every write end as soon as it is asked for, until the import settles. */
  async function drive(run: Promise<unknown>, gates: (() => void)[]) {
    let done = false;
    // Both outcomes set the flag, and handling the rejection here keeps it from being reported as
    // unhandled before the test looks at it.
    const settled = run.then(
      () => (done = true),
      () => (done = true),
    );
    while (!done) {
      // Releases at most one write per turn. The queue may be empty while the reader is still
      // reading, hence the optional call.
      gates.shift()?.();
      // Gives the import a turn to go on. Without this pause the loop would hold the thread and
      // the import could never settle.
      await new Promise((r) => setImmediate(r));
    }
    await settled;
  }

  it('reads the next file while a write runs, never with two writes outstanding, and writes in order', async () => {
    const { reader, events, gates, stored, built } = gatedPorts(5);
    await putPack(built.bytes);
    const run = reader.importSorbaluxFromUri(PACK_PATH);
    await drive(run, gates);
    await expect(run).resolves.toMatchObject({ id: 'gated' });
    expect(stored).toHaveLength(1);
    expect(cacheFiles().size).toBe(5);
    let outstanding = 0;
    let overlapped = 0;
    // Replays the log with a counter: "write" raises it and "wrote" lowers it. A read logged while
    // it stands at 1 is a read made ahead, and a value of 2 would mean two writes at once.
    for (const e of events) {
      if (e.startsWith('write ')) outstanding += 1;
      if (e.startsWith('wrote ')) outstanding -= 1;
      if (e.startsWith('read ') && outstanding > 0) overlapped += 1;
      expect(outstanding).toBeLessThanOrEqual(1);
    }
    // A reader that waited for each write before reading on would pass the limit above, so at
    // least one overlap is required as well.
    expect(overlapped).toBeGreaterThan(0);
    expect(events.filter((e) => e.startsWith('write ')).map((e) => Number(e.slice(6)))).toEqual([0, 1, 2, 3, 4]);
  });

  // Numbers count from 0. When read 2 fails, write 1 is still running and is allowed to finish, so
  // two files are kept. When write 1 fails, only file 0 is kept. If both fail, the error of the
  // write wins, because that file comes first.
  it.each<[string, number | undefined, number | undefined, string, number]>([
    ['a read that fails while the write before it runs', undefined, 2, 'read failed', 2],
    ['a write that fails while the next read runs', 1, undefined, 'disk full', 1],
    ['a failed write before a failed read: the write is reported', 1, 2, 'disk full', 1],
  ])('%s: the import ends after that write, nothing is written later, nothing stored', async (_name, failWrite, failRead, message, kept) => {
    const { reader, events, gates, stored, built } = gatedPorts(5, failWrite, failRead);
    await putPack(built.bytes);
    const run = reader.importSorbaluxFromUri(PACK_PATH);
    await drive(run, gates);
    await expect(run).rejects.toThrow(message);
    const atRejection = events.length;
    // Keeps turning after the rejection and releases any write still waiting. A step left running
    // in the background would add an event and change the count.
    for (let i = 0; i < 5; i++) {
      gates.shift()?.();
      await new Promise((r) => setImmediate(r));
    }
    expect(events).toHaveLength(atRejection);
    const writesBegun = events.filter((e) => e.startsWith('write ')).length;
    expect(events.filter((e) => e.startsWith('wrote ')).length).toBe(writesBegun);
    expect(cacheFiles().size).toBe(kept);
    expect(stored).toEqual([]);
  });
});

describe('packed file names', () => {
  // The language starts after the last "_" and ends at the first dot that follows: "ab_cd_en.mp3"
  // gives "ab_cd" and "en". Without "_" the loop id is empty. Splitting does not judge the parts,
  // so "a/b" comes out as a language here and is refused later by the import.
  it.each([
    ['ab_cd_en.mp3', 'ab_cd', 'en'],
    ['x_en.old.mp3', 'x', 'en'],
    ['abc.mp3', '', 'abc'],
    ['x_a/b.mp3', 'x', 'a/b'],
    ['loop_pt-BR.mp3', 'loop', 'pt-BR'],
    ['loop_zh', 'loop', 'zh'],
  ])('%s gives the loop id %p and the language %p', (name, loopId, lang) => {
    expect(splitPackedName(name)).toEqual({ loopId, lang });
  });

  it.each([['ab_cd_en.mp3', 'ab_cd'], ['x_en.old.mp3', 'x']])('imports %s under the loop %p', async (name, loopId) => {
    await putPack(buildPack({ manifest: { id: 'p' }, files: [{ name, data: bytes('sound') }], passphrase: PASS }).bytes);
    await appImport(PACK_PATH);
    expect(cacheFiles()).toEqual(new Map([[cacheName(loopId, 'en'), 'sound']]));
  });

  // A name without "_" gives the empty loop id, which the cache hashes like any
  // other; a language outside the table still makes a safe name.
  it.each<[string, string, string]>([
    ['ja.mp3', '', 'ja'],
    ['abc.mp3', '', 'abc'],
    ['_en.mp3', '', 'en'],
    ['x_xx.mp3', 'x', 'xx'],
    ['x_EN.mp3', 'x', 'EN'],
    ['.._en.mp3', '..', 'en'],
  ])('writes %s under the cache name of the loop %p in %p and goes on with the import', async (name, loopId, lang) => {
    await putPack(
      buildPack({ manifest: { id: 'p' }, files: [{ name, data: bytes('odd') }, { name: 'good_en.mp3', data: bytes('ok') }], passphrase: PASS }).bytes,
    );
    await appImport(PACK_PATH);
    // The name comes from getPackedAudioUri and not from the helper cacheName, because some of
    // these languages are outside the table.
    const oddName = getPackedAudioUri(loopId, lang).slice(getAudioCacheDir().length);
    // The loop id appears only in hashed form, so ".." cannot end up in a path. The language is
    // kept as letters.
    expect(oddName).toMatch(/^e_[0-9a-z]+_[A-Za-z]+\.mp3$/);
    expect(cacheFiles()).toEqual(new Map([[oddName, 'odd'], [cacheName('good', 'en'), 'ok']]));
    expect(useLocalCollectionStore.getState().localCollections.map((p) => p.id)).toEqual(['p']);
  });

  // The sound file stands first in the pack, yet it is not written either. So the names are
  // checked as a whole before the first write, and a refused pack leaves nothing behind.
  it.each(['x_a/b.mp3', 'x_a\\b.mp3', 'x_.mp3', 'x_a\u0000.mp3'])('refuses a pack holding %p before writing any file', async (name) => {
    await putPack(
      buildPack({ manifest: { id: 'p' }, files: [{ name: 'good_en.mp3', data: bytes('ok') }, { name, data: bytes('bad') }], passphrase: PASS }).bytes,
    );
    await expect(appImport(PACK_PATH)).rejects.toThrow(INVALID_FORMAT);
    expect(cacheFiles().size).toBe(0);
    expect(useLocalCollectionStore.getState().localCollections).toEqual([]);
  });

  // The reader does not check the contents of the list of units, just that it is a list. Code that
  // reads stored packs must therefore expect units and loops without usable ids, as the deletion
  // does.
  it.each<[string, unknown[]]>([
    ['a unit id with "/"', [{ id: 'a/b', items: [] }]],
    ['a unit without id', [{ items: [] }]],
    ['a unit that is text', ['unit-1']],
    ['a loop id of ".."', [{ id: 'u', items: [{ loopId: '..' }] }]],
    ['a loop without id', [{ id: 'u', items: [{ atoms: {} }] }]],
    ['loops that are no list', [{ id: 'u', items: 'l1' }]],
  ])('stores units as they are: %s', async (_, items) => {
    await putPack(buildPack({ manifest: { id: 'p', items }, files: [{ name: 'l1_en.mp3', data: bytes('a') }], passphrase: PASS }).bytes);
    const stored = await appImport(PACK_PATH);
    expect(stored.items).toEqual(items);
    expect(useLocalCollectionStore.getState().localCollections[0].items).toEqual(items);
  });
});

describe('what the reader refuses', () => {
  const good = () => ({ manifest: unitManifest(), files: unitFiles() });

  // Each row receives a complete, valid manifest and spoils one thing in it. The audio takes 41
  // bytes, so the place [40, 100] starts inside the area but ends at 140, past its end.
  it.each<[string, (m: Record<string, unknown>) => unknown]>([
    ['a manifest that is a list', (m) => [m]],
    ['no files object', (m) => ({ ...m, files: undefined })],
    ['files as a list', (m) => ({ ...m, files: [['l1_en.mp3', 0, 2]] })],
    ['files as text', (m) => ({ ...m, files: 'l1_en.mp3' })],
    ['a place of three numbers', (m) => ({ ...m, files: { 'l1_en.mp3': [0, 1, 2] } })],
    ['a place as text', (m) => ({ ...m, files: { 'l1_en.mp3': ['0', '2'] } })],
    ['a negative offset', (m) => ({ ...m, files: { 'l1_en.mp3': [-1, 2] } })],
    ['a fractional length', (m) => ({ ...m, files: { 'l1_en.mp3': [0, 1.5] } })],
    ['a file past the end', (m) => ({ ...m, files: { 'l1_en.mp3': [40, 100] } })],
    ['a huge offset', (m) => ({ ...m, files: { 'l1_en.mp3': [2 ** 40, 1] } })],
    ['no pack id', (m) => ({ ...m, id: undefined })],
    ['a pack id with a path', (m) => ({ ...m, id: '../escape' })],
    ['a numeric pack id', (m) => ({ ...m, id: 7 })],
    ['units that are no list', (m) => ({ ...m, items: { id: 'unit-1' } })],
    ['a target language outside the table', (m) => ({ ...m, targetLang: 'xx' })],
    ['a title that is no text', (m) => ({ ...m, title: { en: 'A' } })],
  ])('refuses %s with INVALID_FORMAT, writing and storing nothing', async (_, change) => {
    const { manifest, files } = good();
    // A first build supplies the valid places of the files. The change is then applied to this
    // complete manifest, so a refusal comes from the changed part and not from a missing "files"
    // object.
    const whole = { ...manifest, files: buildPack({ manifest, files, passphrase: PASS }).manifest.files };
    // JSON leaves out keys whose value is undefined, so the rows that set "files" or "id" to
    // undefined produce a manifest without that key.
    const text = JSON.stringify(change(whole));
    await putPack(buildPack({ manifestText: text, files, passphrase: PASS }).bytes);
    await expect(appImport(PACK_PATH)).rejects.toThrow(INVALID_FORMAT);
    expect(cacheFiles().size).toBe(0);
    expect(useLocalCollectionStore.getState().localCollections).toEqual([]);
  });

  it.each<[string, Uint8Array]>([
    ['an empty file', new Uint8Array(0)],
    ['a file shorter than the magic', bytes('SORBA')],
    ['another magic', bytes('SORBALUZ' + '\0'.repeat(40))],
    ['the magic alone', bytes('SORBALUX')],
    ['a manifest length past the end', (() => {
      const b = Buffer.from(pack().bytes);
      // Offset 22 holds the length of the manifest block as four bytes, high byte first. Set to
      // the size of the whole file, the block would end 26 bytes past the end.
      b.writeUInt32BE(b.length, 22);
      return b;
    })()],
    ['a manifest block shorter than its tag', pack({ manifestLength: 15 }).bytes],
  ])('refuses %s with INVALID_FORMAT', async (_, data) => {
    await putPack(data);
    await expect(appImport(PACK_PATH)).rejects.toThrow(INVALID_FORMAT);
    expect(cacheFiles().size).toBe(0);
  });

  it('fails a pack made with another pass phrase by its authentication, not as a wrong format', async () => {
    await putPack(pack({ passphrase: 'another phrase' }).bytes);
    const error = await rejection(appImport(PACK_PATH));
    // A wrong phrase cannot be told from damaged data, and it must not be reported as a wrong
    // format: the import screen picks its message by that difference.
    expect(error.message).not.toBe(INVALID_FORMAT);
    expect(error.message).toMatch(/tag/);
    expect(cacheFiles().size).toBe(0);
  });

  it('passes a manifest that does not parse on unchanged', async () => {
    // The text is encrypted correctly, so authentication succeeds and the cut-off JSON fails only
    // at parsing. The SyntaxError comes through as it is, without becoming a format error.
    await putPack(buildPack({ manifestText: '{"id": "p", files', passphrase: PASS }).bytes);
    await expect(appImport(PACK_PATH)).rejects.toBeInstanceOf(SyntaxError);
  });

  it('refuses a build without a pass phrase with a configuration error that names the setting', async () => {
    // Removes the phrase set in beforeEach. The environment variable has to go as well, since a
    // value there would also serve as the setting.
    resetSettingsOverrides();
    expect(SETTING_ENV.packPassphrase).toBe('TRELVANE_PACK_PASSPHRASE');
    const saved = process.env.TRELVANE_PACK_PASSPHRASE;
    delete process.env.TRELVANE_PACK_PASSPHRASE;
    try {
      await putPack(pack().bytes);
      const error = await rejection(createPackReader(appPackReaderPorts).importSorbaluxFromUri(PACK_PATH));
      expect(error).toBeInstanceOf(ConfigurationError);
      expect(error.message).toContain('TRELVANE_PACK_PASSPHRASE');
      expect(cacheFiles().size).toBe(0);
    } finally {
      // Restored only if it was set before: assigning undefined to an environment variable in Node
      // stores the text "undefined", which would then count as a pass phrase.
      if (saved !== undefined) process.env.TRELVANE_PACK_PASSPHRASE = saved;
    }
  });

  // Accepted are the schemes file and content, in any letter case, and absolute paths. A bare file
  // name is refused, and an ending of ".sorbalux" does not help an address with another scheme.
  it.each([
    ['file:///sdcard/Download/unit.sorbalux', true],
    ['content://com.android.providers.downloads.documents/document/12', true],
    ['/data/user/0/app/cache/unit.sorbalux', true],
    ['FILE:///x.sorbalux', true],
    ['https://example.test/unit.sorbalux', false],
    ['http://127.0.0.1/x.sorbalux', false],
    ['javascript:alert(1)//.sorbalux', false],
    ['unit.sorbalux', false],
    ['', false],
  ])('takes %p as a local address: %p', (uri, local) => {
    expect(isLocalPackAddress(uri)).toBe(local);
  });

  it('reads nothing from an address that is not local', async () => {
    const { reader } = testPorts({
      files: {
        ...memFiles(),
        getInfo: () => Promise.reject(new Error('read')),
        readBase64Range: () => Promise.reject(new Error('read')),
        writeBase64: () => Promise.reject(new Error('write')),
        copy: () => Promise.reject(new Error('copy')),
      },
    });
    await expect(reader.importSorbaluxFromUri('https://example.test/unit.sorbalux')).rejects.toBeInstanceOf(PackAddressError);
  });
});

describe('any file', () => {
  /** A small deterministic generator, so that a failing case can be replayed. */
  function random(seed: number) {
    // The state is kept as an unsigned 32-bit number and mixed with 32-bit multiplications, so a
    // seed gives the same sequence on each run. The last division by 2 to the power 32 brings the
    // result to 0 or more and below 1.
    let s = seed >>> 0;
    return () => {
      s = (s + 0x6d2b79f5) >>> 0;
      let t = s;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  // Accepts a format error or the exact authentication message. A TypeError or RangeError from
  // reading past the data is not accepted, since it would mean that a check is missing.
  const isClearRefusal = (e: unknown) =>
    e instanceof PackFormatError || (e instanceof Error && e.message === 'aes-gcm: invalid tag');

  /** Imports `data`, failing the test if it hangs; returns the error, or null on success. */
  async function attempt(data: Uint8Array): Promise<unknown> {
    // Called many times within one test, so beforeEach is not enough. The reset also empties the
    // log, which lets audioWrites speak for the current attempt alone.
    mem.reset();
    await putPack(data);
    const { reader } = testPorts();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const hang = new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error('the import hangs')), 5000);
    });
    try {
      await Promise.race([reader.importSorbaluxFromUri(PACK_PATH), hang]);
      return null;
    } catch (error) {
      // A hang must fail the test. Returned like the other errors, it would pass for an ordinary
      // result of the import.
      if ((error as Error).message === 'the import hangs') throw error;
      return error;
    } finally {
      // The timer would otherwise stay active for five seconds after each attempt, and there are
      // hundreds of them.
      clearTimeout(timer);
    }
  }

  const audioWrites = () => mem.log.filter((l) => l.includes('/audio_cache/'));

  it('imports or fails with a clear refusal, never writing a file: random bytes, with and without the magic', async () => {
    // The fixed seed makes a round number in a failure message enough to find the same bytes
    // again.
    const next = random(20240611);
    const magic = bytes('SORBALUX');
    for (let round = 0; round < 300; round++) {
      const size = Math.floor(next() * 300);
      const data = new Uint8Array(size).map(() => Math.floor(next() * 256));
      // Odd rounds of at least 8 bytes get the real magic, so the checks behind it are reached as
      // well.
      if (round % 2 === 1 && size >= 8) data.set(magic);
      // Some with a manifest length that fits the file, so decryption is reached.
      if (round % 4 === 3 && size >= 26) new DataView(data.buffer).setUint32(22, Math.floor(next() * (size - 26)));
      const error = await attempt(data);
      // A successful import gives null, which is no refusal either, so random bytes accepted as a
      // pack would fail here too.
      if (!isClearRefusal(error)) throw new Error(`round ${round} (${size} bytes): ${String(error)}`);
      expect(audioWrites()).toEqual([]);
    }
  });

  it('refuses every pack with one byte of its nonce, length or manifest block flipped, before any audio is written', async () => {
    const built = pack();
    // Starts at 10 because the two bytes before it are not read, so changing them would not be
    // noticed. The end is the first byte of the file area, which is left out.
    for (let at = 10; at < built.fileAreaStart; at++) {
      // Works on a copy, so each round changes one byte of the intact pack and the changes do not
      // pile up.
      const data = Buffer.from(built.bytes);
      // The remainder is taken before the shift, so a single bit is flipped and its position moves
      // with the byte: byte 10 flips bit 2 (0x04), byte 15 flips bit 7 (0x80).
      data[at] ^= 0x01 << at % 8;
      const error = await attempt(data);
      if (!isClearRefusal(error)) throw new Error(`byte ${at}: ${String(error)}`);
      expect(audioWrites()).toEqual([]);
    }
  });

  it('refuses the pack cut at every length, before any audio is written', async () => {
    const built = pack();
    // The control case: the uncut pack imports, so the refusals below are caused by the cut and
    // not by the pack itself.
    expect(await attempt(built.bytes)).toBeNull();
    for (let size = 0; size < built.bytes.length; size++) {
      const error = await attempt(built.bytes.subarray(0, size));
      // Stricter than in the tests above: an authentication error is not enough. A cut inside the
      // manifest must be noticed from the lengths. With one byte missing at the end, the file at
      // offset 39 with 2 bytes ends at 41, past the 40 that are left, and is refused before the
      // first audio is written.
      if (!(error instanceof PackFormatError)) throw new Error(`cut at ${size}: ${String(error)}`);
      expect(audioWrites()).toEqual([]);
    }
  });
});

describe('the picker road', () => {
  it('reports "Selecting file..." and resolves to nothing when the learner picks nothing', async () => {
    const { reader, stored } = testPorts({ pickDocument: async () => null });
    const texts: string[] = [];
    // The picker answers null, but the reader resolves to undefined. The caller can tell a
    // cancelled choice from an import without catching an error.
    await expect(reader.importSorbaluxFile((t) => texts.push(t))).resolves.toBeUndefined();
    expect(texts).toEqual(['Selecting file...']);
    expect(stored).toEqual([]);
  });

  it('asks for any file type and imports the picked copy', async () => {
    await putPack(pack().bytes, '/cache/picked/pack-1.sorbalux');
    const asked: string[] = [];
    // Notes the requested type before answering, so the test can check the request as well as the
    // import that follows.
    const pick: PickDocument = async ({ type }) => {
      asked.push(type);
      return { uri: 'file:///cache/picked/pack-1.sorbalux', name: 'Pack A.sorbalux', size: null, mimeType: null };
    };
    const { reader, stored } = testPorts({ pickDocument: pick });
    const texts: string[] = [];
    const result = await reader.importSorbaluxFile((t) => texts.push(t));
    expect(asked).toEqual(['*/*']);
    expect(texts.slice(0, 3)).toEqual(['Selecting file...', 'Reading package header...', 'Decrypting manifest...']);
    expect(result?.id).toBe('pack-a');
    // The caller gets the same record that went into the store, so a screen can use its title
    // without reading the store again.
    expect(stored).toEqual([result]);
    // The picker's copy is the app's own: it goes once the import has ended.
    expect(mem.files.has('/cache/picked/pack-1.sorbalux')).toBe(false);
  });

  it('deletes the picked copy also when its import fails', async () => {
    await putPack(pack({ passphrase: 'another phrase' }).bytes, '/cache/picked/pack-2.sorbalux');
    const pick: PickDocument = async () => ({ uri: 'file:///cache/picked/pack-2.sorbalux', name: 'x.sorbalux', size: null, mimeType: null });
    const { reader, stored } = testPorts({ pickDocument: pick });
    await expect(reader.importSorbaluxFile()).rejects.toThrow(/tag/);
    // The copy has to be removed on the failing path too; otherwise each failed attempt would
    // leave another file in the cache directory. The original error still reaches the caller.
    expect(mem.files.has('/cache/picked/pack-2.sorbalux')).toBe(false);
    expect(stored).toEqual([]);
  });
});
