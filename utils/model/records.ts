/**
 * The records and constants that stores, services and screens share: the
 * user record, loops, collections and their play history, downloaded
 * collections, the recorded-copy prefixes, the default language pair and how
 * route parameters are read. This module imports nothing of the app.
 */

// ---- the user ---------------------------------------------------------------

export type ApiRegion = 'auto' | 'asia' | 'global';

/** "auto" as a concrete region: "asia" for a native language "zh", else "global". */
export function effectiveRegion(region: ApiRegion, nativeLang: string | undefined): 'asia' | 'global' {
  if (region === 'auto') return nativeLang === 'zh' ? 'asia' : 'global';
  return region === 'asia' ? 'asia' : 'global';
}

/** The current user as the user store keeps it (the service's record plus our fields). */
export interface UserRecord {
  id?: string;
  name?: string;
  email?: string;
  /** a code of the language table (constants/languages) */
  targetLang?: string;
  nativeLang?: string;
  isGuest?: boolean;
  authProvider?: 'clerk' | 'shadow';
  lastSyncAt?: number;
  plan?: string;
  hasCompletedOnboarding?: boolean;
  [field: string]: unknown;
}

/** A stored non-guest user: an id that is present and not empty, and `isGuest` not true. */
export function isStoredNonGuest(user: UserRecord | null | undefined): user is UserRecord & { id: string } {
  return !!user && typeof user.id === 'string' && user.id !== '' && user.isGuest !== true;
}

/**
 * The layout of the offline audio cache that this code writes. A stored
 * version below it (read from the user store) means the cache was made by
 * an older layout, and the start-up clears it once.
 */
export const AUDIO_CACHE_LAYOUT_VERSION = 3;

// ---- the language pair --------------------------------------------------------

export interface LanguagePair {
  targetLang: string;
  nativeLang: string;
}

/** The pair used wherever a record or a route names no language. */
export const DEFAULT_LANGUAGE_PAIR: Readonly<LanguagePair> = { targetLang: 'en', nativeLang: 'zh' };

/** The user's pair, with the default language for each one the record lacks (or holds as non-text or empty). */
export function userPair(user: { targetLang?: unknown; nativeLang?: unknown } | null | undefined): LanguagePair {
  const t = user?.targetLang;
  const n = user?.nativeLang;
  return {
    targetLang: typeof t === 'string' && t ? t : DEFAULT_LANGUAGE_PAIR.targetLang,
    nativeLang: typeof n === 'string' && n ? n : DEFAULT_LANGUAGE_PAIR.nativeLang,
  };
}

// ---- loops --------------------------------------------------------------------

/** One sentence of a loop in one language, as the service sends it. */
export interface LoopAtom {
  text?: string;
  durationMs?: number;
  [field: string]: unknown;
}

/**
 * One practice sentence as the service sends it: `loopId` (or `id`) and
 * `atoms`, the sentence per language code (a record, or the plain text);
 * other fields are kept as received. The player takes these items as they are.
 */
export interface LoopItem {
  loopId?: string;
  id?: string;
  atoms?: Record<string, LoopAtom | string | undefined>;
  text?: unknown;
  title?: unknown;
  [field: string]: unknown;
}

// ---- collections --------------------------------------------------------------

/** A course, collection or unit as listed and played; the service's own fields are kept. */
export interface CollectionRecord {
  /** absent for a list the service sent without a collection (the daily mix) */
  id?: string;
  title?: string;
  name?: string;
  subtitle?: string;
  description?: string;
  category?: string;
  /** default "Mix" */
  level?: string;
  /** default "FREE" */
  accessLevel?: string;
  count?: number;
  items?: LoopItem[];
  isLocalOnly?: boolean;
  [field: string]: unknown;
}

export type CollectionSource = 'local' | 'cached' | 'recorded';

