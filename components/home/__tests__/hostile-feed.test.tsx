/**
 * Damaged feed answers and damaged stored feed state, each taken through the
 * practice session over the app's own stores and then drawn by the Home
 * console (the part of the Home screen that reads the stored collection):
 * every case ends with a playing queue and a console that shows its
 * nameplate, sentence and counter.
 */
import { act, render, screen } from '@testing-library/react-native';
import { fileSystem } from '@/platform/file-system';
import { FakeSegmentPlayer } from '@/platform/testing/fake-segment-player';
import type { MemoryFileSystem } from '@/platform/testing/memory-file-system';
import { useDownloadStore } from '@/stores/use-download-store';
import { useFeedStore } from '@/stores/use-feed-store';
import { useUserStore } from '@/stores/use-user-store';
import { resetStorage, restartStore, writeSaved } from '@/test-support/persisted-store';
import * as audioCache from '@/utils/audio-cache/app-audio-cache';
import { homeHostOverAppStores } from '@/test-support/practice-host';
import type { PracticeSessionController } from '@/utils/practice-session/controller';
import { loops } from '@/utils/practice-session/__tests__/harness';
import { HomeContinueLearning } from '../player-console';

/**
 * One player serves both the session host and the mocked hook, so the queue that the session fills
 * is the one the console and the assertions see.
 */
const mockPlayer = new FakeSegmentPlayer();
// The module's other exports stay real. The factory is hoisted above the constant, so mockPlayer
// may only be touched inside the two functions, which run later.
jest.mock('@/hooks/use-segment-player', () => {
  const actual = jest.requireActual('@/hooks/use-segment-player');
  return { ...actual, useSegmentPlayer: () => mockPlayer, getSegmentPlayer: () => mockPlayer };
});
// Translation returns the key itself, which makes the console's texts independent of any language
// table.
jest.mock('@/hooks/use-translation', () => ({ useTranslation: () => ({ t: (k: string) => k, locale: 'en' }) }));

/**
 * Has to be the key the feed store saves under, or the damaged state written below would not be
 * what the restarted store loads.
 */
const FEED = 'sorbalux-feed-storage';
/**
 * A sound service answer for the tests whose damage lies in the stored state. Its meta says that
 * all 4 of 4 loops are delivered and no page follows.
 */
const healthy = { items: loops('m', 4), collection: { title: 'Daily Mix' }, meta: { offset: 4, total: 4, hasMore: false } };

/** A Home host over the app's stores whose service answers every feed request with `answer`. */
const host = (answer: unknown) => homeHostOverAppStores(mockPlayer, { post: async () => answer }).c;

/** Draws the console from what the stores and the session hold now. */
function drawConsole(c: PracticeSessionController) {
  // A single reading, not a subscription: later store changes do not reach the drawn console, so
  // this must run after the session's start-up has finished.
  const feed = useFeedStore.getState();
  render(
    <HomeContinueLearning
      items={feed.items}
      currentCollection={feed.currentCollection}
      currentCollectionName={c.getSnapshot().currentCollectionName}
      targetLang="en"
      playing
      onTogglePlay={() => {}}
      onSpeakZolk={() => {}}
      onGoTmtt={() => {}}
      arrangement="tnt"
      onArrangementChange={() => {}}
      switchingArrangement={false}
    />,
  );
}

/**
 * Checks the player before drawing, so a session that failed to start is told apart from a console
 * that failed to draw. The count is used twice, for the queue's length and for the counter's
 * total: 4 loops must read "1 / 4".
 */
async function expectUsableHome(c: PracticeSessionController, nameplate: string, count: number) {
  expect(mockPlayer.state).toBe('playing');
  expect(mockPlayer.queue).toHaveLength(count);
  drawConsole(c);
  await act(async () => {});
  expect(screen.getByTestId('console-nameplate')).toHaveTextContent(nameplate);
  expect(screen.getByTestId('console-counter')).toHaveTextContent(`1 / ${count}`);
  // the sentence of the first loop, in the target language
  expect(screen.getByText('m0-en')).toBeTruthy();
}

