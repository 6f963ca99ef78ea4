/** A trailing language pair such as " · EN-ZH", ".enzh" or " - en zh". */
const LANG_SUFFIX = /[·.\s-]+[a-zA-Z]{2}[-\s.]?[a-zA-Z]{2}$/i;

/** The title without a trailing language-pair suffix (removed once), trimmed. */
export function cleanLangSuffix(title: string | null | undefined): string {
  if (!title) return '';
  return title.replace(LANG_SUFFIX, '').trim();
}

/** The display form of a collection title: a leading "[TMTT] " removed, then the suffix rule. */
export function displayCollectionTitle(title: string | null | undefined): string {
  if (!title) return '';
  const bare = title.startsWith('[TMTT] ') ? title.slice('[TMTT] '.length) : title;
  return cleanLangSuffix(bare);
}
