/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { installManualClock } from '@/platform/testing/manual-clock';
import { dataOf, readSaved, resetStorage, restartStore, writeSaved } from '@/test-support/persisted-store';
import { useConfigStore } from '@/stores/use-config-store';
import { useLocalCollectionStore } from '@/stores/use-local-collection-store';
import { useOnboardingStore } from '@/stores/use-onboarding-store';
import { useTmttStore } from '@/stores/use-tmtt-store';
import type { LocalCollection } from '@/utils/model/records';


/**
 * The clock is fake from module load on and stands still until a test assigns `clockControl.now`,
 * so times the stores stamp themselves can be compared exactly.
 */
const clockControl = installManualClock(5_000);
afterAll(() => clockControl.restore());

// Saved text and memory are both cleared, since the stores are module singletons shared by the
// tests. The `true` makes setState replace the whole state instead of merging, so nothing a test
// added survives.
beforeEach(async () => {
  await resetStorage();
  for (const store of [useTmttStore, useLocalCollectionStore, useOnboardingStore, useConfigStore] as const) {
    (store as any).setState(store.getInitialState(), true);
  }
  // The first recordings test moves the clock to 6,000, so each test has to start from 5,000
  // again.
  clockControl.now = 5_000;
});

describe('recordings store', () => {
  const info = { title: 'Coffee talk', targetLang: 'en', nativeLang: 'zh', totalCount: 12 };
  // `recordedAt` is the record's own time and deliberately tiny (1, 2, 3), so it can't be confused
  // with the collection's `lastRecordedAt`, which comes from the clock.
  const rec = (loopId: string, recordedAt: number, durationMs = 900) => ({ loopId, filePath: `/docs/user-record/c1/${loopId}.m4a`, durationMs, recordedAt });
  const tmtt = () => useTmttStore.getState();

  it('starts a collection from the first record and keeps its details afterwards', () => {
    tmtt().addRecord('c1', info, rec('l1', 1));
    expect(tmtt().getCollection('c1')).toEqual({
      collectionId: 'c1', ...info, lastRecordedAt: 5_000, records: { l1: rec('l1', 1) }, recordedCount: 1,
    });
    clockControl.now = 6_000;
    // Recording l1 again replaces its record: the count stays 1 while the duration goes from 900
    // to 1,500. Title and total stay as the first call gave them, so 'Renamed' and 99 are ignored,
    // and only the clock moves `lastRecordedAt` to 6,000.
    tmtt().addRecord('c1', { ...info, title: 'Renamed', totalCount: 99 }, rec('l1', 2, 1500));
    expect(tmtt().getCollection('c1')).toMatchObject({ title: 'Coffee talk', totalCount: 12, recordedCount: 1, lastRecordedAt: 6_000, records: { l1: rec('l1', 2, 1500) } });
    tmtt().addRecord('c1', info, rec('l2', 3));
    expect(tmtt().getCollection('c1')?.recordedCount).toBe(2);
  });

  it('looks up and deletes exactly the given id', () => {
    tmtt().addRecord('c1', info, rec('l1', 1));
    expect(tmtt().getCollection('[TMTT]_c1')).toBeUndefined();
    // `toString` exists on every plain object through its prototype, so a lookup that doesn't
    // check for own keys would return a function here.
    expect(tmtt().getCollection('toString')).toBeUndefined();
    const before = tmtt().collections;
    tmtt().deleteCollection('absent');
    tmtt().deleteCollection('toString');
    // Identity, not equality: deleting an id that isn't there must keep the same object, so
    // subscribers selecting `collections` see no change.
    expect(tmtt().collections).toBe(before);
    tmtt().deleteCollection('c1');
    expect(tmtt().collections).toEqual({});
  });

  it('saves under version 1 and survives a restart', async () => {
    tmtt().addRecord('c1', info, rec('l1', 1));
    expect(await readSaved('sorbalux-tmtt-storage')).toMatchObject({ version: 1, state: { collections: { c1: { recordedCount: 1 } } } });
    const before = tmtt().collections;
    const state = await restartStore(useTmttStore);
    expect(state.collections).toEqual(before);
    expect(state.isHydrated).toBe(true);
  });
});

describe('imported packs store', () => {
  const pack = (id: string, title: string): LocalCollection => ({ id, title, category: 'imported', count: 1, items: [], importedAt: 1, isLocalOnly: true, targetLang: 'en', nativeLang: 'zh' });
  const packs = () => useLocalCollectionStore.getState();

  it('puts a re-imported pack first in place of the old entry', () => {
    packs().addLocalCollection(pack('a', 'A'));
    packs().addLocalCollection(pack('b', 'B'));
    // Three additions with two distinct ids leave two entries: the second 'a' drops the first one
    // and goes to the front, ahead of 'b'.
    packs().addLocalCollection(pack('a', 'A2'));
    expect(packs().localCollections.map((p) => p.title)).toEqual(['A2', 'B']);
    expect(packs().getLocalCollection('a')?.title).toBe('A2');
    packs().removeLocalCollection('a');
    expect(packs().localCollections.map((p) => p.id)).toEqual(['b']);
    const before = packs().localCollections;
    packs().removeLocalCollection('absent');
    expect(packs().localCollections).toBe(before);
  });

  it('survives a restart', async () => {
    packs().addLocalCollection(pack('a', 'A'));
    const state = await restartStore(useLocalCollectionStore);
    expect(state.localCollections).toEqual([pack('a', 'A')]);
  });
});

describe('onboarding store', () => {
  const onboarding = () => useOnboardingStore.getState();

  it('reset clears the story flag and keeps the device mark, also after a restart', async () => {
    onboarding().setHasSeenMethodStory(true);
    onboarding().setDeviceHasCompletedOnboarding(true);
    onboarding().reset();
    // Checking after a restart proves that the saved copy was reset too, not just the state in
    // memory.
    const state = await restartStore(useOnboardingStore);
    expect(dataOf(state)).toEqual({ hasSeenMethodStory: false, deviceHasCompletedOnboarding: true, isHydrated: true });
  });

  it('sets its hydration flag when the saved text is corrupt', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // '{{' is not JSON, so loading fails. The defaults must stay and `isHydrated` must still
      // turn true, or code waiting for that flag would never go on.
      await AsyncStorage.setItem('onboarding-storage', '{{');
      const state = await restartStore(useOnboardingStore);
      expect(dataOf(state)).toEqual({ hasSeenMethodStory: false, deviceHasCompletedOnboarding: false, isHydrated: true });
    } finally {
      // Restored in `finally`, so a failed expectation can't leave console.error silenced for
      // later tests.
      error.mockRestore();
    }
  });
});

describe('config store', () => {
  it('holds no colours after a fresh install and loads a saved map', async () => {
    // Without a saved map the value is null rather than an empty object, which keeps "nothing
    // loaded" apart from "loaded, but empty".
    expect((await restartStore(useConfigStore)).categoryColors).toBeNull();
    const colors = { Travel: { color: { base: '#3366ff' } } };
    await writeSaved('sorbalux-config-storage', { categoryColors: colors }, 0);
    expect((await restartStore(useConfigStore)).categoryColors).toEqual(colors);
  });
});
