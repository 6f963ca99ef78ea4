/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { overrideSettings, resetSettingsOverrides } from '@/constants/settings';
import { fileSystem } from '@/platform/file-system';
import type { MemoryFileSystem } from '@/platform/testing/memory-file-system';
import { settingsFromAppEnv } from '@/test-support/dev-service';
import { useUserStore } from '@/stores/use-user-store';
import { abortAllActiveDownloads, checkAudioExists, checkAudioFilesExist, checkCollectionLocal, clearAllCache, deleteCollectionCache, deleteCollectionCacheWithItems, downloadAudioFile, getAudioCacheDir, getLocalAudioUri, initAudioCacheDir, listCacheFileNames, loadCollectionMetadata, saveCollectionMetadata, waitForMigration } from '@/utils/audio-cache/app-audio-cache';
import { getAudioFileName, getSafeEncodedId } from '@/utils/audio-cache/names';
import { UnsafePathError } from '@/utils/files/path-safety';
import { scriptDownloads } from '@/test-support/scripted-downloads';

/**
 * The cast gives the tests what the platform interface doesn't offer: the file map, the log of
 * operations and `reset`.
 */
const mem = fileSystem as MemoryFileSystem;
/**
 * Written without the trailing slash that `getAudioCacheDir` returns, so the helpers below add it
 * or trim it where they compare paths.
 */
const CACHE = '/docs/audio_cache';

/** Independent oracle for the name hash: exact BigInt arithmetic, wrapped once per step. */
function referenceName(id: string, lang: string): string {
  // For "abc" h goes 97, then 97 * 31 + 98 = 3105, then 3105 * 31 + 99 = 96354, which is "22ci" in
  // base 36. With the length digit "3" and the language this gives e_22ci3_en.mp3.
  let h = 0n;
  // `charCodeAt` walks UTF-16 units, so a character outside the BMP takes two steps. `asIntN`
  // brings each step back into the signed 32-bit range, and that is how h can turn negative.
  for (let i = 0; i < id.length; i++) h = BigInt.asIntN(32, h * 31n + BigInt(id.charCodeAt(i)));
  // A BigInt negates exactly, even for -2147483648, which has no positive counterpart in 32 bits.
  const magnitude = h < 0n ? -h : h;
  return `e_${magnitude.toString(36)}${id.length.toString(36)}_${lang}.mp3`;
}

/**
 * Takes everything below the directory, temporary files included, so a comparison with an exact
 * list also proves that nothing else was left behind.
 */
function filesInCache(): string[] {
  return [...mem.files.keys()].filter((k) => k.startsWith(CACHE + '/')).map((k) => k.slice(CACHE.length + 1));
}

// The file system and the user store are shared by the whole module, so each test starts from
// empty files and no user. The console spies keep expected warnings out of the output and let
// tests assert on them.
beforeEach(() => {
  mem.reset();
  useUserStore.setState({ user: null, apiRegion: 'auto' });
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  // The marks of running downloads outlive a test. Some tests leave a transfer unfinished, and its
  // mark would make a later call for the same file wait.
  abortAllActiveDownloads();
});

describe('file names', () => {
  const id36 = 'x'.repeat(36);
  const outsideBmp = 'note \u{1F3B5}';

  // Fixed names guard files already on disk: a changed hash would make every cached file look
  // absent. The empty id has hash 0 and length 0, hence "00".
  it.each([
    ['abc', 'en', 'e_22ci3_en.mp3'],
    ['abcdefghij', 'en', 'e_ahnmmza_en.mp3'],
    ['', 'en', 'e_00_en.mp3'],
    ['abc', 'pt-BR', 'e_22ci3_pt-BR.mp3'],
  ])('%j in %s is %s', (id, lang, name) => {
    expect(getAudioFileName(id, lang)).toBe(name);
  });

  // Each row checks the name against the oracle and against a shape. 36 in base 36 is "10", so the
  // length may take two digits; "note " plus one character outside the BMP is 5 + 2 = 7 units; a
  // length of 10 is the digit "a".
  it.each([
    ['36 units, length digits "10"', id36, /10_zh\.mp3$/],
    ['a character outside the BMP counts two units', outsideBmp, /7_zh\.mp3$/],
    ['a negative hash uses its magnitude', 'abcdefghij', /^e_[0-9a-z]+a_zh\.mp3$/],
  ])('%s', (_label, id, shape) => {
    const name = getAudioFileName(id, 'zh');
    expect(name).toBe(referenceName(id, 'zh'));
    expect(name).toMatch(shape);
  });

  it('puts the file directly in the cache directory', () => {
    expect(getAudioCacheDir()).toBe('/docs/audio_cache/');
    expect(getLocalAudioUri('abc', 'en')).toBe('/docs/audio_cache/e_22ci3_en.mp3');
  });

  // The language goes into the file name as it stands, so a value outside the table, the empty one
  // included, throws before a path is built.
  it.each([['../en'], ['xx'], [''], ['en/..']])('refuses the language %j', (lang) => {
    expect(() => getAudioFileName('abc', lang)).toThrow(UnsafePathError);
  });
});

