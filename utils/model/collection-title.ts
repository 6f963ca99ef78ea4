import { withoutTmttTitlePrefix } from './records';

/**
 * Display forms of collection titles.
 *
 * Collection titles often end in the language pair they were made for
 * ("Travel Basics · EN-ZH"); that suffix is noise on a card or a title pill.
 * Recorded copies carry the title prefix "[TMTT] ", which the display drops
 * too (the id keeps its own "[TMTT]_" prefix, so nothing is lost).
 */

/** A trailing language pair: separators, two letters, an optional joiner, two letters. */
const LANG_SUFFIX = /[·.\s-]+[a-zA-Z]{2}[-\s.]?[a-zA-Z]{2}$/i;


/** Removes a trailing language-pair suffix once, then trims; anything but text shows as "". */
export function cleanLangSuffix(title: unknown): string {
  if (typeof title !== 'string' || !title) return '';
  return title.replace(LANG_SUFFIX, '').trim();
}

/**
 * The display title of a collection: the leading "[TMTT] " removed once, then
 * the language-pair suffix. The trim comes last, so a suffix followed by a
 * trailing blank is not a suffix and stays. A title that is not text (a
 * damaged record) shows as "", so the caller's fallback applies.
 */
export function displayCollectionTitle(title: unknown): string {
  if (typeof title !== 'string' || !title) return '';
  return cleanLangSuffix(withoutTmttTitlePrefix(title));
}
