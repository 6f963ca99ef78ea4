/**
 * The playlist sheet's checks on a picked entry, before its host hears of
 * it: the favourites pass at once, a caller without an account is asked to
 * sign in, and an offline entry of another language pair is refused.
 */
import { practiceCollectionId } from '@/utils/catalogue/practice-start';
import { isStoredNonGuest, type CollectionChoice, type UserRecord } from '@/utils/model/records';
import { FAVORITES_ID } from '@/utils/practice-session/loops';

export type SelectionOutcome =
  /** hand the entry to the host, then close */
  | { kind: 'hand' }
  /** ask the caller to sign in; nothing is handed over */
  | { kind: 'login' }
  /** an offline entry of another pair; the sheet stays open */
  | { kind: 'mismatch'; message: string };

export const LOGIN_ALERT = { title: 'Login', message: 'Please login to select collections.' } as const;
export const MISMATCH_TITLE = 'Language Mismatch';

function code(value: unknown): string {
  return typeof value === 'string' && value ? value.toUpperCase() : '--';
}

/** The refusal's text: the entry's pair, then the user's ("--" for a language the user lacks). */
export function mismatchMessage(entry: { targetLang?: unknown; nativeLang?: unknown }, user: UserRecord | null | undefined): string {
  return (
    `This pack is for ${code(entry.targetLang)}-${code(entry.nativeLang)}. ` +
    `Your current settings are ${code(user?.targetLang)}-${code(user?.nativeLang)}. ` +
    'Please switch your language settings to play this pack.'
  );
}

/** Whether the entry lives on this device (an imported pack or unit, or a downloaded collection). */
function isOffline(entry: CollectionChoice): boolean {
  return entry.isLocalOnly === true || entry.source === 'local' || entry.source === 'cached';
}

/** The rule, in its order: favourites, sign-in, language pair of an offline entry, hand over. */
export function selectionOutcome(entry: CollectionChoice, user: UserRecord | null | undefined): SelectionOutcome {
  if (entry.id === FAVORITES_ID) return { kind: 'hand' };
  if (!isStoredNonGuest(user)) return { kind: 'login' };
  const { targetLang, nativeLang } = entry;
  if (
    isOffline(entry) &&
    typeof targetLang === 'string' &&
    typeof nativeLang === 'string' &&
    (targetLang !== user.targetLang || nativeLang !== user.nativeLang)
  ) {
    return { kind: 'mismatch', message: mismatchMessage(entry, user) };
  }
  return { kind: 'hand' };
}

/**
 * A pressed catalogue element as a choice: the element as the service listed
 * it, with its id as text (a numeric id as its digits) and a title that is
 * text. An element without a usable id gives null: there is nothing the
 * session could open.
 */
export function catalogueChoice(element: Record<string, unknown> | null | undefined): CollectionChoice | null {
  const id = practiceCollectionId(element);
  if (id === null || !element) return null;
  return { ...element, id, title: typeof element.title === 'string' ? element.title : '' };
}
