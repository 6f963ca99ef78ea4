/*
 * Persists recordings grouped by collection id, and within a collection by loop id. The first
 * recording creates its collection from the info passed along; later ones are merged into it, with
 * the count and time stamp renewed on each. Saved data passes through the parse functions on
 * loading, outer map first and then each collection's records, so the actions work on checked
 * entries. Updates build new maps and leave the previous state's maps unchanged.
 */
import { clock } from '@/platform/clock';
import { fieldRules, recordOf, recordWithRules } from '@/utils/model/parse';
import type { TmttCollection, TmttCollectionInfo, TmttRecord } from '@/utils/model/records';
import { createPersistedStore } from './persisted';

export interface TmttStoreState {
  collections: Record<string, TmttCollection>;
  isHydrated: boolean;
  addRecord: (collectionId: string, info: TmttCollectionInfo, record: TmttRecord) => void;
  deleteCollection: (collectionId: string) => void;
  getCollection: (collectionId: string) => TmttCollection | undefined;
  reset: () => void;
  setHydrated: (flag: boolean) => void;
}

const RECORD_RULES = { loopId: fieldRules.text, filePath: fieldRules.text, durationMs: fieldRules.finiteNumber, recordedAt: fieldRules.finiteNumber };
const COLLECTION_RULES = {
  collectionId: fieldRules.text,
  title: fieldRules.text,
  targetLang: fieldRules.text,
  nativeLang: fieldRules.text,
  lastRecordedAt: fieldRules.finiteNumber,
  recordedCount: fieldRules.count,
  totalCount: fieldRules.count,
};

function parseRecord(value: unknown): TmttRecord | null {
  const record = recordWithRules<Record<string, unknown>>(value, RECORD_RULES);
  // The rules run first: a filePath of 42 is dropped as no text, so this test then fails and the
  // null makes recordOf leave the recording out.
  return record && typeof record.filePath === 'string' ? (record as unknown as TmttRecord) : null;
}

function parseCollection(value: unknown): TmttCollection | null {
  const c = recordWithRules<Record<string, unknown>>(value, COLLECTION_RULES) as unknown as TmttCollection | null;
  if (!c) return null;
  const records = recordOf(c.records, parseRecord);
  // The collection is copied only when checking its records produced a different map; otherwise
  // the same object is passed on.
  return records === c.records ? c : { ...c, records };
}

/**
 * The saved collections as they load: an entry that is no record is left
 * out, fields of the wrong type are dropped, and a recording without a file
 * path is no recording.
 */
export function sanitizeTmttCollections(value: unknown): Record<string, TmttCollection> {
  return recordOf(value, parseCollection);
}

export const useTmttStore = createPersistedStore<TmttStoreState>(
  {
    name: 'sorbalux-tmtt-storage',
    version: 1,
    hydrationFlag: 'isHydrated',
    partialize: (s) => ({ collections: s.collections }),
    sanitize: (saved) => ({ collections: sanitizeTmttCollections(saved.collections) }),
  },
  (set, get) => ({
    collections: {},
    isHydrated: false,
    addRecord: (collectionId, info, record) =>
      set((s) => {
        const existing = s.collections[collectionId];
        // The info counts only for a collection that does not exist yet. Once it does, a different
        // title or total in a later call is ignored.
        const base: TmttCollection = existing ?? {
          collectionId,
          title: info.title,
          targetLang: info.targetLang,
          nativeLang: info.nativeLang,
          totalCount: info.totalCount,
          lastRecordedAt: 0,
          records: {},
          recordedCount: 0,
        };
        // Keyed by loop id, so a new take replaces the old one. The count below is taken from the
        // merged keys: with a and b stored, recording b again leaves 2, and recording c gives 3.
        const records = { ...base.records, [record.loopId]: record };
        return {
          collections: {
            ...s.collections,
            [collectionId]: { ...base, records, recordedCount: Object.keys(records).length, lastRecordedAt: clock.now() },
          },
        };
      }),
    deleteCollection: (collectionId) =>
      set((s) => {
        if (!Object.prototype.hasOwnProperty.call(s.collections, collectionId)) return s;
        const next = { ...s.collections };
        // Deletes from the shallow copy, so holders of the previous state still see the
        // collection.
        delete next[collectionId];
        return { collections: next };
      }),
    // The own-property test makes an id such as "toString" yield undefined and not a function
    // inherited from Object.prototype.
    getCollection: (collectionId) =>
      Object.prototype.hasOwnProperty.call(get().collections, collectionId) ? get().collections[collectionId] : undefined,
    reset: () => set({ collections: {} }),
    setHydrated: (isHydrated) => set({ isHydrated }),
  }),
);