describe('getSafeEncodedId', () => {
  // The expected values follow from decoding first and then encoding each part between slashes. An
  // id that is already encoded is therefore not encoded twice, and "unit%2F3" gains a real slash.
  // Text with a broken escape, such as "100%" or "50%zz", can't be decoded and is encoded as it
  // is. Null and undefined give an empty string, a number its digits.
  it.each([
    ['abc', 'abc'],
    ['a b', 'a%20b'],
    ['a%20b', 'a%20b'],
    ['unit%2F3', 'unit/3'],
    ['course/unit 1', 'course/unit%201'],
    ['100%', '100%25'],
    ['50%zz', '50%25zz'],
    ['日本', '%E6%97%A5%E6%9C%AC'],
    ["it's-(ok)_!*~.", "it's-(ok)_!*~."],
    ['a+b&c=d?', 'a%2Bb%26c%3Dd%3F'],
    [undefined, ''],
    [null, ''],
    [42, '42'],
  ])('%j becomes %j', (id, encoded) => {
    expect(getSafeEncodedId(id)).toBe(encoded);
  });
});

describe('downloadAudioFile: one transfer per file', () => {
  // Fake timers have to be in place before the first call, because a waiting call polls on timers.
  // The transfers are scripted, so these hosts are not contacted.
  beforeEach(() => {
    overrideSettings({ cdnGlobal: 'http://cdn-global.test', cdnChina: 'http://cdn-china.test' });
    jest.useFakeTimers();
  });
  afterEach(() => resetSettingsOverrides());

  it.each([
    ['success', 200, true],
    ['failure', 404, false],
  ])('a waiting call follows the first one within 100 ms of its %s', async (_label, status, expected) => {
    const net = scriptDownloads(mem);
    const first = downloadAudioFile('loop-1', 'en');
    // Advancing by 0 ms only lets pending promises run, so that the first call has its transfer
    // under way before the second one asks.
    await jest.advanceTimersByTimeAsync(0);
    const second = downloadAudioFile('loop-1', 'en');
    let secondResult: boolean | undefined;
    // The result is recorded on the side, so the test can see that the call is still pending
    // without awaiting it, which would hang under fake timers.
    void second.then((r) => (secondResult = r));

    await jest.advanceTimersByTimeAsync(1500);
    expect(secondResult).toBeUndefined();
    // One held transfer after 1,500 ms shows that the second call neither answered early nor
    // started a transfer of its own.
    expect(net.held).toHaveLength(1);

    net.held[0].finish(status);
    expect(await first).toBe(expected);
    await jest.advanceTimersByTimeAsync(100);
    expect(secondResult).toBe(expected);
    // Still one transfer: after a failure the waiting call takes over the false result and doesn't
    // retry.
    expect(net.held).toHaveLength(1);
    expect(await checkAudioExists('loop-1', 'en')).toBe(expected);
  });

  it('gives up after 10,000 ms while the first still runs, which keeps its mark', async () => {
    const net = scriptDownloads(mem);
    const first = downloadAudioFile('loop-2', 'zh');
    await jest.advanceTimersByTimeAsync(0);
    const second = downloadAudioFile('loop-2', 'zh');
    let secondResult: boolean | undefined;
    void second.then((r) => (secondResult = r));

    // 9,900 ms is still inside the limit; the next 100 ms reach 10,000 and end the wait.
    await jest.advanceTimersByTimeAsync(9_900);
    expect(secondResult).toBeUndefined();
    await jest.advanceTimersByTimeAsync(100);
    expect(secondResult).toBe(false);
    expect(console.warn).toHaveBeenCalledWith('[Cache] Polling timeout for loop-2_zh, treating as failed');

    // The first call still owns the file: a third call waits instead of transferring.
    const third = downloadAudioFile('loop-2', 'zh');
    // If the timed-out call had removed the first one's mark, the third would have started a
    // second transfer by now.
    await jest.advanceTimersByTimeAsync(300);
    expect(net.held).toHaveLength(1);
    net.held[0].finish();
    expect(await first).toBe(true);
    await jest.advanceTimersByTimeAsync(100);
    expect(await third).toBe(true);
  });

  it('answers a present file without a request and leaves a running transfer\'s mark alone', async () => {
    const net = scriptDownloads(mem);
    const first = downloadAudioFile('loop-3', 'en');
    await jest.advanceTimersByTimeAsync(0);
    const path = getLocalAudioUri('loop-3', 'en');
    // Puts a file on disk while the transfer still runs, so the next call finds it present and has
    // no reason to wait.
    mem.files.set(path, new Uint8Array([9]));
    expect(await downloadAudioFile('loop-3', 'en')).toBe(true);
    // With the file gone again, only the mark can hold back the next call. Had the call just
    // answered removed it, a second transfer would appear below.
    mem.files.delete(path);

    const waiting = downloadAudioFile('loop-3', 'en');
    await jest.advanceTimersByTimeAsync(200);
    expect(net.held).toHaveLength(1);
    net.held[0].finish();
    await first;
    await jest.advanceTimersByTimeAsync(100);
    expect(await waiting).toBe(true);
  });

  it('after an abort, an older transfer\'s end does not remove a newer call\'s mark', async () => {
    const net = scriptDownloads(mem);
    const older = downloadAudioFile('loop-4', 'en');
    await jest.advanceTimersByTimeAsync(0);
    // Drops the marks while the older transfer is still held by the script, so the same file gets
    // a second transfer.
    abortAllActiveDownloads();
    const newer = downloadAudioFile('loop-4', 'en');
    await jest.advanceTimersByTimeAsync(0);
    expect(net.held).toHaveLength(2);

    // The older call ends after the newer one has taken the mark. Its cleanup must remove only its
    // own mark; clearing by file name alone would free the file, and the call below would start a
    // third transfer.
    net.held[0].finish(404);
    expect(await older).toBe(false);

    // The newer call still owns the file: another call waits for it.
    const waiting = downloadAudioFile('loop-4', 'en');
    await jest.advanceTimersByTimeAsync(300);
    expect(net.held).toHaveLength(2);
    net.held[1].finish();
    expect(await newer).toBe(true);
    await jest.advanceTimersByTimeAsync(100);
    expect(await waiting).toBe(true);
  });

  it('an abort releases waiting calls, which answer from the disk', async () => {
    const net = scriptDownloads(mem);
    // This call is never finished by the script, so its promise is not awaited.
    void downloadAudioFile('loop-5', 'en');
    await jest.advanceTimersByTimeAsync(0);
    const waiting = downloadAudioFile('loop-5', 'en');
    await jest.advanceTimersByTimeAsync(200);
    abortAllActiveDownloads();
    await jest.advanceTimersByTimeAsync(100);
    // The mark is gone and no file was written, so the disk answers false. The released call
    // doesn't start a transfer in place of the aborted one.
    expect(await waiting).toBe(false);
    expect(net.held).toHaveLength(1);
  });
});

