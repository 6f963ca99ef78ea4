/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createPersistedStore, persistStats } from '@/stores/persisted';

interface Counter {
  saved: number;
  transient: number;
  bump: () => void;
  tick: () => void;
}

/**
 * Only `saved` belongs to the stored part. `tick` changes the state without changing the text to
 * be stored, which is what the write counts below rely on.
 */
const useCounter = createPersistedStore<Counter>(
  { name: 'write-count-test', version: 1, partialize: (s) => ({ saved: s.saved }) },
  (set) => ({
    saved: 0,
    transient: 0,
    bump: () => set((s) => ({ saved: s.saved + 1 })),
    tick: () => set((s) => ({ transient: s.transient + 1 })),
  }),
);
const writes = () => persistStats.writesByName['write-count-test'] ?? 0;
const stored = async () => JSON.parse((await AsyncStorage.getItem('write-count-test')) ?? 'null');

// Loading finishes before the first test. The tests share this store and depend on their order:
// `saved` goes from 0 to 1 in the first and to 2 in the last.
beforeAll(() => useCounter.persist.rehydrate());

it('writes when the saved part changes, never for changes outside it', async () => {
  useCounter.getState().tick(); // nothing stored yet: the first change writes
  expect(writes()).toBe(1);
  const before = writes();
  for (let i = 0; i < 50; i++) useCounter.getState().tick();
  expect(writes()).toBe(before);
  useCounter.getState().bump();
  for (let i = 0; i < 50; i++) useCounter.getState().tick();
  // One write for the bump; the 50 ticks after it add none.
  expect(writes()).toBe(before + 1);
  expect(await stored()).toEqual({ state: { saved: 1 }, version: 1 });
});

it('writes the same text again after the storage entry was removed', async () => {
  // Removing the entry must also forget the last written text. Otherwise the next tick, which
  // yields the same text, would be skipped as unchanged and storage would stay empty.
  await useCounter.persist.clearStorage();
  const before = writes();
  useCounter.getState().tick();
  await new Promise((r) => setImmediate(r));
  expect(writes()).toBe(before + 1);
  expect(await stored()).toEqual({ state: { saved: 1 }, version: 1 });
});

it('a failed write is tried again with the next change', async () => {
  // Only the next write fails; later ones reach the storage mock again.
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
  jest.spyOn(console, 'error').mockImplementation(() => {});
  useCounter.getState().bump();
  await new Promise((r) => setImmediate(r));
  expect(await stored()).toEqual({ state: { saved: 1 }, version: 1 });
  expect(console.error).toHaveBeenCalledWith('[Store] Could not save "write-count-test":', expect.any(Error));
  // This tick leaves the saved part as it was, so 2 can reach storage only if the failed text was
  // not remembered as written.
  useCounter.getState().tick();
  await new Promise((r) => setImmediate(r));
  expect(await stored()).toEqual({ state: { saved: 2 }, version: 1 });
  jest.restoreAllMocks();
});
