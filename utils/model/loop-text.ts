import type { LoopItem } from './records';

function hasEntry(atoms: Record<string, unknown>, key: string): boolean {
  const v = atoms[key];
  return v !== undefined && v !== null && v !== '';
}

/**
 * The sentence of a loop in a language: its entry for the language, else for
 * the base language before "-", else "en", else the first entry. A record
 * entry gives its non-empty `text`; a text entry gives itself; otherwise the
 * loop's own `text` (when it is text), else its `title`, else "". A record
 * entry without `text` ends the search.
 */
export function getDisplayString(item: LoopItem | null | undefined, lang?: string): string {
  if (!item) return '';
  const language = lang || 'en';
  const base = language.split('-')[0] || 'en';
  const atoms = (item.atoms && typeof item.atoms === 'object' ? item.atoms : {}) as Record<string, unknown>;
  let entry: unknown;
  for (const key of [language, base, 'en']) {
    if (hasEntry(atoms, key)) {
      entry = atoms[key];
      break;
    }
  }
  if (entry === undefined) {
    const first = Object.keys(atoms)[0];
    if (first !== undefined && hasEntry(atoms, first)) entry = atoms[first];
  }
  if (entry && typeof entry === 'object') {
    const text = (entry as { text?: unknown }).text;
    if (typeof text === 'string' && text !== '') return text;
  } else if (typeof entry === 'string') {
    return entry;
  }
  if (typeof item.text === 'string') return item.text;
  if (typeof item.title === 'string') return item.title;
  return '';
}
