/*
 * Keeps one map of category colours in a persisted store, null until a caller sets it; each set
 * replaces the whole map without merging.
 */
import type { CategoryColors } from '@/utils/model/records';
import { createPersistedStore } from './persisted';

export interface ConfigStoreState {
  categoryColors: CategoryColors | null;
  setCategoryColors: (map: CategoryColors | null) => void;
}

export const useConfigStore = createPersistedStore<ConfigStoreState>(
  { name: 'sorbalux-config-storage' },
  (set) => ({
    categoryColors: null,
    setCategoryColors: (categoryColors) => set({ categoryColors }),
  }),
);