describe('downloadAudioFile against the stand-in CDNs', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const content = require('../../../dev-service/content');
  const loopId: string = content.collections[0].loops[0].loopId;
  // Filters the log anew on each call and keeps its order. The prefix covers both "cdnChina" and
  // "cdnGlobal" and leaves out requests to other roles.
  const cdnRequests = () => svc.received.filter((r: { role: string }) => r.role.startsWith('cdn'));
  let svc: any;

  beforeAll(async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    svc = await require('../../../dev-service').startDevService({ basePort: 0, quiet: true });
    // The CDN addresses are known only once the service runs, so the settings are taken from it
    // here, after the start.
    overrideSettings(settingsFromAppEnv(svc.appEnv()));
  });
  afterAll(async () => {
    resetSettingsOverrides();
    await svc.close();
  });
  // Tests compare complete request lists and add their own faults, so requests or faults left from
  // an earlier row would falsify the next one.
  beforeEach(() => svc.reset());

  type Fault = Record<string, unknown>;
  const file = `/${loopId}/`;
  // The user's native language picks the order: "zh" asks China first and then global, "en" asks
  // global alone. Role "cdn" makes both fail. An HTML page with status 200 and a body cut short
  // count as failures just like a 404, so each of them leads to the fallback when there is one.
  it.each<[string, 'zh' | 'en', Fault[], boolean, string[]]>([
    ['China 404 falls back to global', 'zh', [{ role: 'cdnChina', path: file, status: 404 }], true, ['cdnChina', 'cdnGlobal']],
    ['China HTML page (200, charset) falls back to global', 'zh', [{ role: 'cdnChina', path: file, html: true }], true, ['cdnChina', 'cdnGlobal']],
    ['China audio is kept', 'zh', [], true, ['cdnChina']],
    ['China cut mid-file falls back to global', 'zh', [{ role: 'cdnChina', path: file, dropMidBody: true }], true, ['cdnChina', 'cdnGlobal']],
    ['global primary 404 has no second attempt', 'en', [{ role: 'cdnGlobal', path: file, status: 404 }], false, ['cdnGlobal']],
    ['global primary cut mid-file fails', 'en', [{ role: 'cdnGlobal', path: file, dropMidBody: true }], false, ['cdnGlobal']],
    ['global primary HTML page fails', 'en', [{ role: 'cdnGlobal', path: file, html: true }], false, ['cdnGlobal']],
    ['China 404 then global 404 fails', 'zh', [{ role: 'cdn', path: file, status: 404 }], false, ['cdnChina', 'cdnGlobal']],
    ['China HTML then global HTML fails', 'zh', [{ role: 'cdn', path: file, html: true }], false, ['cdnChina', 'cdnGlobal']],
    ['China 404 then global cut mid-file fails', 'zh', [{ role: 'cdnChina', path: file, status: 404 }, { role: 'cdnGlobal', path: file, dropMidBody: true }], false, ['cdnChina', 'cdnGlobal']],
  ])('%s', async (_label, nativeLang, faults, expected, roles) => {
    // The file asked for is English in every row; only `nativeLang` differs, so it is not the
    // file's language that decides which CDN comes first.
    useUserStore.setState({ user: { id: 'u1', nativeLang, targetLang: 'en' } });
    for (const f of faults) svc.faults.add(f);

    expect(await downloadAudioFile(loopId, 'en')).toBe(expected);

    // Compares the order as well as the number of requests, so an extra retry would fail the row.
    expect(cdnRequests().map((r: { role: string }) => r.role)).toEqual(roles);
    expect(cdnRequests()[0].path).toBe(`/${loopId}/en.mp3`);
    const name = getAudioFileName(loopId, 'en');
    if (expected) {
      expect(filesInCache()).toEqual([name]);
      // Comparing bytes shows that after a cut or an HTML answer the file holds the fallback's
      // content, with no remains of the first attempt.
      expect(Buffer.from(mem.files.get(`${CACHE}/${name}`)!).equals(readFileSync(content.audioFileFor(loopId, 'en')))).toBe(true);
    } else {
      // Nothing left that looks cached, and no temporary file either.
      expect(filesInCache()).toEqual([]);
      expect(await checkAudioExists(loopId, 'en')).toBe(false);
    }
  });

  // The 404 only ends the call quickly; the requested path is what counts. "unit%2F3/a b" is
  // decoded to three parts, and each is encoded again, so the slashes stay separators.
  it('asks the CDN with each part of the id encoded', async () => {
    svc.faults.add({ role: 'cdn', status: 404 });
    await downloadAudioFile('unit%2F3/a b', 'pt-BR');
    expect(cdnRequests()[0].path).toBe('/unit/3/a%20b/pt-BR.mp3');
  });

  it('logs the primary status and asks nothing for a present file', async () => {
    useUserStore.setState({ user: { id: 'u1', nativeLang: 'zh' } });
    svc.faults.add({ role: 'cdnChina', status: 503 });
    expect(await downloadAudioFile(loopId, 'zh')).toBe(true);
    expect(console.warn).toHaveBeenCalledWith(`[Cache] Primary CDN returned status 503 for ${loopId}_zh`);
    // Empties the log so that the second call's requests can be counted from zero.
    svc.received.length = 0;
    expect(await downloadAudioFile(loopId, 'zh')).toBe(true);
    expect(cdnRequests()).toEqual([]);
  });

  it('logs a primary exception and ends false with an unreachable global CDN', async () => {
    // Nothing is expected to listen there, so the transfer throws instead of returning a status.
    // With no user stored the global CDN is the primary one, and no fallback follows.
    overrideSettings({ cdnGlobal: 'http://127.0.0.1:1' });
    try {
      expect(await downloadAudioFile('L10', 'en')).toBe(false);
      expect(console.warn).toHaveBeenCalledWith('[Cache] Primary CDN threw exception for en (L10_en):', expect.anything());
      expect(filesInCache()).toEqual([]);
    } finally {
      // The settings are set once for the whole group, so they are put back even when an
      // expectation above fails.
      overrideSettings(settingsFromAppEnv(svc.appEnv()));
    }
  });

  // The cast gets past the type check to show that a wrong value at run time answers false instead
  // of throwing.
  it.each([[undefined], [42], [{ loopId: 'x' }]])('a loop id that is not text (%j) ends false without a request', async (id) => {
    expect(await downloadAudioFile(id as unknown as string, 'en')).toBe(false);
    expect(cdnRequests()).toEqual([]);
  });

  // "%2e%2e" is refused too, so the parts are checked after decoding. "deck/../x" is refused as a
  // whole and not shortened to "x".
  it.each([['../../travel-01'], ['deck/../x'], ['%2e%2e/travel-01'], ['./x'], ['x/.']])(
    'a loop id with a "." or ".." part (%j) ends false with a warning, without a request or a file',
    async (id) => {
      expect(await downloadAudioFile(id, 'en')).toBe(false);
      expect(cdnRequests()).toEqual([]);
      expect(console.warn).toHaveBeenCalledWith(expect.stringMatching(/^\[Cache\] Refusing to fetch /));
      expect(filesInCache()).toEqual([]);
    },
  );

  it('a language outside the table ends false without a request', async () => {
    expect(await downloadAudioFile(loopId, '../../etc')).toBe(false);
    expect(cdnRequests()).toEqual([]);
    // The log also shows that no write or download was begun, which an empty directory alone could
    // not prove.
    expect(mem.log.filter((l) => l.startsWith('write') || l.startsWith('download'))).toEqual([]);
  });

  describe('for a caller that fetches many files (the download queue)', () => {
    const path = () => getLocalAudioUri(loopId, 'en');
    // Counts questions about exactly this path, so those about the directory don't disturb the
    // count.
    const questionsAbout = (spy: jest.SpyInstance, p: string) => spy.mock.calls.filter(([asked]) => asked === p).length;

    // `cacheDirReady` is a hint that saves a check, not a promise: the directory may have been
    // deleted since. A wrong hint must cost neither the file nor a second request.
    it('a download told the directory is there makes it again when it is gone, with one request', async () => {
      expect((await mem.getInfo(getAudioCacheDir())).exists).toBe(false);
      expect(await downloadAudioFile(loopId, 'en', { cacheDirReady: true })).toBe(true);
      expect(cdnRequests()).toHaveLength(1);
      expect(filesInCache()).toEqual([getAudioFileName(loopId, 'en')]);
    });

    // A name missing from the listing is taken as absent without a look at the disk. A name in it
    // is still checked, because the file may have gone since the listing was made.
    it('a file missing from the listing goes to its transfer unasked; a listed one is looked for and not fetched', async () => {
      await initAudioCacheDir();
      const before = await listCacheFileNames();
      expect(before && [...before]).toEqual([]);
      const getInfo = jest.spyOn(mem, 'getInfo');
      expect(await downloadAudioFile(loopId, 'en', { cacheDirReady: true, listedNames: before! })).toBe(true);
      expect(questionsAbout(getInfo, path())).toBe(0);
      expect(cdnRequests()).toHaveLength(1);

      const after = await listCacheFileNames();
      expect(after?.has(getAudioFileName(loopId, 'en'))).toBe(true);
      expect(await downloadAudioFile(loopId, 'en', { cacheDirReady: true, listedNames: after! })).toBe(true);
      // The spy counts both downloads: none from the first, one from the second.
      expect(questionsAbout(getInfo, path())).toBe(1);
      expect(cdnRequests()).toHaveLength(1);
    });

    it('a listed file that is gone by now is fetched again', async () => {
      await initAudioCacheDir();
      expect(await downloadAudioFile(loopId, 'en')).toBe(true);
      const listed = await listCacheFileNames();
      // Makes the listing out of date: it still names the file that is deleted here.
      await mem.deletePath(path());
      expect(await downloadAudioFile(loopId, 'en', { cacheDirReady: true, listedNames: listed! })).toBe(true);
      expect(cdnRequests()).toHaveLength(2);
      expect(filesInCache()).toEqual([getAudioFileName(loopId, 'en')]);
    });

    // No directory was created in this test. Null keeps "could not list" apart from the empty set
    // of an empty cache; reading it as empty would make each file look absent.
    it('lists nothing (null) when the directory cannot be listed', async () => {
      expect(await listCacheFileNames()).toBeNull();
    });
  });
});