// Files, saved storage and the player are cleared before the stores are set, so nothing of an
// earlier case leaks into the next.
beforeEach(async () => {
  (fileSystem as MemoryFileSystem).reset();
  await resetStorage();
  await mockPlayer.reset();
  // The second argument replaces the whole state where a plain setState would merge, so fields
  // left by an earlier case disappear; the initial state brings the store's actions back with it.
  useFeedStore.setState({ ...useFeedStore.getInitialState(), isHydrated: true }, true);
  useDownloadStore.getState().reset();
  useUserStore.setState({ user: { id: 'guest_1', isGuest: true, targetLang: 'en', nativeLang: 'zh' }, apiRegion: 'global', audioCacheVersion: 3 });
});

describe('a feed answer with fields of the wrong type', () => {
  const four = loops('m', 4);
  // Each row gives a label, the service's answer and the expected nameplate. An unusable title
  // gives way to a usable name, so title 42 with name "Named" shows "Named"; with neither usable
  // the nameplate is "Daily Mix". A language suffix is cut: "Mix One · EN-ZH" shows as "Mix One".
  it.each<[string, unknown, string]>([
    ['a title that is a map of languages', { items: four, collection: { title: { en: 'x' } } }, 'Daily Mix'],
    ['a title that is a number', { items: four, collection: { title: 42, name: 'Named' } }, 'Named'],
    ['a title that is a list', { items: four, collection: { title: ['T'] } }, 'Daily Mix'],
    ['an id that is a record', { items: four, collection: { id: { v: 1 }, title: 'Mix One · EN-ZH' } }, 'Mix One'],
    ['an id that is a number', { items: four, collection: { id: 7, title: 'Seven' } }, 'Seven'],
    ['a name, subtitle and description that are records', { items: four, collection: { name: {}, subtitle: [], description: 5 } }, 'Daily Mix'],
    ['an access level and level that are no text', { items: four, collection: { title: 'T', accessLevel: { a: 1 }, level: 3 } }, 'T'],
    ['a local-only flag that is text', { items: four, collection: { title: 'T', isLocalOnly: 'yes' } }, 'T'],
    ['items and count that are no list and no number', { items: four, collection: { title: 'T', items: 'x', count: 'many' } }, 'T'],
    ['a collection that is text', { items: four, collection: 'Coffee' }, 'Daily Mix'],
    ['a collection that is a list', { items: four, collection: ['a'] }, 'Daily Mix'],
    ['a collection under data, damaged', { data: { items: four, collection: { title: { zh: '咖啡' }, id: [] } } }, 'Daily Mix'],
    ['paging fields of the wrong type', { items: four, collection: { title: 'T' }, meta: { offset: 'x', total: {}, hasMore: 'false' } }, 'T'],
  ])('%s reaches a usable Home screen', async (_case, answer, nameplate) => {
    const c = host(answer);
    // Start-up fetches the answer, stores it and begins to play, so the store is worth reading
    // only once this has resolved.
    await c.considerStartup({});
    const stored = useFeedStore.getState().currentCollection!;
    // A damaged field may be missing from the stored collection, but one that is present must be
    // text.
    for (const field of ['id', 'title', 'name', 'subtitle', 'description', 'accessLevel', 'level']) {
      if (field in stored) expect(typeof stored[field]).toBe('string');
    }
    if ('isLocalOnly' in stored) expect(typeof stored.isLocalOnly).toBe('boolean');
    await expectUsableHome(c, nameplate, 4);
    // The player is shared by all cases, so each one ends its own session before the next begins.
    c.unmount();
  });

  it('drops loops that are no record and fields of loops of the wrong type', async () => {
    const [a, b] = loops('m', 2);
    // Of the five entries only the first and the last are records. The last carries a numeric id
    // and a number as its French text, and the expected loop is b without either.
    const c = host({ items: [a, null, 'x', 5, { ...b, loopId: 'm1', id: 9, atoms: { ...b.atoms, fr: 7 } }], collection: { title: 'T' } });
    await c.considerStartup({});
    // toEqual treats an undefined field like an absent one, so the dropped fields may be either.
    expect(useFeedStore.getState().items).toEqual([a, { ...b, loopId: 'm1' }]);
    // The queue and the counter go by the 2 surviving loops, not the 5 entries sent.
    await expectUsableHome(c, 'T', 2);
    c.unmount();
  });
});

