/**
 * One dictation run as the screen drives it: the state of `dictation-state`
 * with what happens around it in time. A sentence starts when the run first
 * has one, when the index moves on and when the number of sentences changes:
 * its answer is cleared, micro dictation draws the hidden word, the bank
 * mode draws its bank and starts its clock (one second a tick, checked as
 * timed out at 0), the sentence plays, and the typed modes focus the input
 * 250 ms later. The sound stops at the summary and when the run is disposed.
 */
import type { Clock } from '@/platform/clock/types';
import type { DictationMode } from '@/utils/model/route-params';
import {
  canCheck,
  currentSentence,
  dictationReducer,
  INITIAL_DICTATION,
  type DictationAction,
  type DictationContext,
  type DictationState,
} from './dictation-state';
import { bankDistractorCount, bankSeconds, type DictationSentence } from './sentences';
import { displayTokens, pickHiddenIndex, wordBank } from './text-helpers';

export const BANK_TICK_MS = 1_000;
export const FOCUS_DELAY_MS = 250;

export interface DictationRunDeps {
  clock: Clock;
  /** plays one sentence, stopping what played before */
  player: { play(loopId: string, lang: string): unknown; stop(): void };
}

/** What the screen draws: the state and the sentences and mode it belongs to. */
export interface DictationSnapshot {
  state: DictationState;
  ctx: DictationContext;
}

export class DictationRun {
  private snapshot: DictationSnapshot = { state: INITIAL_DICTATION, ctx: { mode: 'type', sentences: [] } };
  private targetLang = 'en';
  private readonly listeners = new Set<() => void>();
  private bankTimer: unknown = null;
  private focusTimer: unknown = null;
  private disposed = false;
  /** gives the text input the focus; the screen sets it once its input exists */
  private focusInput: (() => void) | null = null;

  constructor(private readonly deps: DictationRunDeps) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly getSnapshot = (): DictationSnapshot => this.snapshot;

  private get state(): DictationState {
    return this.snapshot.state;
  }

  private get ctx(): DictationContext {
    return this.snapshot.ctx;
  }

  private publish(next: DictationSnapshot): void {
    this.snapshot = next;
    for (const l of [...this.listeners]) l();
  }

  private dispatch(action: DictationAction): void {
    const next = dictationReducer(this.state, action, this.ctx);
    if (next === this.state) return;
    if (next.checked || next.finished) this.stopClock();
    this.publish({ state: next, ctx: this.ctx });
  }

  /**
   * The sentences, mode and target language of now. Another mode begins the
   * run again; another number of sentences starts the current sentence again
   * (so does the first call after `dispose`, when the screen comes back).
   */
  setInputs(sentences: readonly DictationSentence[], mode: DictationMode, targetLang: string): void {
    const modeChanged = mode !== this.ctx.mode;
    const countChanged = sentences.length !== this.ctx.sentences.length;
    const resumed = this.disposed;
    this.disposed = false;
    this.targetLang = targetLang;
    if (sentences !== this.ctx.sentences || modeChanged) this.publish({ state: this.state, ctx: { mode, sentences } });
    if (modeChanged) this.dispatch({ type: 'reset' });
    if (modeChanged || countChanged || resumed) this.startSentence();
  }

  private startSentence(): void {
    this.stopClock();
    this.cancelFocus();
    const sentence = currentSentence(this.state, this.ctx);
    if (!sentence || this.state.finished) return;
    const { mode, sentences } = this.ctx;
    const tokens = displayTokens(sentence.text);
    const bank =
      mode === 'bank'
        ? wordBank(
            sentence.text,
            sentences.filter((_, i) => i !== this.state.index).map((s) => s.text),
            bankDistractorCount(tokens.length),
          )
        : [];
    this.dispatch({
      type: 'start',
      hiddenIndex: mode === 'micro' ? pickHiddenIndex(tokens) : 0,
      bank,
      secondsLeft: mode === 'bank' ? bankSeconds(tokens.length) : 0,
      timerRunning: mode === 'bank',
    });
    if (mode === 'bank') this.bankTimer = this.deps.clock.setInterval(() => this.dispatch({ type: 'tick' }), BANK_TICK_MS);
    this.deps.player.play(sentence.id, this.targetLang);
    if (mode !== 'bank') {
      this.focusTimer = this.deps.clock.setTimeout(() => {
        this.focusTimer = null;
        this.focusInput?.();
      }, FOCUS_DELAY_MS);
    }
  }

  /** What gives the text input the focus (none: nothing is focused). */
  setFocusInput(focus: (() => void) | null): void {
    this.focusInput = focus;
  }

  setAnswer(text: string): void {
    this.dispatch({ type: 'answer', text });
  }

  check(): void {
    this.dispatch({ type: 'check' });
  }

  /** The main button: checks when there is something to check; after checking, goes on. */
  main(): void {
    if (!this.state.checked) {
      if (canCheck(this.state, this.ctx)) this.check();
      return;
    }
    const before = this.state.index;
    this.dispatch({ type: 'advance' });
    if (this.state.finished) {
      this.cancelFocus();
      this.deps.player.stop();
    } else if (this.state.index !== before) {
      this.startSentence();
    }
  }

  pick(position: number): void {
    this.dispatch({ type: 'pick', position });
  }

  unpick(position: number): void {
    this.dispatch({ type: 'unpick', position });
  }

  undo(): void {
    this.dispatch({ type: 'undo' });
  }

  /** Plays the current sentence again from the start. */
  replay(): void {
    const sentence = currentSentence(this.state, this.ctx);
    if (sentence && !this.state.finished) this.deps.player.play(sentence.id, this.targetLang);
  }

  /** The screen closes: no clock, no pending focus, no sound. */
  dispose(): void {
    this.disposed = true;
    this.stopClock();
    this.cancelFocus();
    this.deps.player.stop();
  }

  private stopClock(): void {
    if (this.bankTimer !== null) this.deps.clock.clearInterval(this.bankTimer);
    this.bankTimer = null;
  }

  private cancelFocus(): void {
    if (this.focusTimer !== null) this.deps.clock.clearTimeout(this.focusTimer);
    this.focusTimer = null;
  }
}
