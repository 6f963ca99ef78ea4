/*
 * Keeps imported packs in persisted storage, newest import first and one per id. Adding, removing
 * and looking up all match on the pack's `id`.
 */
import { createPersistedStore } from './persisted';

/** An imported offline pack. */
export interface LocalCollection {
  id: string;
  title?: string;
  subtitle?: string;
  description?: string;
  category?: string;
  count?: unknown;
  /** the pack's units, each with its own `items` (loops) */
  items?: unknown[];
  importedAt?: number;
  isLocalOnly: true;
  targetLang?: string;
  nativeLang?: string;
  [field: string]: unknown;
}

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
    // Importing an id again replaces the old pack and moves it to the front: with [a, b], adding a
    // new b gives [b, a].
    addLocalCollection: (pack) =>
      set((s) => ({ localCollections: [pack, ...s.localCollections.filter((p) => p.id !== pack.id)] })),
    // An unknown id returns the state itself, so no new list is made for nothing.
    removeLocalCollection: (id) =>
      set((s) => (s.localCollections.some((p) => p.id === id) ? { localCollections: s.localCollections.filter((p) => p.id !== id) } : s)),
    getLocalCollection: (id) => get().localCollections.find((p) => p.id === id),
    reset: () => set({ localCollections: [] }),
  }),
);
