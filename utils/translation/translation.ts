import { actionUrl } from '@/utils/service/actions';

/** One language's table: normalised English key (or the English text as written) to translated text. */
export interface TranslationData {
  version: string;
  language: string;
  translations: Record<string, string>;
  [field: string]: unknown;
}

/** English needs no table: its texts are the keys themselves. */
export const BUILT_IN_ENGLISH: TranslationData = { version: '1.0.0', language: 'en', translations: {} };
/** Made when a switch yields no table and none was held. */
export const NO_ANSWER_VERSION = '0.0.0';
/** Made when storing fails and no table was held. */
export const STORE_FAILED_VERSION = 'error';

export const TABLE_MAX_AGE_MS = 86_400_000;

/**
 * The lookup form of an English text: trimmed; a trailing run of ".", "?", "!"
 * and their fullwidth forms removed; runs of full stops, white space and "-"
 * turned into one "_"; trailing "_" removed; lower-cased. Every other
 * character (commas, apostrophes, colons, digits, leading "_") stays.
 */
export function normalizeKey(key: string): string {
  return key
    .trim()
    .replace(/[.?!\uFF01\uFF1F]+$/u, '')
    .replace(/[.\s-]+/gu, '_')
    .replace(/_+$/u, '')
    .toLowerCase();
}

function entry(translations: Record<string, unknown>, key: string): string | null {
  if (!Object.prototype.hasOwnProperty.call(translations, key)) return null;
  const value = translations[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * The text to show for an English text under a UI language and the table held:
 * the key itself for "en", without a usable table, or with a table of another
 * language; else the normalised key's entry, else the entry of the key as
 * written, else the key. Empty entries count as missing.
 */
export function translate(key: string, locale: string, data: TranslationData | null | undefined): string {
  if (locale === 'en') return key;
  const translations = data?.translations;
  if (!translations || typeof translations !== 'object') return key;
  if (data.language !== locale) return key;
  return entry(translations, normalizeKey(key)) ?? entry(translations, key) ?? key;
}

/** The service request for a language's table; the code is URL-encoded. */
export function transLangsUrl(apiBase: string, lang: string): string {
  return actionUrl(apiBase, 'get_trans_langs', { locale: lang });
}

/** An answer counts only when it is an object with a `translations` map. */
export function isTranslationAnswer(answer: unknown): answer is TranslationData {
  if (!answer || typeof answer !== 'object') return false;
  const translations = (answer as { translations?: unknown }).translations;
  return !!translations && typeof translations === 'object' && !Array.isArray(translations);
}

/** Whether a held table came from a service answer, as opposed to one of the empty tables made on failure. */
function isFetchedTable(data: TranslationData | null | undefined, lang: string): boolean {
  return (
    !!data &&
    isTranslationAnswer(data) &&
    data.language === lang &&
    data.version !== NO_ANSWER_VERSION &&
    data.version !== STORE_FAILED_VERSION
  );
}

export interface LanguageState {
  locale: string;
  data: TranslationData | null;
  lastUpdated: number;
  setLanguage: (locale: string, data: TranslationData | null) => void;
}

export interface LanguageSwitchDeps {
  /** the running mark of one translation handle */
  running: { current: boolean };
  /** the language store's current state, read when needed */
  getState: () => LanguageState;
  /** the table request for a language (the secure GET of the service client) */
  fetchTable: (lang: string) => Promise<unknown>;
  /** the time now, in milliseconds (the app's clock) */
  now: () => number;
}

/**
 * Makes `lang` the UI language and loads its table. Never fails. A call made
 * while another change of the same handle runs is dropped. Within 24 hours the
 * request is skipped only when the held table is a fetched table of that very
 * language; a failed switch is retried at the next pick.
 */
export async function changeLanguageWith(deps: LanguageSwitchDeps, lang: string, force = false): Promise<void> {
  if (deps.running.current) return;
  const state = deps.getState();
  if (lang === 'en') {
    try {
      state.setLanguage('en', { ...BUILT_IN_ENGLISH, translations: {} });
    } catch (e) {
      console.warn('[Translation] Could not store the language:', (e as Error)?.message ?? e);
    }
    return;
  }
  if (
    !force &&
    deps.now() - state.lastUpdated < TABLE_MAX_AGE_MS &&
    state.locale === lang &&
    isFetchedTable(state.data, lang)
  ) {
    return;
  }

  deps.running.current = true;
  try {
    let answer: TranslationData | null = null;
    try {
      const fetched = await deps.fetchTable(lang);
      if (isTranslationAnswer(fetched)) answer = fetched;
    } catch (e) {
      console.warn(`[Translation] No table for "${lang}":`, (e as Error)?.message ?? e);
    }
    const held = deps.getState().data;
    try {
      deps.getState().setLanguage(lang, answer ?? held ?? { version: NO_ANSWER_VERSION, language: lang, translations: {} });
    } catch (e) {
      console.warn('[Translation] Could not store the table:', (e as Error)?.message ?? e);
      if (!held) {
        try {
          deps.getState().setLanguage(lang, { version: STORE_FAILED_VERSION, language: lang, translations: {} });
        } catch {
          // nothing more to do: the interface shows the English keys
        }
      }
    }
  } finally {
    deps.running.current = false;
  }
}
