/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { overrideSettings, resetSettingsOverrides } from '@/constants/settings';
import { clock } from '@/platform/clock';
import { fileSystem } from '@/platform/file-system';
import type { PlaybackState } from '@/platform/segment-player/types';
import { FakeSegmentPlayer } from '@/platform/testing/fake-segment-player';
import type { MemoryFileSystem } from '@/platform/testing/memory-file-system';
import { useDownloadStore } from '@/stores/use-download-store';
import { useFeedStore } from '@/stores/use-feed-store';
import { useUserStore } from '@/stores/use-user-store';
import { scriptDownloads } from '@/test-support/scripted-downloads';
import * as audioCache from '@/utils/audio-cache/app-audio-cache';
import * as audioNames from '@/utils/audio-cache/names';
import type { LoopItem, TmttCollection, UserRecord } from '@/utils/model/records';
import { buildPluvoItemsAsync, type BuildDeps } from '@/utils/player/player-engine';
import type { AlertButton } from '@/utils/practice-session/ports';
import { ServiceError } from '@/utils/service/client';

import {
  createUnitRoad,
  LANGUAGE_WARNING,
  TASK_ERROR_LOG,
  unitRequestOf,
  unitRoad,
  UNSAFE_UNIT_WARNING,
  type UnitRoadPorts,
} from '../unit-road';

// The unit road over the app's own download and feed stores and audio cache
// (on the in-memory file system), with a fake service, player and dialog.

const mem = fileSystem as MemoryFileSystem;
const API = 'https://api.test';
const CDN = 'https://cdn.test';

/**
 * Each language gets an atom with a text such as "c1-en". With the two default languages a loop
 * needs two audio files, so the three coffee loops make six transfers.
 */
const loop = (id: string, langs = ['en', 'zh']): LoopItem => ({
  loopId: id,
  atoms: Object.fromEntries(langs.map((l) => [l, { text: `${id}-${l}`, durationMs: 900 }])),
});
const LOOPS: Record<string, LoopItem[]> = {
  coffee: [loop('c1'), loop('c2'), loop('c3')],
  travel: [loop('t1'), loop('t2')],
  spare: [loop('s1')],
  extra: [loop('e1')],
};

interface Shown {
  title: string;
  message?: string;
  buttons?: AlertButton[];
}

/**
 * A request the fake service has left open; the test settles it when it wants the answer to
 * arrive.
 */
interface Deferred {
  body: Record<string, unknown>;
  resolve(answer: unknown): void;
  reject(error: unknown): void;
}

/**
 * Recorded copies by collection id. The build reads this variable through a function, so a test
 * may assign it before or after its setup, and beforeEach empties it.
 */
let tmtt: Record<string, TmttCollection> = {};

