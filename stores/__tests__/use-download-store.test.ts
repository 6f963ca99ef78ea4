/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { overrideSettings, resetSettingsOverrides } from '@/constants/settings';
import { fileSystem } from '@/platform/file-system';
import type { MemoryFileSystem } from '@/platform/testing/memory-file-system';
import { persistStats } from '@/stores/persisted';
import { useDownloadStore } from '@/stores/use-download-store';
import type { DownloadTask } from '@/utils/downloads/tasks';
import type { CachedCollection } from '@/utils/model/records';
import { useTmttStore } from '@/stores/use-tmtt-store';
import { abortAllApiRequests } from '@/utils/service/app-service';
import { checkAudioExists, loadCollectionMetadata, saveCollectionMetadata } from '@/utils/audio-cache/app-audio-cache';
import { getAudioFileName } from '@/utils/audio-cache/names';
import { ensureRecordDir, getRecordFilePath } from '@/utils/recordings/app-recordings';
import { scriptDownloads } from '@/test-support/scripted-downloads';

// The service client's abort is observed; everything else of it stays real.
jest.mock('@/utils/service/app-service', () => ({ ...jest.requireActual('@/utils/service/app-service'), abortAllApiRequests: jest.fn() }));

/**
 * The cast opens up what the in-memory file system adds for tests: `reset`, the operation `log`
 * and the `files` map.
 */
const mem = fileSystem as MemoryFileSystem;
/**
 * Read the state through this call each time: the store replaces its state object on updates, so a
 * kept result would show old values.
 */
const store = () => useDownloadStore.getState();
/**
 * loops(3) gives L1 to L3. Each loop needs one file per language, so n loops mean 2n files, and
 * the progress totals below follow from that.
 */
