/*
 * Holds one map of category colours, null until `setCategoryColors` supplies one, and keeps it in
 * persisted storage; each call replaces the whole map.
 */
import { createPersistedStore } from './persisted';

export type CategoryColors = Record<string, { color: { base: string } }>;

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
