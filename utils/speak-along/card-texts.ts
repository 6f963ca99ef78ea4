import { getAtom } from '@/utils/model/loop-atoms';
import type { LoopItem } from '@/utils/model/records';

/** A sentence the feed card shows: found for its language, with the text it shows ("" for a plain-text entry). */
export interface CardSentence {
  text: string;
}

/**
 * The card's sentence of a loop for a language: its `atoms` entry by the
 * drill cards' rule (a record shows its `text`; a plain-text entry counts as
 * found and shows nothing), else the loop's own non-empty `text`, else none.
 */
export function cardSentence(item: LoopItem | null | undefined, lang: string): CardSentence | undefined {
  const atom = getAtom(item?.atoms, lang);
  if (atom !== undefined) return { text: typeof atom === 'object' && typeof atom.text === 'string' ? atom.text : '' };
  const own = item?.text;
  return typeof own === 'string' && own !== '' ? { text: own } : undefined;
}

/** Both sentences of a card; it can play only when both exist. */
export function cardSentences(item: LoopItem | null | undefined, targetLang: string, nativeLang: string) {
  const target = cardSentence(item, targetLang);
  const native = cardSentence(item, nativeLang);
  return { target, native, playable: !!target && !!native };
}

/** The loop id as text ("" when it has none). */
export function cardLoopId(item: LoopItem | null | undefined): string {
  const id = item?.loopId ?? item?.id;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
}
