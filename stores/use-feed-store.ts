import { clock } from '@/platform/clock';
import type { CollectionHistoryEntry, CollectionHistoryInput, CollectionRecord, FavoriteEntry, LoopItem } from '@/utils/model/records';
import { fieldRules, parseCollectionRecord, parseLoopItem, parseLoopList, recordOf, recordWithRules, textList } from '@/utils/model/parse';
import { createPersistedStore } from './persisted';

/**
 * The practice feed: the loops loaded in the player (the list index is the
 * player's item index), their collection, the resume position and play history
 * of every collection per language pair, favourites, the listening units not
 * yet reported, and the paging state of the feed (not saved).
 */
export interface FeedStoreState {
  items: LoopItem[];
  finishedIds: string[];
  favorites: FavoriteEntry[];
  introSeen: boolean;
  isHydrated: boolean;
  currentCollection: CollectionRecord | null;
  hasSeenTutorial: boolean;
  collectionProgress: Record<string, number>;
  collectionHistory: Record<string, CollectionHistoryEntry>;
  pendingTntCount: number;
  feedOffset: number;
  feedTotal: number;
  feedHasMore: boolean;
  isLoadingMore: boolean;

  setItems: (items: LoopItem[]) => void;
  appendItems: (items: LoopItem[]) => void;
  setPagination: (offset: number, total: number, hasMore: boolean) => void;
  setIsLoadingMore: (flag: boolean) => void;
  resetFeed: () => void;
  setCurrentCollection: (collection: CollectionRecord | null) => void;
  addFinishedId: (loopId: string) => void;
  setFinishedIds: (ids: string[]) => void;
  removeFinishedId: (loopId: string) => void;
  removeFinishedIds: (ids: string[]) => void;
  toggleFavorite: (item: LoopItem, targetLang: string, nativeLang: string) => void;
  setIntroSeen: (flag: boolean) => void;
  setHasSeenTutorial: (flag: boolean) => void;
  setCollectionProgress: (key: string, index: number, entry?: CollectionHistoryInput | null) => void;
  getCollectionProgress: (key: string) => number;
  incrementPendingTntCount: (amount: number) => void;
  resetPendingTntCount: () => void;
  clearFeed: () => void;
  reset: () => void;
  setHydrated: (flag: boolean) => void;
}

export const FEED_STORE_NAME = 'sorbalux-feed-storage';
export const FEED_STORE_VERSION = 10;

/** A save of an unchanged position under the same title refreshes the history stamp at most this often. */
export const HISTORY_REFRESH_MS = 5_000;

const SAVED_FIELDS = [
  'items',
  'finishedIds',
  'favorites',
  'introSeen',
  'currentCollection',
  'collectionProgress',
  'collectionHistory',
  'hasSeenTutorial',
  'pendingTntCount',
] as const satisfies readonly (keyof FeedStoreState)[];

type SavedFeedState = Pick<FeedStoreState, (typeof SAVED_FIELDS)[number]>;

/**
 * Steps that bring an older saved state up to the current version, in order;
 * each runs when the saved version is below its number and sets its fields
 * whatever the saved state held.
 */
const MIGRATIONS: readonly [belowVersion: number, fields: Partial<FeedStoreState>][] = [
  [5, { favorites: [] }],
  [6, { collectionProgress: {} }],
  [7, { collectionHistory: {} }],
  [8, { hasSeenTutorial: false }],
  [9, { feedOffset: 0, feedTotal: 0, feedHasMore: true, isLoadingMore: false }],
  [10, { pendingTntCount: 0 }],
];

export function migrateFeedState(saved: Record<string, unknown>, savedVersion: number): Partial<FeedStoreState> {
  let state = { ...saved } as Partial<FeedStoreState>;
  for (const [below, fields] of MIGRATIONS) if (savedVersion < below) state = { ...state, ...fields };
  return state;
}

function pickSaved(state: Partial<FeedStoreState>): Partial<SavedFeedState> {
  const out: Record<string, unknown> = {};
  for (const field of SAVED_FIELDS) if (Object.prototype.hasOwnProperty.call(state, field)) out[field] = state[field];
  return out as Partial<SavedFeedState>;
}

const HISTORY_RULES = {
  title: fieldRules.text,
  collectionId: fieldRules.text,
  targetLang: fieldRules.text,
  nativeLang: fieldRules.text,
  accessLevel: fieldRules.text,
  level: fieldRules.text,
  lastPlayed: fieldRules.finiteNumber,
};

const FAVORITE_RULES = {
  uniqueKey: fieldRules.text,
  loopId: fieldRules.text,
  targetLang: fieldRules.text,
  nativeLang: fieldRules.text,
  createdAt: fieldRules.finiteNumber,
};

function parseFavorite(value: unknown): FavoriteEntry | null {
  const entry = recordWithRules<FavoriteEntry & Record<string, unknown>>(value, FAVORITE_RULES);
  if (!entry || typeof entry.uniqueKey !== 'string') return null;
  const item = parseLoopItem(entry.item);
  if (!item) return null;
  return item === entry.item ? entry : { ...entry, item };
}

/**
 * The saved fields as stored state is outside input: each field of the
 * wrong type is left out (so it starts from its default), and within the
 * lists and maps each entry of the wrong type is dropped. The current
 * collection and the loops are checked as the service's answers are.
 */
