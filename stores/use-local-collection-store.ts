/*
 * Persists a list of local collections with the latest addition first and at most one entry per id
 * added: adding a pack drops any earlier one with its id, then puts the new one in front.
 */
import { createPersistedStore } from './persisted';
import type { LocalCollection } from '@/utils/model/records';

export interface LocalCollectionStoreState {
  localCollections: LocalCollection[];
  addLocalCollection: (pack: LocalCollection) => void;
  removeLocalCollection: (id: string) => void;
  getLocalCollection: (id: string) => LocalCollection | undefined;
  reset: () => void;
}

export const useLocalCollectionStore = createPersistedStore<LocalCollectionStoreState>(
  { name: 'sorbalux-local-collections' },
  (set, get) => ({
    localCollections: [],
    addLocalCollection: (pack) =>
      set((s) => ({ localCollections: [pack, ...s.localCollections.filter((p) => p.id !== pack.id)] })),
    // An unknown id returns the state itself, so no new list is built.
    removeLocalCollection: (id) =>
      set((s) => (s.localCollections.some((p) => p.id === id) ? { localCollections: s.localCollections.filter((p) => p.id !== id) } : s)),
    getLocalCollection: (id) => get().localCollections.find((p) => p.id === id),
    reset: () => set({ localCollections: [] }),
  }),
);
