import type { LanguageCode } from '@/constants/languages';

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
