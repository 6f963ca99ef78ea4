/**
 * The state of one dictation run and the one function that changes it. It is
 * pure: what a sentence start draws at random (the hidden word, the bank) and
 * everything with time or sound (the bank clock, the sentence player, the
 * input's focus) come in from `DictationRun`.
 */
import type { DictationMode } from '@/utils/model/route-params';
import type { DictationSentence } from './sentences';
import { displayTokens, isBlank, isExact, isOrderCorrect, normalizeWord } from './text-helpers';

export interface DictationState {
  /** the current sentence's index, from 0 */
  index: number;
  /** the typed answer (`type` and `micro`) */
  answer: string;
  /** the current sentence's answer has been checked */
  checked: boolean;
  /** the bank clock checked it when it ran out */
  timedOut: boolean;
  /** whether each checked sentence (by index) was fully correct */
  results: Readonly<Record<number, boolean>>;
  /** the summary is shown */
  finished: boolean;
  /** `micro`: the position of the hidden token */
  hiddenIndex: number;
  /** `bank`: the words offered */
  bank: readonly string[];
  /** `bank`: positions in the bank, in the order tapped */
  picked: readonly number[];
  /** `bank`: the clock */
  secondsLeft: number;
  timerRunning: boolean;
}

/** What a run is drilling: its mode and its sentences. */
export interface DictationContext {
  mode: DictationMode;
  sentences: readonly DictationSentence[];
}

export type DictationAction =
  /** a sentence begins: its answer is cleared, and the drawn hidden word, bank and clock arrive */
  | { type: 'start'; hiddenIndex: number; bank: readonly string[]; secondsLeft: number; timerRunning: boolean }
  | { type: 'answer'; text: string }
  | { type: 'tick' }
  | { type: 'check' }
  /** on to the next sentence, or to the summary after the last */
  | { type: 'advance' }
  | { type: 'pick'; position: number }
  | { type: 'unpick'; position: number }
  | { type: 'undo' }
  | { type: 'reset' };

export const INITIAL_DICTATION: DictationState = {
  index: 0,
  answer: '',
  checked: false,
  timedOut: false,
  results: {},
  finished: false,
  hiddenIndex: 0,
  bank: [],
  picked: [],
  secondsLeft: 0,
  timerRunning: false,
};

export function currentSentence(state: DictationState, ctx: DictationContext): DictationSentence | undefined {
  return ctx.sentences[state.index];
}

/** The answer for the current sentence was right (never when the clock ran out). */
function answerIsRight(state: DictationState, ctx: DictationContext, sentence: DictationSentence, timedOut: boolean): boolean {
  if (timedOut) return false;
  switch (ctx.mode) {
    case 'type':
      return isExact(sentence.text, state.answer);
    case 'micro': {
      const hidden = displayTokens(sentence.text)[state.hiddenIndex];
      return hidden !== undefined && !isBlank(state.answer) && normalizeWord(state.answer) === normalizeWord(hidden);
    }
    case 'bank':
      return isOrderCorrect(
        sentence.text,
        state.picked.map((p) => state.bank[p]),
      );
  }
}

function checkNow(state: DictationState, ctx: DictationContext, timedOut: boolean): DictationState {
  const sentence = currentSentence(state, ctx);
  if (state.checked || state.finished || !sentence) return state;
  const right = answerIsRight(state, ctx, sentence, timedOut);
  return { ...state, checked: true, timedOut, timerRunning: false, results: { ...state.results, [state.index]: right } };
}

/** Something to check: a picked word in `bank`, more than white space typed otherwise. */
export function canCheck(state: DictationState, ctx: DictationContext): boolean {
  return ctx.mode === 'bank' ? state.picked.length > 0 : !isBlank(state.answer);
}

export function dictationReducer(state: DictationState, action: DictationAction, ctx: DictationContext): DictationState {
  const answering = !state.checked && !state.finished;
  switch (action.type) {
    case 'start':
      return {
        ...state,
        answer: '',
        checked: false,
        timedOut: false,
        picked: [],
        hiddenIndex: action.hiddenIndex,
        bank: action.bank,
        secondsLeft: action.secondsLeft,
        timerRunning: action.timerRunning,
      };
    case 'answer':
      return answering ? { ...state, answer: action.text } : state;
    case 'tick': {
      if (!state.timerRunning || !answering) return state;
      const secondsLeft = Math.max(0, state.secondsLeft - 1);
      const next = { ...state, secondsLeft };
      return secondsLeft === 0 ? checkNow(next, ctx, true) : next;
    }
    case 'check':
      return checkNow(state, ctx, false);
    case 'advance':
      if (!state.checked || state.finished) return state;
      if (state.index + 1 < ctx.sentences.length) return { ...state, index: state.index + 1 };
      return { ...state, finished: true, timerRunning: false };
    case 'pick':
      if (!answering || state.picked.includes(action.position) || !(action.position in state.bank)) return state;
      return { ...state, picked: [...state.picked, action.position] };
    case 'unpick':
      return answering ? { ...state, picked: state.picked.filter((p) => p !== action.position) } : state;
    case 'undo':
      return answering && state.picked.length > 0 ? { ...state, picked: state.picked.slice(0, -1) } : state;
    case 'reset':
      return INITIAL_DICTATION;
  }
}

// ---- what the screen shows ------------------------------------------------------

/** "2 / 5", the current position among the sentences; empty without sentences and in the summary. */
export function progressText(state: DictationState, ctx: DictationContext): string {
  const count = ctx.sentences.length;
  if (count === 0 || state.finished) return '';
  return `${Math.min(state.index + 1, count)} / ${count}`;
}

/** The main button: before checking it checks (enabled only with something to check); after, it goes on. */
export function mainButton(state: DictationState, ctx: DictationContext): { kind: 'check' | 'next' | 'done'; enabled: boolean } {
  if (!state.checked) return { kind: 'check', enabled: canCheck(state, ctx) };
  return { kind: state.index + 1 < ctx.sentences.length ? 'next' : 'done', enabled: true };
}

/** The bank clock is red while unchecked at 5 seconds or fewer. */
export function clockIsRed(state: DictationState): boolean {
  return !state.checked && state.secondsLeft <= 5;
}

export function undoEnabled(state: DictationState): boolean {
  return !state.checked && state.picked.length > 0;
}

/** The heading of the bank's answer card after a wrong answer. */
export function bankCardKind(state: DictationState): 'timesUp' | 'correctOrder' {
  return state.secondsLeft === 0 ? 'timesUp' : 'correctOrder';
}

/** The summary: how many sentences were fully correct, of how many, and the missed ones by number. */
export function summaryOf(state: DictationState, ctx: DictationContext) {
  const total = ctx.sentences.length;
  let right = 0;
  const missed: { number: number; text: string }[] = [];
  ctx.sentences.forEach((sentence, i) => {
    if (state.results[i] === true) right += 1;
    else missed.push({ number: i + 1, text: sentence.text });
  });
  return { right, total, missed };
}
