/*
 * Keeps the chosen locale and its table across runs. `setLanguage` replaces both,
 * `updateTranslations` only the table, and each stamps `lastUpdated`, even when the table is null.
 */
import { clock } from '@/platform/clock';
import type { TranslationData } from '@/utils/translation/translation';
import { createPersistedStore } from './persisted';

/** The UI language and the translation table held for it. Only `useTranslation` reads or writes it. */
export interface LanguageStoreState {
  locale: string;
  data: TranslationData | null;
  lastUpdated: number;
  setLanguage: (locale: string, data: TranslationData | null) => void;
  updateTranslations: (data: TranslationData | null) => void;
}

export const useLanguageStore = createPersistedStore<LanguageStoreState>(
  {
    name: 'language-storage',
    partialize: (s) => ({ locale: s.locale, data: s.data, lastUpdated: s.lastUpdated }),
  },
  (set) => ({
    locale: 'en',
    data: null,
    lastUpdated: 0,
    // Locale and table change in one update, so no reader sees the new locale beside the old
    // table.
    setLanguage: (locale, data) => set({ locale, data, lastUpdated: clock.now() }),
    updateTranslations: (data) => set({ data, lastUpdated: clock.now() }),
  }),
);