const loops = (n: number, prefix = 'L') => Array.from({ length: n }, (_, i) => ({ loopId: `${prefix}${i + 1}`, atoms: {} }));
const task = (id: string): DownloadTask | undefined => store().tasks.find((t) => t.id === id);
const cached = (id: string, lastAccessedAt: number): CachedCollection => ({
  id,
  title: id,
  targetLang: 'en',
  nativeLang: 'zh',
  accessLevel: 'FREE',
  lastAccessedAt,
});
/**
 * Advancing by zero lets promise callbacks and timers already due run without moving the clock, so
 * the 50 ms and 1,500 ms delays stay pending.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // The fixed start time makes access stamps predictable: a collection recorded before a test
  // advances the clock gets 1,000,000.
  jest.useFakeTimers({ now: 1_000_000 });
  mem.reset();
  store().reset();
  overrideSettings({ cdnGlobal: 'http://cdn-global.test', cdnChina: 'http://cdn-china.test' });
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  // Some tests end with transfers still held. Cancelling first, then running the pending timers
  // while the fake clock is still in place, keeps their leftovers out of the next test.
  store().cancelDownload();
  await jest.runOnlyPendingTimersAsync();
  jest.useRealTimers();
  jest.restoreAllMocks();
  resetSettingsOverrides();
});

describe('startDownloading', () => {
  it('records the collection before "completed" shows, and removes the task 1,500 ms later', async () => {
    // A script that returns a status answers the transfer at once. Without a script, or where it
    // returns 'hold', the transfer waits in `net.held` until the test calls `finish()`.
    scriptDownloads(mem, () => 200);
    const seen: { step: string; recorded: boolean; progress: number; total: number }[] = [];
    const unsubscribe = useDownloadStore.subscribe((s) => {
      const t = s.tasks.find((x) => x.id === 'c1');
      // Only a change of step is noted, so the many progress updates during "downloading" fold
      // into one entry. Each entry also captures whether the collection was already recorded in
      // that same state.
      if (t && seen[seen.length - 1]?.step !== t.step) {
        seen.push({ step: t.step, recorded: s.cachedCollections.some((c) => c.id === 'c1'), progress: t.progress, total: t.total });
      }
    });
    const onComplete = jest.fn();
    const result = await store().startDownloading(loops(3), 'en', 'zh', 'c1', 'Coffee', 'FREE', onComplete);
    unsubscribe();

    expect(result).toBe(true);
    expect(seen.map((s) => s.step)).toEqual(['preparing', 'downloading', 'completed']);
    // Three loops in two languages make 6 files. `recorded: true` in the first state that shows
    // "completed" proves the order: a listener reacting to that step already finds the collection
    // in the cached list.
    expect(seen[2]).toEqual({ step: 'completed', recorded: true, progress: 6, total: 6 });
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(await loadCollectionMetadata('c1', 'en', 'zh')).toEqual(loops(3));
    for (const l of loops(3)) for (const lang of ['en', 'zh']) expect(await checkAudioExists(l.loopId, lang)).toBe(true);

    // 1,499 ms plus 1 ms pins the removal to exactly 1,500 ms after completion.
    await jest.advanceTimersByTimeAsync(1_499);
    expect(task('c1')?.step).toBe('completed');
    await jest.advanceTimersByTimeAsync(1);
    expect(task('c1')).toBeUndefined();
    // The stamp is the time of recording, 1,000,000, although the clock has since moved on by
    // 1,500 ms.
    expect(store().cachedCollections).toEqual([cached('c1', 1_000_000)].map((c) => ({ ...c, title: 'Coffee' })));
  });

  it('one failed file of six fails the task, keeps the other files and records nothing', async () => {
    scriptDownloads(mem, (url) => (url.endsWith('/L2/zh.mp3') ? 404 : 200));
    expect(await store().startDownloading(loops(3), 'en', 'zh', 'c1', 'Coffee', 'FREE')).toBe(false);
    // Progress counts finished attempts, failed ones included, so it reaches 6 of 6 even though
    // one file is missing.
    expect(task('c1')).toMatchObject({ step: 'failed', error: 'Download failed', progress: 6, total: 6 });
    // With nothing unfinished the summary step goes back to idle; the error stays readable.
    expect(store()).toMatchObject({ downloadStep: 'idle', downloadError: 'Download failed', isDownloading: false });
    expect(store().cachedCollections).toEqual([]);
    // L3 comes after the failing L2 in the order, so its presence shows that one failure doesn't
    // stop the remaining files.
    expect(await checkAudioExists('L3', 'zh')).toBe(true);
    // 5,000 ms is well past the 1,500 ms after which a completed task goes: a failed one stays
    // listed so that it can be retried.
    await jest.advanceTimersByTimeAsync(5_000);
    expect(task('c1')?.step).toBe('failed');
  });

  it('runs at most six transfers at once, in item order', async () => {
    const net = scriptDownloads(mem);
    const run = store().startDownloading(loops(5), 'en', 'zh', 'c1', 'Coffee', 'FREE');
    await settle();
    // Five loops make ten files, and only the first six have been requested: both languages of L1,
    // L2 and L3, with the target language first.
    expect(net.held.map((h) => h.url.replace('http://cdn-global.test', ''))).toEqual([
      '/L1/en.mp3',
      '/L1/zh.mp3',
      '/L2/en.mp3',
      '/L2/zh.mp3',
      '/L3/en.mp3',
      '/L3/zh.mp3',
    ]);
    net.held[0].finish();
    await settle();
    // `held` also keeps finished transfers, so 7 means six from the start plus one that took the
    // freed slot.
    expect(net.held).toHaveLength(7);
    expect(task('c1')?.progress).toBe(1);
    // Files are finished one at a time with a settle between, because `held[i]` for the later
    // files exists only once an earlier one has made room.
    for (let i = 1; i < 10; i++) {
      net.held[i].finish();
      await settle();
    }
    expect(await run).toBe(true);
  });

  it('an empty list completes at once and records the collection', async () => {
    const net = scriptDownloads(mem);
    // With no files to wait for, the run still goes through the recording step, so an empty
    // collection counts as cached.
    expect(await store().startDownloading([], 'en', 'zh', 'c1', 'Empty', 'FREE')).toBe(true);
    expect(net.urls).toEqual([]);
    expect(store().isCollectionCached('c1', 'en', 'zh')).toBe(true);
  });

  it('a second call for the same collection shares the first run and ignores its own arguments', async () => {
    const net = scriptDownloads(mem);
    const first = store().startDownloading(loops(1), 'en', 'zh', 'c1', 'First', 'FREE');
    // The prefixed id is reduced to 'c1' before running downloads are looked up, so this call gets
    // the first promise back. Its four loops, title and access level are dropped: the total stays
    // 2, not 8.
    const second = store().startDownloading(loops(4, 'X'), 'en', 'zh', '[TMTT]_c1', 'Second', 'PRO');
    expect(second).toBe(first);
    expect(store().tasks).toHaveLength(1);
    expect(task('c1')).toMatchObject({ title: 'First', total: 2 });
    await settle();
    net.held.forEach((h) => h.finish());
    expect(await second).toBe(true);
    expect(net.urls).toHaveLength(2);
  });

  // The limit is three unfinished tasks. With three others the new one is refused without being
  // listed; with two it takes the third place.
  it.each([
    [3, false],
    [2, true],
  ])('with %i other unfinished tasks the result is %s', async (others, starts) => {
    scriptDownloads(mem);
    const steps = ['queued', 'querying', 'downloading'] as const;
    // Queued and querying tasks count towards the limit just as downloading ones do.
    for (let i = 0; i < others; i++) store().addTask({ id: `other${i}`, step: steps[i] });
    // A failed task takes no place: if it counted, the case with two others would be refused as
    // well.
    store().addTask({ id: 'done', step: 'failed' });
    const result = store().startDownloading(loops(1), 'en', 'zh', 'c1', 'Coffee', 'FREE');
    if (starts) {
      expect(task('c1')?.step).toBe('preparing');
    } else {
      expect(await result).toBe(false);
      expect(task('c1')).toBeUndefined();
      expect(console.warn).toHaveBeenCalledWith('[Store] Max concurrent downloads reached (3), skipping collection c1');
    }
  });

  it('strips the recorded-copy prefix from the id and the title', async () => {
    scriptDownloads(mem, () => 200);
    const run = store().startDownloading(loops(1), 'en', 'zh', '[TMTT]_c1', '[TMTT] Coffee', 'FREE');
    // `id` is the cleaned form used for lookups and files, while `rawId` keeps what the caller
    // passed.
    expect(task('c1')).toMatchObject({ rawId: '[TMTT]_c1', title: 'Coffee' });
    expect(store().isTaskActive('[TMTT]_c1')).toBe(true);
    expect(store().pendingParams).toMatchObject({ collectionId: 'c1', title: 'Coffee' });
    expect(await run).toBe(true);
    expect(await loadCollectionMetadata('c1', 'en', 'zh')).toEqual(loops(1));
    expect(store().isCollectionCached('[TMTT]_c1', 'en', 'zh')).toBe(true);
    // The language pair is part of a cached entry's identity, and its direction matters: en to zh
    // doesn't answer for zh to en.
    expect(store().isCollectionCached('c1', 'zh', 'en')).toBe(false);
    expect(store().cachedCollections[0]).toMatchObject({ id: 'c1', title: 'Coffee' });
  });

  it('refuses a collection id that cannot be made a file name before evicting or writing anything', async () => {
    const net = scriptDownloads(mem, () => 200);
    // Ten entries are enough for a download to evict one, and k0 with stamp 0 would be the one to
    // go. The id check therefore has to come before eviction, or a refused download would cost the
    // user a cached collection.
    useDownloadStore.setState({ cachedCollections: Array.from({ length: 10 }, (_, i) => cached(`k${i}`, i)) });
    await saveCollectionMetadata('k0', 'en', 'zh', []);
    // Taken after the setup's own write, so the slice below holds just the file operations of the
    // refused run.
    const before = mem.log.length;
    expect(await store().startDownloading(loops(1), 'en', 'zh', '..', 'Bad', 'FREE')).toBe(false);
    expect(task('..')).toMatchObject({ step: 'failed', error: expect.stringMatching(/unsafe collection id/) });
    expect(mem.log.slice(before)).toEqual([]);
    expect(net.urls).toEqual([]);
    expect(store().cachedCollections).toHaveLength(10);
  });

  it('an onComplete that fails after "completed" leaves the task failed and listed', async () => {
    scriptDownloads(mem, () => 200);
    // The callback is awaited as part of the run, so its rejection turns the result into false and
    // replaces the "completed" step.
    const result = await store().startDownloading(loops(1), 'en', 'zh', 'c1', 'Coffee', 'FREE', async () => {
      throw new Error('player busy');
    });
    expect(result).toBe(false);
    // 3,000 ms passes the 1,500 ms removal delay of a completed task, so the removal must not take
    // away a task that has failed in the meantime.
    await jest.advanceTimersByTimeAsync(3_000);
    expect(task('c1')).toMatchObject({ step: 'failed', error: 'player busy' });
  });
});

describe('eviction of the least recently used collection', () => {
  // One download evicts one entry at most: 10 - 1 + 1 = 10, and 12 - 1 + 1 = 12. A list that is
  // already longer isn't cut back to ten.
  it.each([
    [10, 10],
    [12, 12],
  ])('with %i cached, one entry goes and %i remain after success', async (count, after) => {
    scriptDownloads(mem, () => 200);
    // The oldest stamp sits in the middle of the list; a missing stamp would count as 0.
    const list = Array.from({ length: count }, (_, i) => cached(`k${i}`, 100 + i));
    // Stamp 5 lies below the others, which run from 100 upwards, so k4 must go although k0 is
    // first in the list.
    list[4] = { ...list[4], lastAccessedAt: 5 };
    useDownloadStore.setState({ cachedCollections: list });
    // Each entry gets a metadata file, so the checks below can tell k4's deleted file (null) from
    // k3's kept one (an empty list).
    for (const c of list) await saveCollectionMetadata(c.id, 'en', 'zh', []);

    expect(await store().startDownloading(loops(1), 'en', 'zh', 'new', 'New', 'FREE')).toBe(true);

    const ids = store().cachedCollections.map((c) => c.id);
    expect(ids).toHaveLength(after);
    expect(ids).not.toContain('k4');
    expect(ids[ids.length - 1]).toBe('new');
    expect(await loadCollectionMetadata('k4', 'en', 'zh')).toBeNull();
    expect(await loadCollectionMetadata('k3', 'en', 'zh')).toEqual([]);
  });

  it('nine cached evict nothing', async () => {
    scriptDownloads(mem, () => 200);
    // Nine is the highest count that still leaves room: the new entry makes ten without eviction.
    useDownloadStore.setState({ cachedCollections: Array.from({ length: 9 }, (_, i) => cached(`k${i}`, i)) });
    await store().startDownloading(loops(1), 'en', 'zh', 'new', 'New', 'FREE');
    expect(store().cachedCollections).toHaveLength(10);
  });
});

describe('the queue', () => {
  /** A runner like the library's: marks its task querying, fetches the loops (held by the test), starts the download. */
  function runnerFor(id: string, count = 1) {
    // The promise executor runs synchronously, so `release` is set before it is returned; the `!`
    // tells the compiler so.
    let release!: () => void;
    const fetched = new Promise<void>((r) => (release = r));
    const runner = jest.fn(async () => {
      await fetched;
      // The id doubles as loop prefix, so runner 'a' asks for loop 'a1' and its transfers can be
      // recognised by "/a1/" in the URL.
      await store().startDownloading(loops(count, id), 'en', 'zh', id, id, 'FREE');
    });
    return { runner, release };
  }

  it('queued tasks move on 50 ms after the active run ends', async () => {
    const net = scriptDownloads(mem);
    const a = runnerFor('a');
    const b = runnerFor('b');
    // Nothing else is active, so the runner starts within the call itself. The promise isn't
    // awaited because the runner is stuck until `release()`.
    void store().enqueueTask({ id: 'a', title: 'A', targetLang: 'en', nativeLang: 'zh' }, a.runner);
    expect(task('a')?.step).toBe('querying');
    // While 'a' is unfinished, 'b' is only listed as queued and its runner is kept for later.
    void store().enqueueTask({ id: 'b', title: 'B', targetLang: 'en', nativeLang: 'zh' }, b.runner);
    expect(task('b')?.step).toBe('queued');
    expect(b.runner).not.toHaveBeenCalled();

    a.release();
    await settle();
    net.held.forEach((h) => h.finish());
    await settle();
    expect(task('a')?.step).toBe('completed');
    await jest.advanceTimersByTimeAsync(49);
    // At this moment 'a' is completed but still listed. The next task waits for the 50 ms delay,
    // not for the finished one to be removed after 1,500 ms.
    expect(task('b')?.step).toBe('queued');
    await jest.advanceTimersByTimeAsync(1);
    expect(task('b')?.step).toBe('querying');
    expect(b.runner).toHaveBeenCalledTimes(1);
  });

  it('a runner that fails marks its task failed and starts the next one at once', async () => {
    const boom = jest.fn(async () => {
      throw new Error('feed unavailable');
    });
    const b = runnerFor('b');
    // Added straight to the list without a runner, 'a' merely serves to keep the queue busy so
    // that 'b' has to wait.
    store().addTask({ id: 'a', step: 'querying' });
    void store().enqueueTask({ id: 'b', targetLang: 'en', nativeLang: 'zh' }, b.runner);
    expect(task('b')?.step).toBe('queued');
    store().updateTask('a', { step: 'failed' });
    await store().retryTask('a'); // a has no runner and no pending params: nothing happens
    expect(task('a')?.step).toBe('failed');

    // By now 'a' is failed and nothing is active, so this call runs `boom` right away, ahead of
    // 'b', which has been queued for longer.
    void store().enqueueTask({ id: 'a', targetLang: 'en', nativeLang: 'zh' }, boom);
    await settle();
    expect(task('a')).toMatchObject({ step: 'failed', error: 'feed unavailable' });
    expect(console.error).toHaveBeenCalledWith('[DownloadStore] Error executing task a:', expect.any(Error));
    // `settle` doesn't move the clock, so 'b' was started directly by the failure, without the 50
    // ms delay that follows a finished download.
    expect(task('b')?.step).toBe('querying');
  });

  it('a queued task without a runner fails with "Runner not found"', async () => {
    // `addTask` puts the task in the list but registers no runner, so when its turn comes there is
    // nothing to call. It must fail visibly instead of staying queued and blocking the others.
    store().addTask({ id: 'lost', step: 'queued' });
    await store().processQueue();
    expect(task('lost')).toMatchObject({ step: 'failed', error: 'Runner not found' });
    expect(console.warn).toHaveBeenCalledWith('[DownloadStore] No runner found for dequeued task lost');
  });

  it('cancel while querying removes the task; the runner\'s later start shows it again', async () => {
    scriptDownloads(mem);
    const a = runnerFor('a');
    void store().enqueueTask({ id: 'a', targetLang: 'en', nativeLang: 'zh' }, a.runner);
    // Cancelling removes the task, but the runner is already waiting for its loops and can't be
    // stopped. Once released, it calls startDownloading, which lists the task anew from
    // "preparing".
    store().cancelTask('a');
    expect(task('a')).toBeUndefined();
    const steps: string[] = [];
    const unsubscribe = useDownloadStore.subscribe((s) => {
      const step = s.tasks.find((t) => t.id === 'a')?.step;
      if (step && steps[steps.length - 1] !== step) steps.push(step);
    });
    a.release();
    await settle();
    unsubscribe();
    expect(steps).toEqual(['preparing', 'downloading']);
  });

  it('retries a failed task through its runner, queued while another download is active', async () => {
    // Files of loop a1 fail at once while others are held, so 'a' can be failed before 'other'
    // starts and then keeps the queue busy.
    const net = scriptDownloads(mem, (url) => (url.includes('/a1/') ? 404 : 'hold'));
    const a = runnerFor('a');
    // Released before it is queued, so the await on the next statement can run through to the
    // failure instead of hanging.
    a.release();
    await store().enqueueTask({ id: 'a', targetLang: 'en', nativeLang: 'zh' }, a.runner);
    expect(task('a')?.step).toBe('failed');

    const other = store().startDownloading(loops(1), 'en', 'zh', 'other', 'Other', 'FREE');
    await store().retryTask('a');
    // The retry clears the old progress and error immediately, even though the task has to wait
    // for its turn.
    expect(task('a')).toMatchObject({ step: 'queued', progress: 0, error: null });
    await settle();
    net.held.forEach((h) => h.finish());
    await other;
    await jest.advanceTimersByTimeAsync(50);
    // One call is the failed first run, the second is the retry, started 50 ms after 'other'
    // ended.
    expect(a.runner).toHaveBeenCalledTimes(2);
  });
});

