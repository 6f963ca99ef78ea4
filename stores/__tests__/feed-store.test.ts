/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { installManualClock } from '@/platform/testing/manual-clock';
import { dataOf, flushWrites, readSaved, resetStorage, restartStore, writeSaved } from '@/test-support/persisted-store';
import { persistStats } from '@/stores/persisted';
import { useFeedStore, type FeedStoreState } from '@/stores/use-feed-store';
import type { CollectionRecord, LoopItem } from '@/utils/model/records';

/**
 * Has to equal the name the store saves itself under. The tests seed, read and count writes
 * through this key, so another name would leave them looking at an entry the store never touches.
 */
const NAME = 'sorbalux-feed-storage';

const loop = (id: string): LoopItem => ({ loopId: id, atoms: { en: { text: `say ${id}`, durationMs: 900 }, zh: `说 ${id}` } });
const course: CollectionRecord = { id: 'c1', title: 'Coffee talk · EN-ZH', level: 'Mix', accessLevel: 'FREE' };
/**
 * Fetches the state anew on each call. Actions put a new state object in place of the old one, so
 * a kept result goes on showing the earlier values; the tests use that to compare before and
 * after.
 */
const feed = () => useFeedStore.getState();

/**
 * The stores' time stamps come from this clock, which moves only when a test changes `now`. That
 * makes exact stamps such as 1,000,010 possible.
 */
const clockControl = installManualClock(1_000_000);
afterAll(() => clockControl.restore());

beforeEach(async () => {
  await resetStorage();
  // With true as second argument the state is replaced instead of merged, so nothing from an
  // earlier test remains. The initial state holds the actions too, which is why they survive the
  // replacement.
  useFeedStore.setState(useFeedStore.getInitialState(), true);
  clockControl.now = 1_000_000;
});

describe('list actions', () => {
  it('appends without de-duplication and keeps the order', () => {
    feed().setItems([loop('a'), loop('b')]);
    // 'b' is in the list already and is appended again; callers that want unique items have to
    // filter them beforehand.
    feed().appendItems([loop('b'), loop('c')]);
    expect(feed().items.map((i) => i.loopId)).toEqual(['a', 'b', 'b', 'c']);
  });

  it('keeps finished ids unique when added one by one, and removes every occurrence', () => {
    feed().addFinishedId('a');
    const before = feed().finishedIds;
    feed().addFinishedId('a');
    // Compares the array itself, not just its content: adding an id that is present must not build
    // a new list, or subscribers to finishedIds would be notified for nothing.
    expect(feed().finishedIds).toBe(before);
    // 'a' is handed in twice, so a removal that stopped at the first match would show in the
    // result.
    feed().setFinishedIds(['a', 'b', 'a', 'c']);
    feed().removeFinishedId('a');
    expect(feed().finishedIds).toEqual(['b', 'c']);
    feed().setFinishedIds(['a', 'b', 'c', 'b']);
    // 'zz' is not in the list and is simply passed over, while both copies of 'b' go.
    feed().removeFinishedIds(['b', 'c', 'zz']);
    expect(feed().finishedIds).toEqual(['a']);
  });

  it('adds any amount to the pending listening units, without bounds', () => {
    feed().incrementPendingTntCount(3);
    // 3 - 5 gives -2: the counter is not held at zero.
    feed().incrementPendingTntCount(-5);
    expect(feed().pendingTntCount).toBe(-2);
    feed().resetPendingTntCount();
    expect(feed().pendingTntCount).toBe(0);
  });
});

describe('toggleFavorite', () => {
  it('adds newest first, per pair, and removes on the second toggle', () => {
    const a = loop('a');
    feed().toggleFavorite(a, 'en', 'zh');
    clockControl.now += 10;
    feed().toggleFavorite(a, 'ja', 'zh');
    // The key joins loop id, target and native language, so one loop can be a favourite once for
    // each pair. The Japanese entry was made 10 ms later and therefore stands first.
    expect(feed().favorites).toEqual([
      { uniqueKey: 'a_ja_zh', loopId: 'a', targetLang: 'ja', nativeLang: 'zh', item: a, createdAt: 1_000_010 },
      { uniqueKey: 'a_en_zh', loopId: 'a', targetLang: 'en', nativeLang: 'zh', item: a, createdAt: 1_000_000 },
    ]);
    // A copy of the loop is passed on purpose. The entry has to be found by its key, since a
    // comparison of object identity would add a second one instead of removing it.
    feed().toggleFavorite({ ...a }, 'en', 'zh');
    expect(feed().favorites.map((f) => f.uniqueKey)).toEqual(['a_ja_zh']);
  });

  it.each([
    ['loopId first', { loopId: 'L', id: 'I' }, 'L', 'L_en_zh'],
    ['else id', { id: 'I' }, 'I', 'I_en_zh'],
    ['else the empty id', { atoms: {} }, '', '_en_zh'],
  ])('takes the loop id: %s', (_name, item, loopId, key) => {
    // loopId wins over id, and an item with neither still gets an entry, under the key "_en_zh".
    feed().toggleFavorite(item, 'en', 'zh');
    expect(feed().favorites[0]).toMatchObject({ loopId, uniqueKey: key });
  });
});

