/** The fourteen languages of the language pair, in the order every list shows them. */
export const LANG_MAP = {
  en: { flag: '🇺🇸', name: 'English' },
  zh: { flag: '🇨🇳', name: '中文' },
  ja: { flag: '🇯🇵', name: '日本語' },
  fr: { flag: '🇫🇷', name: 'Français' },
  es: { flag: '🇪🇸', name: 'Español' },
  de: { flag: '🇩🇪', name: 'Deutsch' },
  pt: { flag: '🇵🇹', name: 'Português' },
  ko: { flag: '🇰🇷', name: '한국어' },
  it: { flag: '🇮🇹', name: 'Italiano' },
  ar: { flag: '🇸🇦', name: 'العربية' },
  hi: { flag: '🇮🇳', name: 'हिन्दी' },
  tr: { flag: '🇹🇷', name: 'Türkçe' },
  ru: { flag: '🇷🇺', name: 'Русский' },
  'pt-BR': { flag: '🇧🇷', name: 'Português (Brasil)' },
} as const;

export type LanguageCode = keyof typeof LANG_MAP;

/**
 * Keys come out in the order written above, so reordering the map reorders this list. The cast is
 * needed because `Object.keys` is typed as `string[]`.
 */
export const LANGUAGE_CODES = Object.keys(LANG_MAP) as LanguageCode[];

/**
 * Matches exact case: "pt-BR" passes, "pt-br" does not. The own-property check rejects inherited
 * names such as "toString", which `in` would accept.
 */
export function isLanguageCode(value: unknown): value is LanguageCode {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(LANG_MAP, value);
}