describe('a failed request of the practice session, which has no task of its own', () => {
  // These setters write the summary fields without naming a task, so the failure can't be cleared
  // by a task finishing.
  const failRequest = () => {
    store().setDownloadingStep('failed');
    store().setDownloadError('Collection not found');
  };
  const summary = () => [store().downloadStep, store().downloadError];

  it.each(['before', 'after'])('stays in the summary through a download started %s it, until it is closed', async (when) => {
    const net = scriptDownloads(mem);
    if (when === 'before') failRequest();
    const run = store().startDownloading(loops(2), 'en', 'zh', 'u3', 'Unit 3', 'FREE');
    // Two loops make four files, below the limit of six, so all of them are held by now and none
    // waits for a slot.
    await settle();
    if (when === 'after') failRequest();
    expect(summary()).toEqual(['failed', 'Collection not found']);

    net.held[0].finish();
    await settle();
    expect(task('u3')).toMatchObject({ step: 'downloading', progress: 1 });
    // Just the step and the error are kept for the session's failure; the progress figure still
    // follows the download.
    expect(store().downloadProgress).toBe(1);
    expect(summary()).toEqual(['failed', 'Collection not found']);

    net.held.slice(1).forEach((h) => h.finish());
    expect(await run).toBe(true);
    expect(summary()).toEqual(['failed', 'Collection not found']);
    // After 1,500 ms the completed task is removed. That also recalculates the summary, which must
    // not fall back to idle while the session's failure is open.
    await jest.advanceTimersByTimeAsync(1_500);
    expect(task('u3')).toBeUndefined();
    expect(store().isDownloading).toBe(false);
    expect(summary()).toEqual(['failed', 'Collection not found']);

    // Setting the step to idle is how the failure is closed.
    store().setDownloadingStep('idle');
    expect(store().downloadStep).toBe('idle');
  });

  it('a failed download beside it keeps its own error and clears its own summary on retry', async () => {
    scriptDownloads(mem, (url) => (url.endsWith('/L1/zh.mp3') ? 404 : 200));
    failRequest();
    expect(await store().startDownloading(loops(1), 'en', 'zh', 'u3', 'Unit 3', 'FREE')).toBe(false);
    expect(task('u3')).toMatchObject({ step: 'failed', error: 'Download failed' });
    // Two failures exist side by side: the task carries its own error, while the summary shows the
    // session's.
    expect(summary()).toEqual(['failed', 'Collection not found']);

    // Without the session's failure, the summary follows the retried task.
    store().setDownloadingStep('idle');
    store().updateTask('u3', { step: 'failed', error: 'Download failed' });
    expect(summary()).toEqual(['failed', 'Download failed']);
    // Moving the task back to querying with a null error is what a retry does, and the summary
    // takes over both values.
    store().updateTask('u3', { step: 'querying', error: null });
    expect(summary()).toEqual(['querying', null]);
  });
});

