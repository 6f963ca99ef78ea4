import { LANG_MAP, LANGUAGE_CODES, isLanguageCode } from '@/constants/languages';

/** The UI languages offered before (or without) the service's list: the language table, in its order. */
export const DEFAULT_UI_LANGUAGES: readonly string[] = LANGUAGE_CODES;

/**
 * The UI languages offered for an answer of `get_trans_langs_list`: "en"
 * first, then the answer's codes in its order, each once. Entries that are
 * not text (or empty) are skipped. Null when the answer offers nothing (not a
 * list, an empty list, no usable code): the caller keeps what it shows.
 */
export function offeredUiLanguages(answer: unknown): string[] | null {
  if (!Array.isArray(answer)) return null;
  const codes = answer.filter((c): c is string => typeof c === 'string' && c !== '');
  if (codes.length === 0) return null;
  return [...new Set(['en', ...codes])];
}

export interface LanguageLabel {
  flag: string;
  name: string;
}

/** A row of a UI language list: the table's flag and name, or "🌐" and the code itself. */
export function uiLanguageLabel(code: string): LanguageLabel {
  return isLanguageCode(code) ? { ...LANG_MAP[code] } : { flag: '🌐', name: code };
}

/** What a UI language selector shows for the current locale: its table entry, else English's. */
export function uiLocaleLabel(locale: string): LanguageLabel {
  return { ...(isLanguageCode(locale) ? LANG_MAP[locale] : LANG_MAP.en) };
}
