/**
 * The text rules of dictation: the words a learner sees, the form in which
 * two words are compared, exact and in-order answers, the marks of a typed
 * answer against its sentence, shuffling, the word bank and the word that
 * micro dictation hides. Every function is pure, changes none of its
 * arguments and never fails on any text. Words are split at white space
 * only, so a sentence written without spaces (Chinese, Japanese) is a single
 * word to all of them.
 */

import { textOf } from '@/utils/model/guards';

/** ASCII punctuation without the apostrophe, then the typographic and CJK marks. */
const PUNCTUATION_CHARS =
  '!"#$%&()*+,-./:;<=>?@[\\]^_`{|}~' + '\uFF0C\u3002\uFF01\uFF1F\u3001\uFF1B\uFF1A\u201C\u201D\u2018\u2019\uFF08\uFF09\u300A\u300B\u2014\u2026';

/** The 48 characters that count as punctuation in dictation. */
export const DICTATION_PUNCTUATION: ReadonlySet<string> = new Set(PUNCTUATION_CHARS);

/** The white space of dictation (JavaScript's own `\s` is the same set, written out here on purpose). */
const WHITE_SPACE = '\\t\\n\\v\\f\\r \\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';
const WHITE_SPACE_RUN = new RegExp(`[${WHITE_SPACE}]+`);
const ONLY_WHITE_SPACE = new RegExp(`^[${WHITE_SPACE}]*$`);

const ESCAPED_PUNCTUATION = PUNCTUATION_CHARS.replace(/[\\\]^-]/g, '\\$&');
const EDGE_PUNCTUATION = new RegExp(`^[${ESCAPED_PUNCTUATION}]+|[${ESCAPED_PUNCTUATION}]+$`, 'g');
const DROPPED_BY_NORMALISING = new RegExp(`[${WHITE_SPACE}${ESCAPED_PUNCTUATION}]`, 'g');
const CURLY_SINGLE_QUOTES = /[\u2018\u2019]/g;

/** One word of a sentence as the learner's typed answer left it. */
export interface WordMark {
  /** the raw word of the sentence, its edge punctuation kept */
  word: string;
  matched: boolean;
}

/** True when the text holds nothing but white space (or nothing). */
export function isBlank(text: string): boolean {
  return ONLY_WHITE_SPACE.test(textOf(text));
}

/** The maximal runs of characters without white space. */
function rawWords(text: string): string[] {
  return textOf(text)
    .split(WHITE_SPACE_RUN)
    .filter((w) => w !== '');
}

function trimEdgePunctuation(word: string): string {
  return word.replace(EDGE_PUNCTUATION, '');
}

/** The words the learner sees: raw words without their leading and trailing punctuation, empty ones dropped. */
export function displayTokens(text: string): string[] {
  return rawWords(text)
    .map(trimEdgePunctuation)
    .filter((w) => w !== '');
}

/**
 * The form in which two words are compared: curly single quotes become the
 * apostrophe, the text is lower-cased (locale-independent), and white space
 * and punctuation go wherever they stand. May be empty.
 */
export function normalizeWord(text: string): string {
  return textOf(text).replace(CURLY_SINGLE_QUOTES, "'").toLowerCase().replace(DROPPED_BY_NORMALISING, '');
}

/** The non-empty normalised forms of a text's display tokens, in order. */
export function normalizedWords(text: string): string[] {
  return displayTokens(text)
    .map(normalizeWord)
    .filter((w) => w !== '');
}

/** The answer has the sentence's words, in order, whatever the case, punctuation and spacing. */
export function isExact(sentence: string, answer: string): boolean {
  const a = normalizedWords(sentence);
  const b = normalizedWords(answer);
  return a.length === b.length && a.every((w, i) => w === b[i]);
}

/** The tokens, read with single spaces between them, are the sentence exactly. */
export function isOrderCorrect(sentence: string, tokens: readonly string[]): boolean {
  return isExact(sentence, tokens.join(' '));
}

/**
 * Which words of the sentence the answer holds, in order: one mark per raw
 * word of the sentence, by a longest common subsequence of normalised words.
 * A raw word that is only punctuation (a lone dash) is always matched. The
 * walk back from the end tests equality first and, on a tie, steps back in
 * the sentence, so of repeated words the later ones are matched.
 *
 * A sentence word is compared by the normalised form of its display token,
 * as `isExact` compares it: a word quoted with curly single quotes
 * (‘well’) then matches the answer's "well" instead of keeping the quotes
 * as apostrophes.
 */
export function marks(sentence: string, answer: string): WordMark[] {
  const raw = rawWords(sentence);
  const forms = raw.map((w) => normalizeWord(trimEdgePunctuation(w)));
  const taking: number[] = [];
  forms.forEach((f, i) => {
    if (f !== '') taking.push(i);
  });
  const s = taking.map((i) => forms[i]);
  const a = normalizedWords(answer);
  const n = s.length;
  const m = a.length;
  const width = m + 1;
  const table = new Int32Array((n + 1) * width);
  for (let i = 1; i <= n; i++) {
    const word = s[i - 1];
    const row = i * width;
    const above = row - width;
    for (let j = 1; j <= m; j++) {
      table[row + j] = word === a[j - 1] ? table[above + j - 1] + 1 : Math.max(table[above + j], table[row + j - 1]);
    }
  }
  const matched = new Array<boolean>(n).fill(false);
  let i = n;
  let j = m;
  while (i > 0 && j > 0) {
    if (s[i - 1] === a[j - 1]) {
      matched[i - 1] = true;
      i -= 1;
      j -= 1;
    } else if (table[(i - 1) * width + j] >= table[i * width + j - 1]) {
      i -= 1;
    } else {
      j -= 1;
    }
  }
  const matchedRaw = new Set(taking.filter((_, k) => matched[k]));
  return raw.map((word, k) => ({ word, matched: forms[k] === '' || matchedRaw.has(k) }));
}

/** A new list with the same elements in random order (Fisher–Yates on `Math.random`). */
export function shuffled<T>(list: readonly T[]): T[] {
  const out = [...list];
  for (let i = out.length - 1; i >= 1; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    const held = out[i];
    out[i] = out[j];
    out[j] = held;
  }
  return out;
}

/**
 * The word bank of a sentence: every display token of the sentence (once per
 * occurrence) and at most `distractorCount` words of the other sentences, in
 * random order. A distractor never normalises like a sentence word or like
 * another distractor; it keeps the spelling it was first met with.
 */
export function wordBank(sentence: string, otherSentences: readonly string[], distractorCount: number): string[] {
  const tokens = displayTokens(sentence);
  const taken = new Set(tokens.map(normalizeWord));
  const candidates: string[] = [];
  for (const other of otherSentences) {
    for (const token of displayTokens(other)) {
      const form = normalizeWord(token);
      if (form === '' || taken.has(form)) continue;
      taken.add(form);
      candidates.push(token);
    }
  }
  const kept = shuffled(candidates).slice(0, Math.max(0, distractorCount));
  return shuffled([...tokens, ...kept]);
}

/**
 * The token micro dictation hides: one drawn at random among those that
 * normalise to at least 3 UTF-16 code units, else among all; 0 for no tokens.
 */
export function pickHiddenIndex(tokens: readonly string[]): number {
  if (tokens.length === 0) return 0;
  let candidates = tokens.map((t, i) => (normalizeWord(t).length >= 3 ? i : -1)).filter((i) => i >= 0);
  if (candidates.length === 0) candidates = tokens.map((_, i) => i);
  return candidates[Math.floor(Math.random() * candidates.length)];
}