describe('setCollectionProgress', () => {
  const key = 'c1_en_zh';
  const entry = { title: 'Coffee talk', collectionId: 'c1', targetLang: 'en', nativeLang: 'zh', accessLevel: 'FREE', level: 'Mix' };

  beforeEach(() => {
    // Runs after the outer beforeEach, so the clock stands at 1,000,000 again, and each row below
    // starts from index 4 with that stamp.
    feed().setCollectionProgress(key, 4, entry); // history stamped at 1,000,000
  });

  // Columns: index, entry, milliseconds passed, whether the state changes, expected lastPlayed.
  // Repeating the same index and title refreshes the stamp only from 5,000 ms on, so 4,999 leaves
  // 1,000,000 and 5,000 gives 1,005,000. A new index or title is taken at once, and without an
  // entry the history is left alone.
  it.each([
    ['same index and title, 4,999 ms later: nothing changes', 4, entry, 4_999, false, 1_000_000],
    ['same index and title, 5,000 ms later: the stamp is refreshed', 4, entry, 5_000, true, 1_005_000],
    ['same index, another title: rewritten at once', 4, { ...entry, title: 'Renamed' }, 1, true, 1_000_001],
    ['same index, no entry: nothing changes', 4, undefined, 60_000, false, 1_000_000],
    ['a new index and no entry: only the index', 5, undefined, 1, true, 1_000_000],
    ['a new index with the entry: both', 6, entry, 1, true, 1_000_001],
  ])('%s', async (_name, index, given, elapsed, changes, lastPlayed) => {
    // Lets the writes caused by the beforeEach finish before they are counted; a late one would
    // otherwise look like a write of the call under test.
    await flushWrites();
    const before = feed();
    const writes = persistStats.writesByName[NAME] ?? 0;
    clockControl.now += elapsed;
    feed().setCollectionProgress(key, index, given);
    await flushWrites();
    // A call without effect must keep the very same state object and cause no storage write, which
    // matters for an action that can be called often during playback.
    if (!changes) {
      expect(feed()).toBe(before);
      expect(persistStats.writesByName[NAME] ?? 0).toBe(writes);
    }
    expect(feed().collectionProgress[key]).toBe(index);
    // Only the renamed row brings new details. In the others the history keeps the entry from the
    // beforeEach, including the rows that pass none, and only lastPlayed can differ.
    expect(feed().collectionHistory[key]).toEqual({ ...(given?.title === 'Renamed' ? given : entry), lastPlayed });
  });

  it('stores a key that was never saved, even at index 0 without an entry', () => {
    expect(feed().getCollectionProgress('never_en_zh')).toBe(0);
    const before = feed();
    // An unsaved key already reads as 0, so a check against that value would take this call for a
    // repeat and skip it. The store has to look at whether the key exists.
    feed().setCollectionProgress('never_en_zh', 0);
    expect(feed()).not.toBe(before);
    expect(feed().collectionProgress).toEqual({ [key]: 4, never_en_zh: 0 });
    expect(feed().getCollectionProgress(key)).toBe(4);
  });

  it('reads only saved keys, never members every object has', () => {
    // 'constructor' is inherited by plain objects, so a bare lookup would return a function here
    // instead of 0.
    expect(feed().getCollectionProgress('constructor')).toBe(0);
    feed().setCollectionProgress('toString', 0);
    expect(feed().collectionProgress).toEqual({ [key]: 4, toString: 0 });
  });
});

describe('clears', () => {
  // The fields are filled with values that differ from the cleared ones, so every field an action
  // clears, or wrongly touches, becomes visible.
  const filled = (): Partial<FeedStoreState> => ({
    items: [loop('a')],
    finishedIds: ['a'],
    favorites: [{ uniqueKey: 'a_en_zh', loopId: 'a', targetLang: 'en', nativeLang: 'zh', item: loop('a'), createdAt: 1 }],
    introSeen: true,
    currentCollection: course,
    hasSeenTutorial: true,
    collectionProgress: { c1_en_zh: 3 },
    collectionHistory: { c1_en_zh: { title: 'Coffee talk', lastPlayed: 5 } },
    pendingTntCount: 7,
    feedOffset: 40,
    feedTotal: 120,
    feedHasMore: false,
    isLoadingMore: true,
  });

  it.each([
    ['clearFeed', { items: [], finishedIds: [], currentCollection: null }],
    ['reset', { items: [], finishedIds: [], introSeen: false, currentCollection: null, pendingTntCount: 0 }],
    ['resetFeed', { items: [], feedOffset: 0, feedTotal: 0, feedHasMore: true }],
  ] as const)('%s changes exactly its fields', (action, changed) => {
    useFeedStore.setState(filled());
    // Overlaying the changed fields on this snapshot also checks what must stay. reset, for
    // example, keeps favourites, progress, history and the tutorial flag, and resetFeed keeps
    // finishedIds and the current collection.
    const before = dataOf(feed());
    feed()[action]();
    expect(dataOf(feed())).toEqual({ ...before, ...changed });
  });
});