describe('a stored feed state with fields of the wrong type', () => {
  // Builds a complete, sound state and lays the case's fields over it, so whatever goes wrong
  // comes from those fields alone.
  const saved = (over: Record<string, unknown>) => ({
    items: loops('m', 4),
    finishedIds: [],
    favorites: [],
    introSeen: false,
    currentCollection: { title: 'Daily Mix' },
    collectionProgress: {},
    collectionHistory: {},
    hasSeenTutorial: false,
    pendingTntCount: 0,
    ...over,
  });

  // The learner played the stored list before: its audio is on the device, so
  // a list whose stored collection is lost plays as the "daily_mix" the
  // session takes it for (registered from the files on disk).
  beforeEach(async () => {
    // The directory comes first, then a file for each loop in both of the user's languages: 4
    // loops by 2 languages make 8 files.
    await audioCache.initAudioCacheDir();
    for (const l of loops('m', 4)) for (const lang of ['en', 'zh']) await fileSystem.writeBase64(audioCache.getLocalAudioUri(l.loopId!, lang), 'SUQz');
  });

  // The rows damage the collection first, then whole lists and maps, then single entries inside
  // otherwise sound ones. In the last row the progress of 2 is valid and sits beside "x" and -1,
  // which are not.
  it.each<[string, Record<string, unknown>, string]>([
    ['a current collection whose title is a map', { currentCollection: { title: { en: 'x' } } }, 'Daily Mix'],
    ['a current collection whose every field has the wrong type', {
      currentCollection: { id: 3, title: 4, name: [], subtitle: {}, level: 1, accessLevel: true, isLocalOnly: 'no', items: 'x', count: '2' },
    }, 'Daily Mix'],
    ['a current collection that is text', { currentCollection: 'Daily Mix' }, 'Daily Mix'],
    ['a current collection that is a number', { currentCollection: 5 }, 'Daily Mix'],
    ['lists and maps of the wrong type', {
      finishedIds: 'a',
      favorites: { a: 1 },
      collectionProgress: ['x'],
      collectionHistory: 'x',
      pendingTntCount: '3',
      introSeen: 'yes',
    }, 'Daily Mix'],
    ['entries of the wrong type inside the lists and maps', {
      finishedIds: ['a', 5, null],
      favorites: [null, { uniqueKey: 'k', item: 'not a loop' }],
      collectionProgress: { 'daily_mix_en_zh': 2, bad: 'x', neg: -1 },
      collectionHistory: { k: { title: { en: 'x' }, lastPlayed: 'yesterday', level: 'Mix' }, gone: 7 },
    }, 'Daily Mix'],
  ])('%s loads into a usable Home screen', async (_case, over, nameplate) => {
    // The state is saved first and the store restarted after, so the damage passes through the
    // store's own loading and is not set directly.
    await writeSaved(FEED, saved(over), 10);
    const loaded = await restartStore(useFeedStore);
    expect(Array.isArray(loaded.finishedIds) && loaded.finishedIds.every((id) => typeof id === 'string')).toBe(true);
    expect(Array.isArray(loaded.favorites)).toBe(true);
    // Neither "x" nor -1 would pass this, so loading has to remove or replace them.
    expect(Object.values(loaded.collectionProgress).every((i) => Number.isSafeInteger(i) && i >= 0)).toBe(true);
    for (const entry of Object.values(loaded.collectionHistory)) {
      // A history entry may lose a damaged title or date and still stay in the map, hence
      // undefined is accepted.
      expect(['string', 'undefined']).toContain(typeof entry.title);
      expect(['number', 'undefined']).toContain(typeof entry.lastPlayed);
    }
    expect(Number.isSafeInteger(loaded.pendingTntCount)).toBe(true);
    expect(typeof loaded.introSeen).toBe('boolean');

    const c = host(healthy);
    // The service is healthy here, so the console can only fail over what was loaded from storage.
    await c.considerStartup({});
    await expectUsableHome(c, nameplate, 4);
    c.unmount();
  });

  it('a stored list that is no list starts from the daily mix of the service', async () => {
    // A record with the key 0 resembles a list but is not an array, so the saved items must load
    // as an empty list.
    await writeSaved(FEED, saved({ items: { 0: 'x' }, currentCollection: { title: { en: 'x' } } }), 10);
    const loaded = await restartStore(useFeedStore);
    // With nothing loaded, the 4 loops expected below can only come from the service's answer.
    expect(loaded.items).toEqual([]);
    const c = host(healthy);
    await c.considerStartup({});
    await expectUsableHome(c, 'Daily Mix', 4);
    c.unmount();
  });
});