/** What a collection picker (the recently played row, the playlist sheet) hands to the practice session. */
export interface CollectionChoice extends CollectionRecord {
  id: string;
  title: string;
  targetLang?: string;
  nativeLang?: string;
  source?: CollectionSource;
  isCachedItem?: boolean;
  isRecordedItem?: boolean;
  savedIndex?: number;
  lastAccessedAt?: number;
  /** the loops to play, for an imported pack */
  items?: LoopItem[];
}

/** A favourite loop of one language pair. */
export interface FavoriteEntry {
  /** loop id, target language and native language joined by "_" */
  uniqueKey: string;
  loopId: string;
  targetLang: string;
  nativeLang: string;
  item: LoopItem;
  createdAt: number;
}

/** What a caller hands with a saved position: stored unchanged, plus `lastPlayed`. */
export interface CollectionHistoryInput {
  title?: string;
  collectionId?: string;
  targetLang?: string;
  nativeLang?: string;
  accessLevel?: string;
  level?: string;
  [field: string]: unknown;
}

/** The play-history record saved with a collection's position under its progress key. */
export interface CollectionHistoryEntry extends CollectionHistoryInput {
  /** epoch ms at which the store wrote the entry */
  lastPlayed: number;
}

/** A collection whose audio is complete in the audio cache, for one language pair. */
export interface CachedCollection {
  /** the bare collection id (never with the recorded-copy prefix) */
  id: string;
  title: string;
  targetLang: string;
  nativeLang: string;
  /** absent when the collection was registered without one (read as "FREE") */
  accessLevel?: string;
  lastAccessedAt: number;
}

// ---- imported packs and recordings -------------------------------------------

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

/** One recording of a loop in the learner's own voice. */
export interface TmttRecord {
  loopId: string;
  filePath: string;
  durationMs: number;
  recordedAt: number;
}

/** The recordings of one collection. */
export interface TmttCollection {
  collectionId: string;
  title: string;
  targetLang: string;
  nativeLang: string;
  lastRecordedAt: number;
  records: Record<string, TmttRecord>;
  recordedCount: number;
  totalCount: number;
}

export interface TmttCollectionInfo {
  title: string;
  targetLang: string;
  nativeLang: string;
  totalCount: number;
}

/** The colours of the catalogue's categories, by category, as the service sends them. */
export type CategoryColors = Record<string, { color: { base: string } }>;

// ---- recorded copies ----------------------------------------------------------

/** What marks the learner's recorded copy of a collection, in its id and its title. */
export const TMTT_MARK = '[TMTT]';
/** The id of a recorded copy: this prefix before the collection id. */
export const TMTT_ID_PREFIX = `${TMTT_MARK}_`;
/** The title of a recorded copy: this prefix before the collection's title. */
export const TMTT_TITLE_PREFIX = `${TMTT_MARK} `;

/** Whether an id names a recorded copy. */
export function isRecordedCopyId(id: unknown): boolean {
  return typeof id === 'string' && id.startsWith(TMTT_ID_PREFIX);
}

/** The recorded copy's id of a collection. */
export function recordedCopyId(collectionId: string): string {
  return TMTT_ID_PREFIX + collectionId;
}

/** The id without a leading "[TMTT]_" (the download store's rule); anything that is not text is returned as it is. */
export function withoutLeadingTmttIdPrefix(id: string): string {
  return typeof id === 'string' && id.startsWith(TMTT_ID_PREFIX) ? id.slice(TMTT_ID_PREFIX.length) : id;
}

/** The id without its first "[TMTT]_", wherever it stands (the practice session's rule). */
export function withoutFirstTmttIdPrefix(id: string): string {
  return id.replace(TMTT_ID_PREFIX, '');
}

/** The title without a leading "[TMTT] ". */
export function withoutTmttTitlePrefix(title: string): string {
  return title.startsWith(TMTT_TITLE_PREFIX) ? title.slice(TMTT_TITLE_PREFIX.length) : title;
}

// ---- route parameters ---------------------------------------------------------

/** Route parameters arrive as text, or as a list when given more than once, of which the first element counts. */
export function firstParam(value: string | string[] | undefined | null): string | undefined {
  if (Array.isArray(value)) return value[0];
  return value ?? undefined;
}