describe('persistence', () => {
  it('writes only the saved fields under version 10 and brings them back after a restart', async () => {
    feed().setItems([loop('a'), loop('b')]);
    feed().setCurrentCollection(course);
    feed().setCollectionProgress('c1_en_zh', 1, { title: 'Coffee talk' });
    feed().toggleFavorite(loop('b'), 'en', 'zh');
    feed().incrementPendingTntCount(2);
    feed().setHasSeenTutorial(true);
    feed().setIntroSeen(true);
    feed().addFinishedId('a');
    // Paging and loading values are moved off their defaults, so that they would be noticed if
    // they reached storage or came back after the restart.
    feed().setPagination(65, 300, false);
    feed().setIsLoadingMore(true);

    const saved = await readSaved(NAME);
    expect(saved?.version).toBe(10);
    // Sorted, because only the set of saved fields counts and not their order. A new saved field
    // has to be added here.
    expect(Object.keys(saved!.state).sort()).toEqual(
      ['collectionHistory', 'collectionProgress', 'currentCollection', 'favorites', 'finishedIds', 'hasSeenTutorial', 'introSeen', 'items', 'pendingTntCount'],
    );

    const before = dataOf(feed());
    const after = await restartStore(useFeedStore);
    expect(dataOf(after)).toEqual({ ...before, feedOffset: 0, feedTotal: 0, feedHasMore: true, isLoadingMore: false, isHydrated: true });
  });

  const favourite = { uniqueKey: 'a_en_zh', loopId: 'a', targetLang: 'en', nativeLang: 'zh', item: { loopId: 'a' }, createdAt: 1 };
  // The same saved data is used for every version, so the differences between the rows come from
  // the version number alone.
  const old = {
    items: [{ loopId: 'a' }],
    currentCollection: { id: 'c1', title: 'Old' },
    favorites: [favourite],
    collectionProgress: { c1_en_zh: 9 },
    collectionHistory: { c1_en_zh: { title: 'Old', lastPlayed: 7 } },
    hasSeenTutorial: true,
    pendingTntCount: 5,
  };

  // The last column lists what loading resets; everything else must come back as saved. The
  // younger the version, the less is dropped: 4 loses favourites, progress and history, 7 still
  // loses the tutorial flag, 9 only the pending units. A newer version is loaded and not thrown
  // away.
  it.each([
    ['4: favourites, progress and history start empty', 4, { favorites: [], collectionProgress: {}, collectionHistory: {}, hasSeenTutorial: false, pendingTntCount: 0 }],
    ['7: they are kept; tutorial flag and pending units reset', 7, { hasSeenTutorial: false, pendingTntCount: 0 }],
    ['9: only the pending units reset', 9, { pendingTntCount: 0 }],
    ['10: loads as saved', 10, {}],
    ['12 (newer than this code): loads as saved', 12, {}],
  ])('a state saved under version %s', async (_name, version, reset) => {
    await writeSaved(NAME, old, version);
    const state = await restartStore(useFeedStore);
    expect(state).toMatchObject({ ...old, ...reset, isHydrated: true });
  });

  it('starts every run with the paging defaults, whatever an older version saved', async () => {
    // The version is the current one, so the paging defaults must hold even without a version
    // difference. The saved isHydrated: false must not win either.
    await writeSaved(NAME, { ...old, feedOffset: 40, feedTotal: 80, feedHasMore: false, isLoadingMore: true, isHydrated: false }, 10);
    const state = await restartStore(useFeedStore);
    expect(state).toMatchObject({ feedOffset: 0, feedTotal: 0, feedHasMore: true, isLoadingMore: false, isHydrated: true });
  });

  // The first text breaks off in the middle and cannot be parsed. The second parses, but to a
  // string without a state, so it gets past a check for valid JSON alone.
  it.each([
    ['text that is not JSON', '{"state": {"items": [1'],
    ['JSON that is not a saved state', '"hello"'],
  ])('%s: defaults, a logged failure and the hydration flag', async (_name, text) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await AsyncStorage.setItem(NAME, text);
      const state = await restartStore(useFeedStore);
      expect(dataOf(state)).toEqual({ ...dataOf(useFeedStore.getInitialState()), isHydrated: true });
    } finally {
      // Done in finally, so that a failed expectation does not leave console.error silenced for
      // the tests that follow.
      error.mockRestore();
    }
  });

  it('never lets a saved field replace an action', async () => {
    // These saved fields carry the names of actions. If they were merged in, the calls below would
    // throw, because a string and a number cannot be called.
    await writeSaved(NAME, { ...old, setItems: 'not a function', reset: 1 }, 10);
    const state = await restartStore(useFeedStore);
    state.setItems([loop('z')]);
    feed().reset();
    expect(feed().items).toEqual([]);
    expect(typeof feed().setItems).toBe('function');
  });

  // With no entry to load, the flag must still turn true; code that waits for it would otherwise
  // wait forever.
  it('sets the hydration flag on a first start with nothing saved', async () => {
    const state = await restartStore(useFeedStore);
    expect(state.isHydrated).toBe(true);
    expect(state.items).toEqual([]);
  });
});