describe('collections', () => {
  // One item carries `loopId` and the other only `id`, so the functions have to accept both. The
  // empty `atoms` of L2 don't excuse it from needing its audio.
  const items = [{ loopId: 'L1', atoms: { en: { text: 'Hi' } } }, { id: 'L2', atoms: {} }];
  const put = (id: string, lang: string) => mem.files.set(getLocalAudioUri(id, lang), new Uint8Array([1]));

  beforeEach(() => initAudioCacheDir());

  it('checkCollectionLocal: empty list, a missing native file, all present', async () => {
    // An empty list must be answered explicitly, since a plain "every file is present" test would
    // be true for it.
    expect(await checkCollectionLocal([], 'en', 'zh')).toBe(false);
    expect(await checkCollectionLocal(undefined, 'en', 'zh')).toBe(false);
    put('L1', 'en');
    put('L2', 'en');
    put('L2', 'zh');
    expect(await checkCollectionLocal(items, 'en', 'zh')).toBe(false);
    put('L1', 'zh');
    expect(await checkCollectionLocal(items, 'en', 'zh')).toBe(true);
  });

  describe('checkAudioFilesExist', () => {
    it('answers each file in the order asked with one question, as checkAudioExists does one by one', async () => {
      put('L1', 'en');
      put('L2', 'zh');
      // A directory under an audio file's name must not count as the file.
      await mem.makeDirectory(getLocalAudioUri('L3', 'en'));
      // The list mixes present, absent, a refused language, a directory and a repeated entry. The
      // answers must keep their places, so the refused one is false instead of throwing or being
      // dropped.
      const refs = [
        { loopId: 'L1', lang: 'en' },
        { loopId: 'L1', lang: 'zh' },
        { loopId: 'L2', lang: 'zh' },
        { loopId: 'L2', lang: '../x' },
        { loopId: 'L3', lang: 'en' },
        { loopId: 'L1', lang: 'en' },
      ];
      const many = jest.spyOn(mem, 'getInfoMany');
      const answers = await checkAudioFilesExist(refs);
      expect(many).toHaveBeenCalledTimes(1);
      expect(answers).toEqual([true, false, true, false, false, true]);
      many.mockRestore();
      const single: boolean[] = [];
      for (const r of refs) single.push(await checkAudioExists(r.loopId, r.lang));
      expect(answers).toEqual(single);
    });

    it('answers all absent when the file system fails, and logs it', async () => {
      // The file is really there, so the false below can only come from the failure.
      put('L1', 'en');
      jest.spyOn(mem, 'getInfoMany').mockRejectedValueOnce(new Error('disk gone'));
      expect(await checkAudioFilesExist([{ loopId: 'L1', lang: 'en' }])).toEqual([false]);
      expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/^\[Cache\] checkAudioExists error/), expect.any(Error));
    });

    it('waits for a clear that runs, and then finds the cache empty', async () => {
      put('L1', 'en');
      // Not awaited, so the existence test starts while the clear is still running. True would
      // mean that it had looked before the deletion.
      const clearing = clearAllCache();
      const answers = checkAudioFilesExist([{ loopId: 'L1', lang: 'en' }]);
      await clearing;
      expect(await answers).toEqual([false]);
    });
  });

  it('saves, replaces and loads the metadata file under its stored name', async () => {
    expect(await loadCollectionMetadata('c1', 'en', 'zh')).toBeNull();
    await saveCollectionMetadata('c1', 'en', 'zh', [{ loopId: 'old' }]);
    await saveCollectionMetadata('c1', 'en', 'zh', items);
    expect(filesInCache()).toEqual(['c1_en_zh_meta.json']);
    expect(await loadCollectionMetadata('c1', 'en', 'zh')).toEqual(items);
    // The two languages are part of the name in their order, so the swapped pair is another file
    // and gives null.
    expect(await loadCollectionMetadata('c1', 'zh', 'en')).toBeNull();
  });

  // Only a missing file loads as null; a damaged one rejects, so callers have to handle both.
  it('a metadata file that is not JSON fails the load', async () => {
    mem.files.set(`${CACHE}/c1_en_zh_meta.json`, new TextEncoder().encode('{not json'));
    await expect(loadCollectionMetadata('c1', 'en', 'zh')).rejects.toThrow(SyntaxError);
  });

  it('deleteCollectionCache keeps the audio; deleteCollectionCacheWithItems removes it too', async () => {
    await saveCollectionMetadata('c1', 'en', 'zh', items);
    for (const id of ['L1', 'L2']) for (const lang of ['en', 'zh']) put(id, lang);
    put('other', 'en');
    await deleteCollectionCache('c1', 'en', 'zh');
    // Deleting metadata that is already gone must not reject.
    await deleteCollectionCache('c1', 'en', 'zh');
    // Two items in two languages plus "other" make five audio files; the metadata file is no
    // longer among them.
    expect(filesInCache()).toHaveLength(5);

    await saveCollectionMetadata('c1', 'en', 'zh', items);
    await deleteCollectionCacheWithItems('c1', 'en', 'zh', items);
    expect(filesInCache()).toEqual([getAudioFileName('other', 'en')]);
  });

  // Only an id that can't serve as a file name is encoded, and then as a whole: "a b/c" gets %20
  // and %2F, while "[TMTT]_unit 3" keeps its space and brackets. Encoding the latter as well would
  // lose metadata stored under the plain name. In "../escape" the encoded slash turns the path
  // into a single name.
  it.each([
    ['a b/c', 'a%20b%2Fc_en_zh_meta.json'],
    ['../escape', '..%2Fescape_en_zh_meta.json'],
    ['x\u0000y', 'x%00y_en_zh_meta.json'],
    ['[TMTT]_unit 3', '[TMTT]_unit 3_en_zh_meta.json'],
  ])('a collection id %j that is no safe file name is encoded into one inside the cache: %s', async (id, name) => {
    await saveCollectionMetadata(id, 'en', 'zh', items);
    expect(filesInCache()).toEqual([name]);
    expect(await loadCollectionMetadata(id, 'en', 'zh')).toEqual(items);
    await deleteCollectionCache(id, 'en', 'zh');
    expect(filesInCache()).toEqual([]);
  });

  // Encoding doesn't help here: it leaves dots as they are and can't give an empty id a name.
  it.each([[''], ['..'], ['.']])('refuses the collection id %j, which cannot be made a file name, and touches nothing', async (id) => {
    await saveCollectionMetadata('keep', 'en', 'zh', items);
    put('L1', 'en');
    const before = mem.log.length;
    await expect(saveCollectionMetadata(id, 'en', 'zh', items)).rejects.toThrow(UnsafePathError);
    await expect(loadCollectionMetadata(id, 'en', 'zh')).rejects.toThrow(UnsafePathError);
    await expect(deleteCollectionCache(id, 'en', 'zh')).rejects.toThrow(UnsafePathError);
    await expect(deleteCollectionCacheWithItems(id, 'en', 'zh', items)).rejects.toThrow(UnsafePathError);
    // An unchanged log proves that the id is refused before the file system is asked at all, also
    // in the variant that deletes audio for its items.
    expect(mem.log.slice(before)).toEqual([]);
    expect(filesInCache()).toHaveLength(2);
  });

  it('refuses a language outside the table in metadata names', async () => {
    await expect(saveCollectionMetadata('c1', 'en', '../zh', items)).rejects.toThrow(UnsafePathError);
  });
});