/** The road with its fakes; `answer` decides each POST ("hold" keeps it open). */
function setup({
  user = { id: 'user_1', isGuest: false, targetLang: 'zh', nativeLang: 'en' } as UserRecord,
  locale = 'en',
  answer = (body: Record<string, unknown>): unknown => ({
    items: LOOPS[String(body.collectionId)],
    collection: { id: body.collectionId, title: `Title of ${body.collectionId}`, accessLevel: 'FREE', level: 'A1' },
  }),
}: { user?: UserRecord; locale?: string; answer?: (body: Record<string, unknown>) => unknown } = {}) {
  // The ports read the user from this store at the time of each call, so a test's user has to be
  // in place before a unit is chosen.
  useUserStore.setState({ user, apiRegion: 'global' });
  const player = new FakeSegmentPlayer();
  const alerts: Shown[] = [];
  const haptics: string[] = [];
  const posts: { url: string; body: Record<string, unknown> }[] = [];
  const held: Deferred[] = [];
  const warn = jest.fn();
  const error = jest.fn();
  const claimQueue = jest.fn();
  const buildDeps: BuildDeps = {
    checkAudioExists: audioCache.checkAudioExists,
    getLocalAudioUri: audioCache.getLocalAudioUri,
    getSafeEncodedId: audioNames.getSafeEncodedId,
    readTmttCollections: () => tmtt,
    resolveAsset: async (m) => `asset:${String(m)}`,
    silence: { 500: 's500', 800: 's800', 1200: 's1200' },
    logo: 'logo',
    log: { warn, error },
  };
  const ports: UnitRoadPorts = {
    downloadStore: useDownloadStore,
    feedStore: useFeedStore,
    loadCollectionMetadata: (id, t, n) => audioCache.loadCollectionMetadata(id, t, n),
    buildItems: (loops, album, t, n, req, cdn, id) => buildPluvoItemsAsync(loops, album, t, n, req, cdn, id, buildDeps),
    player,
    claimQueue,
    // The request is recorded before its answer is decided, so held and failed requests count in
    // `posts` too. An Error from `answer` becomes a rejection, "hold" leaves the promise open in
    // `held`, and any other value, null included, is the service's answer.
    post: (url, body) => {
      posts.push({ url, body: body as Record<string, unknown> });
      const decided = answer(body as Record<string, unknown>);
      if (decided !== 'hold') return decided instanceof Error ? Promise.reject(decided) : Promise.resolve(decided);
      return new Promise((resolve, reject) => held.push({ body: body as Record<string, unknown>, resolve, reject }));
    },
    apiBase: () => `${API}/api/mobile`,
    cdnBase: () => CDN,
    getUser: () => useUserStore.getState().user,
    locale: () => locale,
    showAlert: (title, message, buttons) => void alerts.push({ title, message, buttons }),
    t: (key) => `t(${key})`,
    haptic: (s) => void haptics.push(s),
    now: () => clock.now(),
    log: { warn, error },
  };
  const road = createUnitRoad(ports);

  /** Presses a button of the dialog shown last and waits for what it started. */
  const press = async (text: string) => {
    const button = alerts.at(-1)?.buttons?.find((b) => b.text === text);
    // A missing button fails the test with the dialog's content, so a changed label cannot pass as
    // a press that did nothing.
    if (!button?.onPress) throw new Error(`no button ${text} in ${JSON.stringify(alerts.at(-1))}`);
    // Waiting for the handler's own promise means that the download and the start of playback are
    // over when `press` returns. With a held request it does not return until the test settles
    // that request.
    await (button.onPress as () => Promise<void>)();
  };
  const task = (id: string) => useDownloadStore.getState().tasks.find((t) => t.id === id);
  return { road, ports, player, alerts, haptics, posts, held, warn, error, claimQueue, press, task };
}

let transfers: ReturnType<typeof scriptDownloads>;

beforeEach(async () => {
  overrideSettings({ apiGlobalOrigin: API, cdnGlobal: CDN, cdnChina: 'https://cdn-cn.test' });
  await AsyncStorage.clear();
  // The file system is emptied first, then the cache folder is set up on it, and the scripted
  // downloads come last, answering 200 for each address unless a test replaces them.
  mem.reset();
  await audioCache.initAudioCacheDir();
  transfers = scriptDownloads(mem, () => 200);
  tmtt = {};
  // The second argument makes the store replace its state instead of merging, so no field set by
  // an earlier test stays behind.
  useFeedStore.setState({ ...useFeedStore.getInitialState(), isHydrated: true }, true);
  useDownloadStore.getState().reset();
});
afterEach(() => {
  jest.restoreAllMocks();
  resetSettingsOverrides();
});

