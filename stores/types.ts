import type { LanguageCode } from '@/constants/languages';
import type { LoopAtom, LoopItemLike } from '@/platform/segment-player/handle';

export type ApiRegion = 'auto' | 'asia' | 'global';

/** The current user as the user store keeps it (the service's record plus our fields). */
export interface UserRecord {
  id?: string;
  name?: string;
  email?: string;
  targetLang?: LanguageCode | string;
  nativeLang?: LanguageCode | string;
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

/** One sentence of a loop in one language: a record with its text, or the plain text. */
export type LoopAtomRecord = LoopAtom;

/**
 * One practice sentence as the service sends it: `loopId` (or `id`) and
 * `atoms`, the sentence per language code; other fields are kept as received.
 * The player takes these items as they are, so this is the player's own shape.
 */
export type LoopItem = LoopItemLike;

/** A course, collection or unit as listed and played. */
export interface CollectionRecord {
  id: string;
  title?: string;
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