describe('cancelling, resetting and starting again', () => {
  it('a cancelled run and a new run of the same collection are kept apart', async () => {
    const net = scriptDownloads(mem);
    // Six loops make twelve files, so the first six fill all slots and another six are still to
    // come when the run is cancelled.
    const old = store().startDownloading(loops(6), 'en', 'zh', 'c1', 'Coffee', 'FREE');
    await settle();
    expect(net.held).toHaveLength(6);
    store().cancelTask('c1');

    // The new run's first six files are still being fetched by the old run: it waits for them.
    const fresh = store().startDownloading(loops(6), 'en', 'zh', 'c1', 'Coffee', 'FREE');
    expect(fresh).not.toBe(old);
    await settle();
    // Still six: the new run sees the in-flight marks of the old one and doesn't request the same
    // files twice.
    expect(net.held).toHaveLength(6);

    // The old run's transfers end: it stops and counts nothing into the new task.
    net.held.forEach((h) => h.finish());
    expect(await old).toBe(false);
    // Progress 0 shows that the old run checks whether the task is still its own before counting;
    // matching by id alone would add its six files to the new task.
    expect(task('c1')).toMatchObject({ step: 'downloading', progress: 0 });
    // The end of the old run must not unregister the new one, which has the same id. If it did,
    // this call would start a third run instead of returning `fresh`.
    expect(store().startDownloading([], 'en', 'zh', 'c1', 'x', 'FREE')).toBe(fresh);

    // Within 100 ms the waiting files are looked at again. The six fetched by the old run are
    // found and counted, and the other six start, which makes 6 + 6 = 12 held.
    await jest.advanceTimersByTimeAsync(100);
    expect(task('c1')?.progress).toBe(6);
    expect(net.held).toHaveLength(12);
    net.held.slice(6).forEach((h) => h.finish());
    expect(await fresh).toBe(true);
    expect(task('c1')).toMatchObject({ step: 'completed', progress: 12 });
    expect(store().cachedCollections.map((c) => c.id)).toEqual(['c1']);
  });

  it('a run started before reset ends quietly: no task, no record', async () => {
    const net = scriptDownloads(mem);
    const run = store().startDownloading(loops(2), 'en', 'zh', 'c1', 'Coffee', 'FREE');
    await settle();
    store().reset();
    net.held.forEach((h) => h.finish());
    expect(await run).toBe(false);
    // 2,000 ms covers both the 50 ms queue delay and the 1,500 ms removal delay, so a leftover
    // timer would show its effect here.
    await jest.advanceTimersByTimeAsync(2_000);
    expect(store().tasks).toEqual([]);
    expect(store().cachedCollections).toEqual([]);
    expect(store().downloadStep).toBe('idle');
  });

  it('cancelDownload empties the tasks, aborts service requests and forgets the audio in-flight marks', async () => {
    const net = scriptDownloads(mem);
    const run = store().startDownloading(loops(1), 'en', 'zh', 'c1', 'Coffee', 'FREE');
    await settle();
    // The clean-up after each test also cancels, so earlier calls are cleared before counting this
    // one.
    jest.mocked(abortAllApiRequests).mockClear();
    store().cancelDownload();
    expect(abortAllApiRequests).toHaveBeenCalledTimes(1);
    // The total keeps its last value, 2, while the tasks, the step and the pending parameters are
    // cleared.
    expect(store()).toMatchObject({ tasks: [], isDownloading: false, downloadStep: 'idle', pendingParams: null, downloadTotal: 2 });
    // With the marks gone, a new request for the same file transfers it itself.
    const again = store().startDownloading(loops(1), 'en', 'zh', 'c1', 'Coffee', 'FREE');
    await settle();
    // Two files of the cancelled run plus the same two requested again. Had the marks remained,
    // the new run would wait and the count would stay 2.
    expect(net.held).toHaveLength(4);
    net.held.forEach((h) => h.finish());
    // The cancelled run reports false even though its transfers end well: being cancelled decides
    // the result, not the files.
    expect(await run).toBe(false);
    expect(await again).toBe(true);
  });
});