/**
 * Lets pending promise steps run for twenty turns of the event loop. It serves where a press
 * cannot be awaited because its request is held open.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
};

describe('the unit road', () => {
  it('asks before downloading an uncached unit, downloads it and plays it; chosen again, plays it from the cache', async () => {
    const r = setup();
    await r.road.selectUnit({ id: 'coffee', title: 'Coffee' });
    expect(r.haptics).toEqual(['medium']);
    expect(r.alerts).toEqual([
      {
        title: 't(Confirm Download)',
        message: 't(Do you want to download?)',
        buttons: [
          { text: 't(Cancel)', style: 'cancel' },
          { text: 't(Download)', onPress: expect.any(Function) },
        ],
      },
    ]);
    // Choosing a unit only shows the dialog; the request waits for the button.
    expect(r.posts).toEqual([]);

    await r.press('t(Download)');
    expect(r.posts).toEqual([
      { url: `${API}/api/mobile/zolk?action=post_collection_feed_limit`, body: { collectionId: 'coffee', targetLang: 'zh', nativeLang: 'en', limit: 1000, offset: 0 } },
    ]);
    // Three loops in two languages make six files.
    expect(transfers.urls).toHaveLength(6);
    expect(useDownloadStore.getState().isCollectionCached('coffee', 'zh', 'en')).toBe(true);
    expect(r.player.state).toBe('playing');
    expect(r.player.repeat).toBe('queue');
    expect(r.player.queue.map((i) => i.id)).toEqual(['c1', 'c2', 'c3']);
    expect(r.player.queue.every((i) => i.segments.length === 6 && i.segments[0].url.startsWith(audioCache.getAudioCacheDir()))).toBe(true);
    const feed = useFeedStore.getState();
    expect(feed.items).toEqual(LOOPS.coffee);
    expect(feed.currentCollection).toEqual({ id: 'coffee', title: 'Title of coffee', accessLevel: 'FREE', level: 'A1' });
    // The unit is taken as one complete page: offset and total are both 3 and nothing more is to
    // be loaded.
    expect([feed.feedOffset, feed.feedTotal, feed.feedHasMore, feed.finishedIds]).toEqual([3, 3, false, []]);
    expect(r.claimQueue).toHaveBeenCalledTimes(1);
    // The confirmation is still the only dialog, so a download that succeeds starts playing
    // without a message.
    expect(r.alerts).toHaveLength(1);

    // Again: the cached road, no request, the same collection starts over.
    r.player.finishItem();
    const accessed = useDownloadStore.getState().cachedCollections[0].lastAccessedAt;
    // A few milliseconds of real time must pass, because the access time is compared as strictly
    // greater further down.
    await new Promise((res) => setTimeout(res, 5));
    await r.road.selectUnit({ id: 'coffee', title: 'Coffee', level: 'B1' });
    expect(r.alerts.at(-1)).toMatchObject({ title: 't(Start Learning)', message: 't(Do you want to start learning?)' });
    expect(r.alerts.at(-1)?.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['t(Cancel)', 'cancel'],
      ['t(Start)', undefined],
    ]);
    await r.press('t(Start)');
    expect(r.posts).toHaveLength(1);
    // Requests still stand at one and transfers at six, so this start used nothing but the cache.
    expect(transfers.urls).toHaveLength(6);
    expect(r.player.itemIndex).toBe(0);
    expect(r.player.state).toBe('playing');
    // The level of the new choice (B1) wins over the cached A1, while the title stays the one the
    // service gave, not the "Coffee" of the choice.
    expect(useFeedStore.getState().currentCollection).toEqual({ id: 'coffee', title: 'Title of coffee', accessLevel: 'FREE', level: 'B1' });
    expect(useDownloadStore.getState().cachedCollections[0].lastAccessedAt).toBeGreaterThan(accessed);
  });

  it('"Cancel" starts nothing', async () => {
    const r = setup();
    // `unitId` and `unitTitle` are accepted in place of `id` and `title`.
    await r.road.selectUnit({ unitId: 'coffee', unitTitle: 'Coffee' });
    // The button normally has no handler, so the fallback does nothing; if it ever got one, it
    // would run here and the checks below would judge it.
    await (r.alerts[0].buttons![0].onPress ?? (() => undefined))();
    expect(r.posts).toEqual([]);
    expect(useDownloadStore.getState().tasks).toEqual([]);
  });

  it('refuses a unit already in the queue, even when only queued, and counts its recorded copy as the same', async () => {
    const r = setup({ answer: () => 'hold' });
    await r.road.selectUnit({ id: 'coffee' });
    // Not awaited on purpose: the held request is never answered, so waiting for this press would
    // hang the test.
    void r.press('t(Download)');
    await r.road.selectUnit({ id: 'travel' });
    void r.press('t(Download)');
    await settle();
    expect(r.task('travel')?.step).toBe('queued');
    // The third id loses its prefix before it is compared, so "[TMTT]_travel" meets the queued
    // task "travel".
    for (const id of ['coffee', 'travel', '[TMTT]_travel']) {
      await r.road.selectUnit({ id });
      expect(r.alerts.at(-1)).toEqual({ title: 't(Already in Progress)', message: 't(This collection is already in the download queue. Please wait.)', buttons: undefined });
    }
    // Only coffee has asked the service; travel sends its request when its turn comes.
    expect(r.posts).toHaveLength(1);
  });

  it('refuses a fourth unfinished task, accepts a third and queues it behind the running one', async () => {
    const r = setup({ answer: () => 'hold' });
    for (const id of ['coffee', 'travel']) {
      await r.road.selectUnit({ id });
      void r.press('t(Download)');
      // Gives the first task time to reach "querying" before the next is added, so the steps
      // listed below are settled.
      await settle();
    }
    await r.road.selectUnit({ id: 'spare' });
    expect(r.alerts.at(-1)?.title).toBe('t(Confirm Download)');
    void r.press('t(Download)');
    await settle();
    expect(useDownloadStore.getState().tasks.map((t) => [t.id, t.step])).toEqual([
      ['coffee', 'querying'],
      ['travel', 'queued'],
      ['spare', 'queued'],
    ]);
    // One running and two queued tasks fill the limit of three. The refusal comes at the choice
    // itself, in place of the confirmation.
    await r.road.selectUnit({ id: 'extra' });
    expect(r.alerts.at(-1)).toEqual({
      title: 't(Download Limit Reached)',
      message: 't(Maximum 3 downloads in queue. Please wait for other downloads to finish.)',
      buttons: undefined,
    });
  });

  // In the first case the second loop is complete and the unit is refused all the same: one whose
  // first loop lacks the target language fails as a whole. The null and the plain text show that
  // an answer of the wrong shape ends in the same failure instead of an exception.
  it.each([
    ['a first loop without the target language', { items: [loop('x1', ['en']), loop('x2')] }],
    ['an empty list', { items: [] }],
    ['no answer (no caller identity yet)', null],
    ['an answer that is no page', 'Service unavailable'],
  ])('fails the task with "Data Error" for %s, and downloads nothing', async (_name, answer) => {
    const r = setup({ answer: () => answer });
    await r.road.selectUnit({ id: 'coffee' });
    await r.press('t(Download)');
    expect(r.task('coffee')).toMatchObject({ step: 'failed', error: 't(No items found)' });
    expect(r.alerts.at(-1)).toEqual({ title: 't(Data Error)', message: 't(No valid items found for this unit.)', buttons: undefined });
    expect(transfers.urls).toEqual([]);
    expect(useFeedStore.getState().currentCollection).toBeNull();
    // The player has not even been asked for its state, since the task fails before playback is
    // considered.
    expect(r.player.calls).toEqual([]);

    // a unit whose task failed is asked for again, and the new attempt takes the failed task's place
    await r.road.selectUnit({ id: 'coffee' });
    expect(r.alerts.at(-1)?.title).toBe('t(Confirm Download)');
  });

  // The service's own text becomes the task's error. An error with an empty message gets the
  // general network text, so the task does not end up with a blank reason.
  it.each([
    ['a service error', new ServiceError('Collection not found', 404), 'Collection not found'],
    ['a transport error without text', Object.assign(new Error(''), { name: 'TypeError' }), 'Network request failed'],
  ])('fails the task quietly on %s', async (_name, failure, message) => {
    const r = setup({ answer: () => failure });
    await r.road.selectUnit({ id: 'coffee' });
    await r.press('t(Download)');
    expect(r.task('coffee')).toMatchObject({ step: 'failed', error: message });
    // The one dialog is the confirmation; the failure itself shows only on the task and in the
    // log.
    expect(r.alerts).toHaveLength(1);
    expect(r.error).toHaveBeenCalledWith(TASK_ERROR_LOG, failure);
  });

  it('shows "Download Failed" for an incomplete download only while other tasks are unfinished', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The first script has to be taken off before another is put on, so that the new one works on
    // the plain file system and not over the old one.
    transfers.spy.mockRestore();
    // Both language files of c2 answer 404, so coffee cannot be completed while travel and spare,
    // which have no such loop, can.
    transfers = scriptDownloads(mem, (url) => (url.includes('/c2/') ? 404 : 200));
    const r = setup({ answer: (body) => (body.collectionId === 'travel' ? 'hold' : { items: LOOPS[String(body.collectionId)] }) });
    // alone: the store is idle again at once, the card shows the failure
    await r.road.selectUnit({ id: 'coffee' });
    await r.press('t(Download)');
    expect(r.task('coffee')?.step).toBe('failed');
    expect(r.alerts.map((a) => a.title)).toEqual(['t(Confirm Download)']);

    // with a task queued behind it, the failure is told
    for (const id of ['travel', 'coffee', 'spare']) {
      await r.road.selectUnit({ id });
      void r.press('t(Download)');
      await settle();
    }
    // Coffee stands first although it was chosen after travel: the new attempt has taken the
    // failed task's place in the list.
    expect(useDownloadStore.getState().tasks.map((t) => [t.id, t.step])).toEqual([
      ['coffee', 'queued'],
      ['travel', 'querying'],
      ['spare', 'queued'],
    ]);
    // The first held request is travel's, as coffee's first attempt was answered at once.
    // Answering it sets the rest of the queue going.
    r.held[0].resolve({ items: LOOPS.travel });
    // The later tasks run without a promise the test could await, so it looks every 10 ms until
    // spare is done. After 50 tries it goes on, and the checks below then report what is missing.
    for (let i = 0; i < 50 && r.task('spare')?.step !== 'completed'; i++) await new Promise((res) => setTimeout(res, 10));
    expect(r.task('coffee')?.step).toBe('failed');
    // Leaving out the very first confirmation, there are three more, one for each unit, and then
    // the one failure message, shown while spare was still unfinished.
    expect(r.alerts.map((a) => a.title).slice(1)).toEqual(['t(Confirm Download)', 't(Confirm Download)', 't(Confirm Download)', 't(Download Failed)']);
    expect(r.alerts.at(-1)?.message).toBe('t(Could not prepare the unit for training. Please check your network.)');
  });

  it('stops a task that was closed while its request was under way, before anything is downloaded', async () => {
    const r = setup({ answer: () => 'hold' });
    await r.road.selectUnit({ id: 'coffee' });
    const pressed = r.press('t(Download)');
    await settle();
    // The order matters: the task is closed after its request went out and before the answer
    // comes, so the road has to notice the closed task when it takes up the answer.
    useDownloadStore.getState().cancelTask('coffee');
    r.held[0].resolve({ items: LOOPS.coffee, collection: { id: 'coffee' } });
    await pressed;
    await settle();
    expect(transfers.urls).toEqual([]);
    expect(useDownloadStore.getState().tasks).toEqual([]);
    expect(useDownloadStore.getState().cachedCollections).toEqual([]);
    // A late answer leaves no trace: no transfer, no task, no cache entry and no call to the
    // player.
    expect(r.player.calls).toEqual([]);
  });

  it('queues, caches and asks for a recorded copy under the bare id, and plays it under the prefixed one with the recordings', async () => {
    tmtt = {
      coffee: {
        collectionId: 'coffee',
        title: 'Coffee',
        targetLang: 'en',
        nativeLang: 'zh',
        lastRecordedAt: 1,
        recordedCount: 1,
        totalCount: 3,
        records: { c2: { loopId: 'c2', filePath: 'file:///docs/user-record/coffee/c2.m4a', durationMs: 800, recordedAt: 1 } },
      },
    };
    // The user here learns "zh" from "en", the reverse of the recorded collection's languages, and
    // the recording is used nevertheless.
    const r = setup();
    await r.road.selectUnit({ id: '[TMTT]_coffee', title: 'Coffee' });
    const pressed = r.press('t(Download)');
    // Checked without waiting for the press: the task is in the store as soon as the button's
    // handler is called, under the bare id, with the prefixed one kept in `rawId`.
    expect(r.task('coffee')).toMatchObject({ id: 'coffee', rawId: '[TMTT]_coffee' });
    await pressed;
    expect(r.posts[0].body.collectionId).toBe('coffee');
    expect(useDownloadStore.getState().cachedCollections.map((c) => c.id)).toEqual(['coffee']);
    expect(useFeedStore.getState().currentCollection?.id).toBe('[TMTT]_coffee');
    // In this build the third segment holds the sentence in "en". For c2 it is the learner's
    // recording; c1 has no recording and keeps its cached file.
    const natives = r.player.queue.map((i) => i.segments[2].url);
    expect(natives[1]).toBe('file:///docs/user-record/coffee/c2.m4a');
    expect(natives[0]).toBe(audioCache.getLocalAudioUri('c1', 'en'));

    // the cached road reads the bare id's metadata file
    await r.road.selectUnit({ id: '[TMTT]_coffee' });
    expect(r.alerts.at(-1)?.title).toBe('t(Start Learning)');
    await r.press('t(Start)');
    expect(r.posts).toHaveLength(1);
    expect(useFeedStore.getState().currentCollection).toMatchObject({ id: '[TMTT]_coffee', title: 'Title of coffee' });
  });

  it('downloads a cached unit again, without asking twice, when its metadata file is empty or an audio file is gone', async () => {
    const r = setup();
    await r.road.selectUnit({ id: 'coffee' });
    await r.press('t(Download)');
    expect(transfers.urls).toHaveLength(6);

    // an audio file went missing: the build fails, nothing of the feed or queue changes, the file is fetched again
    await mem.deletePath(audioCache.getLocalAudioUri('c3', 'zh'));
    useFeedStore.getState().setCurrentCollection({ id: 'other' });
    // A player that is playing another collection would be left alone, so it is paused here to let
    // the repaired unit start.
    r.player.state = 'paused';
    // Remembers how many calls were made so far, so that the load of the first playback is not
    // counted again.
    const calls = r.player.calls.length;
    await r.road.selectUnit({ id: 'coffee' });
    // Counted after the start dialog is shown: an equal number after the press proves that no
    // second question was asked.
    const confirmations = r.alerts.length;
    await r.press('t(Start)');
    expect(r.alerts).toHaveLength(confirmations);
    expect(r.posts).toHaveLength(2);
    // Only the deleted file is fetched; the five others are still cached and are not transferred
    // again.
    expect(transfers.urls.slice(6)).toEqual([`${CDN}/c3/zh.mp3`]);
    // One load means that the failed build never reached the player and only the build after the
    // new download did.
    expect(r.player.calls.slice(calls).filter((c) => c === 'load')).toHaveLength(1);
    expect(useFeedStore.getState().currentCollection?.id).toBe('coffee');

    // an empty metadata file
    await audioCache.saveCollectionMetadata('coffee', 'zh', 'en', []);
    await r.road.selectUnit({ id: 'coffee' });
    await r.press('t(Start)');
    expect(r.posts).toHaveLength(3);
    // The one added dialog is the start question, so the new download ran without a confirmation
    // here too.
    expect(r.alerts).toHaveLength(confirmations + 1);
  });

  // One Chinese source is enough, be it the user's native language, the UI language or the
  // request's own. "zh-TW" counts as a Chinese UI as well and gets the same texts.
  it.each([
    ['Chinese native language', { id: 'u', nativeLang: 'zh', targetLang: 'en' }, 'en', {}],
    ['Chinese UI language', { id: 'u', nativeLang: 'en', targetLang: 'ja' }, 'zh', {}],
    ['a request for Chinese under an English UI', { id: 'u', nativeLang: 'en', targetLang: 'ja' }, 'en', { nativeLang: 'zh' }],
    ['Traditional Chinese UI', { id: 'u', nativeLang: 'en', targetLang: 'ja' }, 'zh-TW', {}],
  ])('shows the fixed Chinese texts for a %s', async (_name, user, locale, extra) => {
    const r = setup({ user: user as UserRecord, locale, answer: () => 'hold' });
    await r.road.selectUnit({ id: 'coffee', ...extra });
    expect(r.alerts.at(-1)).toMatchObject({ title: '确认下载', message: '是否确认下载？' });
    expect(r.alerts.at(-1)?.buttons?.map((b) => b.text)).toEqual(['取消', '确定下载']);
    void r.press('确定下载');
    // Follows the press without any wait, which works because the task is queued at once. The
    // refusal must be in Chinese like the question before it.
    await r.road.selectUnit({ id: 'coffee', ...extra });
    expect(r.alerts.at(-1)).toMatchObject({ title: '正在下载中', message: '当前课程已在下载队列中，请稍候。' });
  });

  // "." and ".." would act as path steps, and the bare prefix leaves an empty id. "zh-CN" is
  // refused although "zh" is in the table: a code is not shortened to its language.
  it.each([
    ['a unit without id or unitId', {}, undefined, 't(Unit Unavailable)'],
    ['an id of "."', { id: '.' }, UNSAFE_UNIT_WARNING, 't(Unit Unavailable)'],
    ['an id of ".."', { id: '..' }, UNSAFE_UNIT_WARNING, 't(Unit Unavailable)'],
    ['nothing after the recorded-copy prefix', { id: '[TMTT]_' }, UNSAFE_UNIT_WARNING, 't(Unit Unavailable)'],
    ['a target language outside the table', { id: 'coffee', targetLang: '../en' }, LANGUAGE_WARNING, 't(Language Not Supported)'],
    ['a native language outside the table', { id: 'coffee', nativeLang: 'zh-CN' }, LANGUAGE_WARNING, 't(Language Not Supported)'],
  ])('refuses %s with a dialog and starts nothing', async (_name, payload, warning, title) => {
    const r = setup();
    await r.road.selectUnit(payload);
    expect(r.haptics).toEqual(['medium']);
    expect(r.alerts).toEqual([{ title, message: expect.any(String), buttons: [{ text: 't(OK)' }] }]);
    expect(r.posts).toEqual([]);
    expect(useDownloadStore.getState().tasks).toEqual([]);
    // A missing id is refused without a log entry, while an id or language that is present but
    // refused is logged with its detail.
    if (warning) expect(r.warn).toHaveBeenCalledWith(warning, expect.any(String));
    else expect(r.warn).not.toHaveBeenCalled();
  });

  it('tells a Chinese learner in Chinese that a unit was refused', async () => {
    const r = setup({ user: { id: 'u', isGuest: true, targetLang: 'en', nativeLang: 'zh' } as UserRecord, locale: 'zh' });
    await r.road.selectUnit({ id: '..' });
    await r.road.selectUnit({ id: 'coffee', targetLang: 'xx' });
    expect(r.alerts.map((a) => [a.title, a.buttons?.map((b) => b.text)])).toEqual([
      ['无法打开课程', ['确定']],
      ['不支持的语言', ['确定']],
    ]);
  });

  // These ids are unusual but not refused, unlike a plain ".." above. The id goes through
  // unchanged and only the languages are brought to the table's spelling, so "pt-br" becomes
  // "pt-BR".
  it.each([
    ['a slash in the id', { id: 'peer c3/x' }, 'peer c3/x', 'zh', 'en'],
    ['a path in the id', { id: '../../secrets' }, '../../secrets', 'zh', 'en'],
    ['a control character in the id', { id: 'a\u0000b' }, 'a\u0000b', 'zh', 'en'],
    ['languages in another case', { id: 'coffee', targetLang: 'ZH', nativeLang: 'EN' }, 'coffee', 'zh', 'en'],
    ['a regional code in another case', { id: 'coffee', targetLang: 'pt-br', nativeLang: 'En' }, 'coffee', 'pt-BR', 'en'],
  ])('downloads a unit with %s under its own id and the table\'s codes', async (_name, payload, id, targetLang, nativeLang) => {
    // The loop's atoms are made under the languages the request names, so the unit plays only if
    // the same codes are used from the request to the build.
    const r = setup({ answer: (body) => ({ items: [loop('p1', [String(body.targetLang), String(body.nativeLang)])], collection: { id: body.collectionId, title: 'P' } }) });
    await r.road.selectUnit(payload);
    expect(r.alerts.map((a) => a.title)).toEqual(['t(Confirm Download)']);
    await r.press('t(Download)');
    expect(r.posts.map((p) => p.body)).toEqual([{ collectionId: id, targetLang, nativeLang, limit: 1000, offset: 0 }]);
    // The cache entry is looked up under the unchanged id and the table's codes, the same values
    // that were sent.
    expect(useDownloadStore.getState().isCollectionCached(id, targetLang, nativeLang)).toBe(true);
    expect(r.player.state).toBe('playing');
    expect(useFeedStore.getState().currentCollection?.id).toBe(id);
    expect(r.warn).not.toHaveBeenCalled();
  });
});

describe('the unit request', () => {
  it('takes the payload first, then the user, then the UI language', () => {
    // The number 7 becomes the text "7". The native language comes from the user, the target falls
    // back to "en", and the Chinese texts are chosen by the UI language although the native
    // language is "ja".
    expect(unitRequestOf({ id: 7, unitTitle: 'Seven' }, { nativeLang: 'ja' }, 'zh', 'playing-id')).toEqual({
      unit: { rawId: '7', withoutFirstTmttIdPrefix: '7', title: 'Seven', targetLang: 'en', nativeLang: 'ja', chinese: true, currentAtArrival: 'playing-id' },
    });
    expect(unitRequestOf({ id: 'x', accessLevel: 'PRO', level: 'B2' }, null, 'fr').unit).toMatchObject({
      title: 'Practice',
      targetLang: 'en',
      nativeLang: 'fr',
      accessLevel: 'PRO',
      level: 'B2',
      chinese: false,
    });
    // With neither a user nor a UI language the native language falls back to "zh", which also
    // switches the dialogs to Chinese.
    expect(unitRequestOf({ id: 'x' }, null, '').unit).toMatchObject({ nativeLang: 'zh', chinese: true });
  });
});

describe('startPlaybackWithItems and a busy player', () => {
  const cacheAudio = (loops: LoopItem[]) => {
    // Puts a one-byte file in place for each loop and language, so the build finds its audio
    // without any download.
    for (const l of loops) for (const lang of ['en', 'zh']) mem.files.set(audioCache.getLocalAudioUri(String(l.loopId), lang), new Uint8Array([1]));
  };

  // Starts a unit on a player in the given state and tells whether a queue was loaded. `playingId`
  // stands for the collection that was current when the unit was chosen.
  async function played(state: PlaybackState, playingId: string | undefined, recordId: string) {
    const r = setup();
    await audioCache.saveCollectionMetadata('coffee', 'zh', 'en', LOOPS.coffee);
    cacheAudio(LOOPS.coffee);
    r.player.state = state;
    const { unit } = unitRequestOf({ id: recordId }, useUserStore.getState().user, 'en', playingId);
    await unitRoad(unit!, r.ports).startPlaybackWithItems(LOOPS.coffee, { id: recordId, title: 'Coffee' });
    return r.player.calls.includes('load');
  }

  // Only a player that is playing or waiting on another collection is left alone. A paused or idle
  // one is taken over, and so is one that plays the same collection or has no current one.
  it.each([
    ['playing', 'other', false],
    ['waiting', 'other', false],
    ['paused', 'other', true],
    ['idle', 'other', true],
    ['playing', 'coffee', true],
    ['playing', undefined, true],
  ] as const)('%s with %j as the current collection: plays %s', async (state, current, plays) => {
    expect(await played(state, current, 'coffee')).toBe(plays);
  });

  it('a player whose state cannot be read counts as not playing', async () => {
    const r = setup();
    // Makes the next reading of the state fail. With "other" as the current collection a state
    // read as playing would have stopped the start, so the playing player at the end shows that
    // the failure was taken as not busy.
    r.player.failNext('getPlaybackState');
    cacheAudio(LOOPS.coffee);
    const { unit } = unitRequestOf({ id: 'coffee' }, useUserStore.getState().user, 'en', 'other');
    await unitRoad(unit!, r.ports).startPlaybackWithItems(LOOPS.coffee, { id: 'coffee' });
    expect(r.player.state).toBe('playing');
  });

  it('a download that completes while another collection plays leaves it cached and the player alone, without a message', async () => {
    const r = setup();
    useFeedStore.getState().setCurrentCollection({ id: 'other' });
    useFeedStore.getState().setItems([loop('o1')]);
    // The player gets busy before the unit is chosen, so "other" is recorded as the current
    // collection at that moment.
    r.player.state = 'playing';
    await r.road.selectUnit({ id: 'travel' });
    await r.press('t(Download)');
    expect(useDownloadStore.getState().isCollectionCached('travel', 'zh', 'en')).toBe(true);
    expect(r.player.calls).not.toContain('reset');
    expect(useFeedStore.getState().currentCollection).toEqual({ id: 'other' });
    // The only dialog is the confirmation: holding back is not reported as a failure.
    expect(r.alerts).toHaveLength(1);
  });

  it('a unit whose items cannot be built leaves the feed and the queue as they were', async () => {
    const r = setup();
    useFeedStore.getState().setCurrentCollection({ id: 'other' });
    const { unit } = unitRequestOf({ id: 'coffee' }, useUserStore.getState().user, 'en', 'other');
    // No audio was put in the cache for this test, so the build rejects, and the error reaches the
    // caller instead of being swallowed.
    await expect(unitRoad(unit!, r.ports).startPlaybackWithItems(LOOPS.coffee, { id: 'coffee' })).rejects.toThrow('CACHE_MISSING');
    expect(useFeedStore.getState().currentCollection).toEqual({ id: 'other' });
    expect(useFeedStore.getState().items).toEqual([]);
    // Shows the order of the steps: the state is read, then the items are built, and only after
    // that are the feed, the queue claim and the player touched. Changing any of them before the
    // build would lose what was playing whenever a file is missing.
    expect(r.player.calls).toEqual(['getPlaybackState']);
    expect(r.claimQueue).not.toHaveBeenCalled();
  });
});
