/**
 * The sentences a dictation run drills, and the sizes that follow from a
 * sentence's tokens (the bank clock, the number of distractors).
 */
import type { LoopItem } from '@/utils/model/records';
import type { DictationMode } from '@/utils/model/route-params';
import { displayTokens, isBlank } from './text-helpers';

/** One sentence of the drill: the loop id its audio is found by, and its text in the target language. */
export interface DictationSentence {
  id: string;
  text: string;
}

function textInLanguage(item: LoopItem, lang: string): string {
  const atoms = item.atoms;
  if (!atoms || typeof atoms !== 'object' || !Object.prototype.hasOwnProperty.call(atoms, lang)) return '';
  const atom = atoms[lang];
  if (!atom || typeof atom !== 'object') return '';
  return typeof atom.text === 'string' ? atom.text : '';
}

/**
 * The drill's sentences from the practice feed's loops, in their order: the
 * `text` of each loop's atom under exactly the target language. A loop whose
 * atom is missing, not a record with a text, or blank is left out. The audio
 * is found by `loopId`, else by `id`, as the practice player finds it.
 *
 * Micro dictation hides one word of the sentence, so there it also leaves
 * out a sentence that has no word to hide (one made only of punctuation).
 */
export function dictationSentences(items: readonly LoopItem[], targetLang: string, mode: DictationMode): DictationSentence[] {
  const out: DictationSentence[] = [];
  for (const item of items) {
    if (!item || typeof item !== 'object') continue;
    const text = textInLanguage(item, targetLang);
    if (isBlank(text)) continue;
    if (mode === 'micro' && displayTokens(text).length === 0) continue;
    const id = typeof item.loopId === 'string' && item.loopId ? item.loopId : typeof item.id === 'string' ? item.id : '';
    out.push({ id, text });
  }
  return out;
}

/** Seconds on the bank clock: three per token, at least 10 and at most 90. */
export function bankSeconds(tokenCount: number): number {
  return Math.min(90, Math.max(10, 3 * tokenCount));
}

/** How many distractors the bank may add: half the tokens, at least 2. */
export function bankDistractorCount(tokenCount: number): number {
  return Math.max(2, Math.floor(tokenCount / 2));
}