describe('the cached list', () => {
  it('registerCachedCollection adds once, without eviction or a title change; updateLastAccessed stamps', () => {
    useDownloadStore.setState({ cachedCollections: Array.from({ length: 10 }, (_, i) => cached(`k${i}`, i)) });
    store().registerCachedCollection('[TMTT]_c1', 'One', 'en', 'zh', 'FREE');
    store().registerCachedCollection('c1', 'Renamed', 'en', 'zh', 'FREE');
    store().registerCachedCollection('c1', 'Other pair', 'zh', 'en', 'FREE');
    // 10 + 2 = 12: the first call adds c1 for en to zh, the second finds that pair and changes
    // nothing, the third adds the reversed pair. Registering doesn't evict, unlike a download at
    // ten entries.
    expect(store().cachedCollections).toHaveLength(12);
    expect(store().cachedCollections[10]).toMatchObject({ id: 'c1', title: 'One' });
    // Moving the clock makes the new stamp differ from the one set at registration, so it shows
    // that just the zh to en entry was touched.
    jest.setSystemTime(2_000_000);
    store().updateLastAccessed('c1', 'zh', 'en');
    expect(store().cachedCollections.map((c) => c.lastAccessedAt).slice(10)).toEqual([1_000_000, 2_000_000]);
  });

  it('toggleCollectionCache removes a cached pair with its metadata and recordings, keeping the audio', async () => {
    scriptDownloads(mem, () => 200);
    await store().startDownloading(loops(1), 'en', 'zh', 'c1', 'Coffee', 'FREE');
    const info = { title: 'Coffee', targetLang: 'en', nativeLang: 'zh', totalCount: 1 };
    useTmttStore.getState().addRecord('c1', info, { loopId: 'c11', filePath: 'x', durationMs: 1, recordedAt: 1 });
    const recording = getRecordFilePath('c1', 'c11');
    // The folder is made before the file is written, so the recording exists on disk as well as in
    // the recordings store.
    await ensureRecordDir('c1');
    await mem.writeText(recording, 'voice');

    // Recordings belong to the collection id and not to a language pair, so a call for a pair that
    // isn't cached must stop before it deletes them.
    await store().toggleCollectionCache('c1', null, 'zh', 'en'); // another pair: nothing
    expect(store().isCollectionCached('c1', 'en', 'zh')).toBe(true);
    expect(useTmttStore.getState().getCollection('c1')).toBeDefined();

    await store().toggleCollectionCache('[TMTT]_c1', null, 'en', 'zh');
    expect(store().cachedCollections).toEqual([]);
    expect(await loadCollectionMetadata('c1', 'en', 'zh')).toBeNull();
    expect(useTmttStore.getState().getCollection('c1')).toBeUndefined();
    expect((await mem.getInfo(recording)).exists).toBe(false);
    // Audio files are named by loop and language, not by collection, so another collection may use
    // the same ones; removing this one leaves them in place.
    expect(await checkAudioExists('L1', 'en')).toBe(true);
  });
});