export function checkSavedFeed(saved: Partial<SavedFeedState>): Partial<SavedFeedState> {
  const raw = saved as Record<string, unknown>;
  const out: Partial<SavedFeedState> = {};
  const has = (field: keyof SavedFeedState) => Object.prototype.hasOwnProperty.call(raw, field);
  if (has('items')) out.items = parseLoopList(raw.items);
  if (has('finishedIds')) out.finishedIds = textList(raw.finishedIds);
  if (has('favorites')) out.favorites = Array.isArray(raw.favorites) ? raw.favorites.map(parseFavorite).filter((f) => f !== null) : [];
  for (const flag of ['introSeen', 'hasSeenTutorial'] as const) if (typeof raw[flag] === 'boolean') out[flag] = raw[flag] as boolean;
  if (has('currentCollection')) out.currentCollection = parseCollectionRecord(raw.currentCollection);
  if (has('collectionProgress')) out.collectionProgress = recordOf(raw.collectionProgress, (v) => (fieldRules.count(v) ? v : null));
  if (has('collectionHistory')) {
    out.collectionHistory = recordOf(raw.collectionHistory, (v) => recordWithRules<CollectionHistoryEntry & Record<string, unknown>>(v, HISTORY_RULES));
  }
  if (Number.isSafeInteger(raw.pendingTntCount)) out.pendingTntCount = raw.pendingTntCount as number;
  return out;
}

function ownValue<T>(map: Record<string, T>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

export const useFeedStore = createPersistedStore<FeedStoreState>(
  {
    name: FEED_STORE_NAME,
    version: FEED_STORE_VERSION,
    hydrationFlag: 'isHydrated',
    partialize: (s) => pickSaved(s),
    migrate: migrateFeedState,
    // Only saved fields come back from storage, each of its declared type: the
    // paging state starts from its defaults in every run, whatever an older
    // version wrote, and a damaged field from its default.
    sanitize: (loaded) => checkSavedFeed(pickSaved(loaded)),
  },
  (set, get) => ({
    items: [],
    finishedIds: [],
    favorites: [],
    introSeen: false,
    isHydrated: false,
    currentCollection: null,
    hasSeenTutorial: false,
    collectionProgress: {},
    collectionHistory: {},
    pendingTntCount: 0,
    feedOffset: 0,
    feedTotal: 0,
    feedHasMore: true,
    isLoadingMore: false,

    setItems: (items) => set({ items }),
    appendItems: (more) => set((s) => ({ items: [...s.items, ...more] })),
    setPagination: (feedOffset, feedTotal, feedHasMore) => set({ feedOffset, feedTotal, feedHasMore }),
    setIsLoadingMore: (isLoadingMore) => set({ isLoadingMore }),
    resetFeed: () => set({ items: [], feedOffset: 0, feedTotal: 0, feedHasMore: true }),
    setCurrentCollection: (currentCollection) => set({ currentCollection }),

    addFinishedId: (loopId) => {
      if (get().finishedIds.includes(loopId)) return;
      set((s) => ({ finishedIds: [...s.finishedIds, loopId] }));
    },
    setFinishedIds: (finishedIds) => set({ finishedIds }),
    removeFinishedId: (loopId) => set((s) => ({ finishedIds: s.finishedIds.filter((id) => id !== loopId) })),
    removeFinishedIds: (ids) => {
      const drop = new Set(ids);
      set((s) => ({ finishedIds: s.finishedIds.filter((id) => !drop.has(id)) }));
    },

    toggleFavorite: (item, targetLang, nativeLang) =>
      set((s) => {
        const loopId = String(item.loopId || item.id || '');
        const uniqueKey = `${loopId}_${targetLang}_${nativeLang}`;
        if (s.favorites.some((f) => f.uniqueKey === uniqueKey)) {
          return { favorites: s.favorites.filter((f) => f.uniqueKey !== uniqueKey) };
        }
        const entry: FavoriteEntry = { uniqueKey, loopId, targetLang, nativeLang, item, createdAt: clock.now() };
        return { favorites: [entry, ...s.favorites] };
      }),

    setIntroSeen: (introSeen) => set({ introSeen }),
    setHasSeenTutorial: (hasSeenTutorial) => set({ hasSeenTutorial }),

    setCollectionProgress: (key, index, entry) => {
      const s = get();
      const now = clock.now();
      const savedIndex = ownValue(s.collectionProgress, key);
      const history = ownValue(s.collectionHistory, key);
      const historyFresh =
        !!entry && !!history && history.title === entry.title && now - (history.lastPlayed || 0) < HISTORY_REFRESH_MS;
      if (savedIndex === index && (!entry || historyFresh)) return;
      set({
        collectionProgress: { ...s.collectionProgress, [key]: index },
        ...(entry ? { collectionHistory: { ...s.collectionHistory, [key]: { ...entry, lastPlayed: now } } } : {}),
      });
    },
    getCollectionProgress: (key) => ownValue(get().collectionProgress, key) ?? 0,

    incrementPendingTntCount: (amount) => set((s) => ({ pendingTntCount: s.pendingTntCount + amount })),
    resetPendingTntCount: () => set({ pendingTntCount: 0 }),

    clearFeed: () => set({ items: [], finishedIds: [], currentCollection: null }),
    reset: () => set({ items: [], finishedIds: [], introSeen: false, currentCollection: null, pendingTntCount: 0 }),
    setHydrated: (isHydrated) => set({ isHydrated }),
  }),
);