describe('clearAllCache and its gate', () => {
  /** Makes each deletion of the cache directory wait until the test releases it. */
  function slowDirectoryDeletes() {
    // One entry per held deletion, in order of arrival, so `releases[0]` belongs to the first one
    // that got there.
    const releases: (() => void)[] = [];
    // Taken before the spy is installed; otherwise the replacement would call itself.
    const original = mem.deletePath.bind(mem);
    jest.spyOn(mem, 'deletePath').mockImplementation(async (path) => {
      // The trailing slash is trimmed so that both spellings of the directory are held; deletions
      // of other paths run at once.
      if (path.replace(/\/$/, '') === CACHE) await new Promise<void>((r) => releases.push(r));
      return original(path);
    });
    return releases;
  }

  it('empties the directory and creates it again', async () => {
    await saveCollectionMetadata('c1', 'en', 'zh', []);
    mem.files.set(getLocalAudioUri('a', 'en'), new Uint8Array([1]));
    await expect(clearAllCache()).resolves.toBe(true);
    expect(filesInCache()).toEqual([]);
    expect((await mem.getInfo(CACHE)).isDirectory).toBe(true);
  });

  it('an existence test during a clear answers after the directory exists again, and false', async () => {
    await initAudioCacheDir();
    mem.files.set(getLocalAudioUri('a', 'en'), new Uint8Array([1]));
    const releases = slowDirectoryDeletes();
    const clearing = clearAllCache();
    // A full turn of the event loop lets the clear reach its held deletion. Without it
    // `releases[0]` might not exist yet.
    await new Promise((r) => setImmediate(r));
    let answer: boolean | undefined;
    const check = checkAudioExists('a', 'en').then((r) => (answer = r));
    await new Promise((r) => setImmediate(r));
    // Still pending: an answer at this point would have come from the file that is about to be
    // deleted.
    expect(answer).toBeUndefined();
    releases[0]();
    await clearing;
    await check;
    expect(answer).toBe(false);
    expect((await mem.getInfo(CACHE)).isDirectory).toBe(true);
  });

  it('two overlapping clears keep the gate closed until both end', async () => {
    await initAudioCacheDir();
    const releases = slowDirectoryDeletes();
    const first = clearAllCache();
    await new Promise((r) => setImmediate(r));
    // Starts while the first clear is held in its deletion, so both are under way at the same
    // time.
    const second = clearAllCache();
    await new Promise((r) => setImmediate(r));
    let opened = false;
    const gate = waitForMigration().then(() => (opened = true));
    releases[0]();
    await first;
    // Gives a gate that opened too early the time to show itself before the check.
    await new Promise((r) => setImmediate(r));
    // The end of the first clear must not open the gate, or a waiting call could read or write
    // while the second one still deletes.
    expect(opened).toBe(false);
    releases[1]();
    await second;
    await gate;
    expect(opened).toBe(true);
  });

  it('a failing clear is logged, answers false and opens the gate', async () => {
    await initAudioCacheDir();
    const failure = new Error('disk gone');
    // Rejects only the next deletion, which is the one the clear makes.
    jest.spyOn(mem, 'deletePath').mockRejectedValueOnce(failure);
    await expect(clearAllCache()).resolves.toBe(false);
    expect(console.error).toHaveBeenCalledWith('[Cache] Clear error:', failure);
    // A gate left closed after the failure would block every later call that waits for it, and
    // this line would run into the test's time limit.
    await expect(waitForMigration()).resolves.toBeUndefined();
  });
});