describe('persistence under "download-storage"', () => {
  // Writes the saved form directly, state and version side by side, so a test can load text that
  // the store itself wouldn't write.
  const saved = (state: unknown, version: number) => AsyncStorage.setItem('download-storage', JSON.stringify({ state, version }));
  const keep = cached('keep', 7);

  it.each([
    ['version 1 keeps records with an id, not recorded copies', 1, [keep, {}, { title: 'no id' }, { ...keep, id: '[TMTT]_x' }, null, { ...keep, id: '' }], [keep]],
    ['version 0 loads empty', 0, [keep], []],
    ['a newer version loads empty', 2, [keep], []],
    ['a list that is not a list loads empty', 1, 'oops', []],
    ['fields of the wrong type are left out', 1, [{ ...keep, title: { en: 'x' }, lastAccessedAt: 'today', accessLevel: 3 }], [{ id: 'keep', targetLang: 'en', nativeLang: 'zh' }]],
  ])('%s', async (_label, version, list, expected) => {
    await saved({ cachedCollections: list, tasks: [{ id: 'ghost' }] }, version);
    await useDownloadStore.persist.rehydrate();
    expect(store().cachedCollections).toEqual(expected);
    // The saved 'ghost' task must not come back: after a restart no run stands behind it, so it
    // would stay unfinished.
    expect(store().tasks).toEqual([]);
  });

  it('a download writes the store a constant number of times, whatever its size', async () => {
    scriptDownloads(mem, () => 200);
    const writes = () => persistStats.writesByName['download-storage'] ?? 0;
    const counts: number[] = [];
    for (const [id, n] of [
      ['small', 1],
      ['large', 40],
    ] as const) {
      // The counter adds up over the whole test file, so each download is measured as a
      // difference.
      const before = writes();
      expect(await store().startDownloading(loops(n, id), 'en', 'zh', id, id, 'FREE')).toBe(true);
      // Waiting 2,000 ms includes the removal of the completed task in the count, since that is a
      // state change too.
      await jest.advanceTimersByTimeAsync(2_000);
      counts.push(writes() - before);
    }
    // One loop means 2 files and forty mean 80, yet each download writes once: progress updates
    // stay in memory and just the change of the cached list is saved.
    expect(counts).toEqual([1, 1]);
    const stored = JSON.parse((await AsyncStorage.getItem('download-storage'))!);
    // toEqual allows no further keys, so this also checks that tasks and summary fields are kept
    // out of storage.
    expect(stored).toEqual({ version: 1, state: { cachedCollections: [expect.objectContaining({ id: 'small' }), expect.objectContaining({ id: 'large' })] } });
  });
});

it('audio file names used by the queue are the cache\'s', async () => {
  const net = scriptDownloads(mem, () => 200);
  // The item has an `id` but no `loopId`; the queue falls back to `id` for both the URL and the
  // file name.
  await store().startDownloading([{ id: 'only-id', atoms: {} }], 'en', 'zh', 'c1', 'C', 'FREE');
  expect(net.urls.map((u) => u.replace('http://cdn-global.test', ''))).toEqual(['/only-id/en.mp3', '/only-id/zh.mp3']);
  // The name comes from the cache's own helper. If the queue named files differently, playback
  // would look for this audio under a name that doesn't exist.
  expect(mem.files.has(`/docs/audio_cache/${getAudioFileName('only-id', 'zh')}`)).toBe(true);
});
