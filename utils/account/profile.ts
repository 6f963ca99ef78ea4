import type { ApiRegion, UserRecord } from '@/utils/model/records';
import { isRecord } from '@/utils/model/guards';
import { uiLocaleLabel } from '@/utils/account/ui-languages';

/**
 * The rules of the profile screen and the My tab that read the stored user,
 * the region and the service's counters: what each row and line shows.
 */

/** A text with a fixed Chinese form: the Chinese one for the UI locale "zh", else `other`. */
export function byUiLocale(locale: string, other: string, chinese: string): string {
  return locale === 'zh' ? chinese : other;
}

/** The "Practice Language" row's value: the pair upper-cased, "EN - ZH" when the record lacks one. */
export function practicePairText(user: UserRecord | null): string {
  const target = user?.targetLang || 'en';
  const native = user?.nativeLang || 'zh';
  return `${target.toUpperCase()} - ${native.toUpperCase()}`;
}

/** The "Display Language" row's value: the UI locale's flag and name, English's for a code the table lacks. */
export function displayLanguageText(locale: string): string {
  const { flag, name } = uiLocaleLabel(locale);
  return `${flag} ${name}`;
}

/**
 * The region row's label (a translation key): the stored choice, or for
 * "auto" what the region rule makes of it for this native language.
 */
export function regionLabelKey(region: ApiRegion, nativeLang: string | undefined): 'Asia Pacific' | 'Global' | 'Asia' {
  if (region === 'asia') return 'Asia Pacific';
  if (region === 'auto') return nativeLang === 'zh' ? 'Asia' : 'Global';
  return 'Global';
}

/** Which choice the region modal shows selected for the stored region. */
export function preselectedRegion(region: ApiRegion, nativeLang: string | undefined): 'asia' | 'global' {
  if (region === 'auto') return nativeLang === 'zh' ? 'asia' : 'global';
  return region === 'asia' ? 'asia' : 'global';
}

/** The account card's "Email" value (fixed fallback texts are not translated). */
export function accountEmailText(user: UserRecord | null, isLoggedIn: boolean): { text: string; translate: boolean } {
  if (!isLoggedIn) return { text: 'Guest Mode', translate: true };
  if (typeof user?.email === 'string' && user.email !== '') return { text: user.email, translate: false };
  const primary = (user as Record<string, unknown> | null)?.primaryEmailAddress;
  const address = isRecord(primary) ? primary.emailAddress : undefined;
  if (typeof address === 'string' && address !== '') return { text: address, translate: false };
  return { text: 'Authenticated User', translate: false };
}

export interface CounterRow {
  key: string;
  value: string;
}

/**
 * The counter rows of a `get_user_count` answer, in the answer's order,
 * without "success" and "error". The answer is outside input: anything but
 * an object gives no rows, and an entry that is no text, number or truth
 * value (a list, an object, null) is left out rather than shown as garbage.
 */
export function counterRows(answer: unknown): CounterRow[] {
  if (!isRecord(answer)) return [];
  const rows: CounterRow[] = [];
  for (const [key, value] of Object.entries(answer)) {
    if (key === 'success' || key === 'error') continue;
    if (typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value))) {
      rows.push({ key, value: String(value) });
    }
  }
  return rows;
}

/** The version line's number: the installed package's, else the configuration's. */
export function appVersionText(nativeVersion: string | null, configVersion: string | null): string {
  return nativeVersion || configVersion || '';
}

/**
 * After a region switch: which cached requests belong to the API base left
 * behind. Those are dropped without being fetched again (a screen still
 * showing them moves to the new base as it draws again); every other entry is
 * dropped and fetched again. Nothing is left behind when the base stays.
 */
export function leftBehindByRegionSwitch(previousBase: string, nextBase: string): (key: unknown) => boolean {
  return (key) => previousBase !== '' && previousBase !== nextBase && typeof key === 'string' && key.startsWith(previousBase + '/');
}
