/**
 * The recording card's decisions, without any sound, recorder or timer:
 * `cardTransition` takes the card's state and what just happened and returns
 * the next state and the effects to run (what to draw, which timer to arm,
 * which step to start). `TmttCardController` runs those effects and reports
 * back what its steps did.
 *
 * Every activation is a session with a number of its own; an event that names
 * a session which has ended changes nothing, so a card that lost the active
 * place never makes a sound or starts the microphone afterwards.
 */
import type { HapticStyle } from '@/platform/haptics/types';
import type { FluxPhase } from '@/utils/speak-along/flux-sequence';
import type { TmttMode } from './modes';

export type TmttPhase = 'idle' | 'target' | 'native' | 'target2' | 'hold_ready' | 'recording' | 'finished';

export interface TmttCardView {
  phase: TmttPhase;
  pressing: boolean;
}

/** The progress animation: to `to` over `ms` (0: at once), linear. */
export interface ProgressMove {
  to: number;
  ms: number;
}

export const START_DELAY_MS = 30;
export const AUTO_PRESS_DELAY_MS = 250;
export const AUTO_NEXT_DELAY_MS = 1_000;
export const RADIO_NEXT_DELAY_MS = 800;

export const PREVIEW_ERROR_TAG = '[TMTT] playTmttPreview error:';
export const PREVIEW_BUTTON_ERROR_TAG = '[TMTT] Preview error:';
export const NEVER_STARTED_WARNING = '[TMTT] PressOut but recorder never started, ignoring';

/** What the card's inputs tell the transitions. */
export interface CardFacts {
  isActive: boolean;
  isAutoMode: boolean;
  mode: TmttMode;
  onNext: (() => void) | undefined;
  /** the sentence has a target to play */
  hasTarget: boolean;
  /** T, the length of an AUTO take */
  targetMs: number;
}

/** The progress marks a sequence or preview began with: a and b. */
export type Marks = readonly [number, number];

interface AutoArm {
  kind: 'press' | 'next';
  id: number;
  /** the phase (by its count of changes), the callback and the session it was armed for */
  epoch: number;
  onNext: (() => void) | undefined;
  session: number;
}

export interface CardState {
  view: TmttCardView;
  facts: CardFacts;
  /** the running session (0: none) */
  session: number;
  /** the last number given to a session or an AUTO timer */
  lastId: number;
  /** counts phase changes, so that a timer armed for one phase is not taken for the next */
  epoch: number;
  disposed: boolean;
  /** the recorder is taking the learner's voice for this press */
  recorderStarted: boolean;
  /** a press start is switching the session, preparing or starting the recorder */
  pressInRunning: boolean;
  /** the press ended before the recorder had started: the starting take is dropped */
  releaseOvertook: boolean;
  flowRunning: boolean;
  /** the session whose failed take the learner was last told of (0: none) */
  failureTold: number;
  auto: AutoArm | null;
}

/** Events that a timer of the card delivers. */
export type TimerEvent =
  | { type: 'startDelayEnded'; session: number }
  | { type: 'autoFired'; id: number; kind: AutoArm['kind']; session: number }
  | { type: 'autoRelease'; session: number }
  | { type: 'radioDelayEnded'; session: number; totalItems: number };

export type CardEvent =
  | { type: 'input'; facts: CardFacts }
  | { type: 'dispose' }
  | { type: 'start' }
  | { type: 'pressIn' }
  | { type: 'pressOut' }
  | { type: 'preview' }
  | Exclude<TimerEvent, { type: 'startDelayEnded' }>
  | { type: 'startDelayEnded'; session: number; recorded: boolean }
  // reports of the running steps
  | { type: 'fluxStarted' }
  | { type: 'fluxPhase'; session: number; phase: FluxPhase; parts: readonly [number, number, number]; marks: Marks }
  | { type: 'fluxDone'; session: number }
  | { type: 'flowFailed'; session: number }
  | { type: 'flowEnded' }
  | { type: 'recorderRecording'; session: number }
  | { type: 'takeDropped'; session: number; recorded: boolean }
  | { type: 'recorderFailed'; session: number; recorded: boolean }
  | { type: 'pressInEnded' }
  | { type: 'takeEnded'; session: number; kept: boolean }
  | { type: 'autoPressEnded'; session: number }
  | { type: 'previewStarted' }
  | { type: 'previewPart'; session: number; part: 0 | 1 | 2; ms: number; marks: Marks }
  | { type: 'previewFailed'; session: number }
  | { type: 'previewEnded'; session: number; mode: TmttMode; totalItems: number };

export type CardEffect =
  | { type: 'view'; view: TmttCardView }
  | { type: 'progress'; move: ProgressMove }
  | { type: 'haptic'; style: HapticStyle }
  | { type: 'warn'; message: string }
  | { type: 'tellFailure' }
  | { type: 'next' }
  /** a timer; the AUTO timer is the one `cancelAuto` stops */
  | { type: 'timer'; ms: number; event: TimerEvent; auto?: true }
  | { type: 'cancelAuto' }
  | { type: 'cancelTimers' }
  /** the preview's sound stops */
  | { type: 'stopSound' }
  /** a take going on stops (one being kept is left to its save) */
  | { type: 'stopRecorder' }
  /** the recorder is freed once any take being kept is kept */
  | { type: 'releaseRecorder' }
  // the steps the controller runs; each reports back with events
  | { type: 'flow'; session: number }
  | { type: 'record'; session: number }
  | { type: 'dropTake'; session: number }
  | { type: 'keep'; session: number }
  | { type: 'preview'; session: number; tag: string }
  | { type: 'autoRecord'; session: number };

export interface CardStep {
  state: CardState;
  effects: CardEffect[];
}

const PART_PHASES = ['target', 'native', 'target2'] as const;

/** A card that is not active yet: idle, with no session. */
export function initialCardState(facts: CardFacts): CardState {
  return {
    view: { phase: 'idle', pressing: false },
    facts,
    session: 0,
    lastId: 0,
    epoch: 0,
    disposed: false,
    recorderStarted: false,
    pressInRunning: false,
    releaseOvertook: false,
    flowRunning: false,
    failureTold: 0,
    auto: null,
  };
}

/** The session is still the card's running one. */
export function isLive(state: CardState, session: number): boolean {
  return !state.disposed && session !== 0 && state.session === session;
}

function markOf(marks: Marks, part: 0 | 1 | 2): number {
  return part === 2 ? 1 : marks[part];
}

export function cardTransition(state: CardState, event: CardEvent): CardStep {
  const s: CardState = { ...state };
  const fx: CardEffect[] = [];
  const live = (session: number) => isLive(s, session);
  const progress = (to: number, ms = 0) => fx.push({ type: 'progress', move: { to, ms } });

  const syncAuto = () => {
    const { isActive, isAutoMode, onNext } = s.facts;
    const phase = s.view.phase;
    let kind: AutoArm['kind'] | null = null;
    if (!s.disposed && isActive && isAutoMode && s.session) {
      if (phase === 'hold_ready') kind = 'press';
      else if (phase === 'finished' && onNext) kind = 'next';
    }
    const armed = s.auto;
    if (armed && kind && armed.kind === kind && armed.epoch === s.epoch && armed.onNext === onNext && armed.session === s.session) return;
    if (armed) fx.push({ type: 'cancelAuto' });
    s.auto = null;
    if (!kind) return;
    const id = ++s.lastId;
    s.auto = { kind, id, epoch: s.epoch, onNext, session: s.session };
    const ms = kind === 'press' ? AUTO_PRESS_DELAY_MS : AUTO_NEXT_DELAY_MS;
    fx.push({ type: 'timer', ms, event: { type: 'autoFired', id, kind, session: s.session }, auto: true });
  };

  const show = (patch: Partial<TmttCardView>) => {
    const next = { ...s.view, ...patch };
    if (next.phase !== s.view.phase) s.epoch++;
    if (next.phase === s.view.phase && next.pressing === s.view.pressing) return;
    s.view = next;
    fx.push({ type: 'view', view: next });
    syncAuto();
  };

  // A failed take is told while the card is still the learner's; AUTO's retries of one activation are told once.
  const tellFailure = (session: number) => {
    if (!live(session)) return;
    if (s.facts.isAutoMode && s.failureTold === session) return;
    s.failureTold = session;
    fx.push({ type: 'tellFailure' });
  };

  // Sound, recorder and AUTO timer stop; nothing is stored.
  const endSession = () => {
    s.session = 0;
    s.recorderStarted = false;
    s.releaseOvertook = false;
    if (s.auto) fx.push({ type: 'cancelAuto' });
    s.auto = null;
    fx.push({ type: 'stopSound' }, { type: 'stopRecorder' });
  };

  const startClean = () => {
    endSession();
    const session = ++s.lastId;
    s.session = session;
    show({ phase: 'idle', pressing: false });
    fx.push({ type: 'timer', ms: START_DELAY_MS, event: { type: 'startDelayEnded', session } });
  };

  const deactivate = () => {
    endSession();
    fx.push({ type: 'cancelTimers' });
    progress(0);
    show({ phase: 'idle', pressing: false });
  };

  const startFlow = () => {
    const session = s.session;
    if (!live(session) || !s.facts.hasTarget || s.view.phase !== 'idle' || s.flowRunning) return;
    s.flowRunning = true;
    fx.push({ type: 'flow', session });
  };

  const pressOut = () => {
    if (s.view.pressing) show({ pressing: false });
    if (!s.recorderStarted) {
      if (s.pressInRunning) s.releaseOvertook = true;
      fx.push({ type: 'warn', message: NEVER_STARTED_WARNING });
      return;
    }
    s.recorderStarted = false;
    fx.push({ type: 'keep', session: s.session });
  };

  // where a take that did not go on leaves the card
  const backToHold = (session: number, recorded: boolean) => {
    if (live(session)) show({ phase: recorded ? 'finished' : 'hold_ready', pressing: false });
  };

  switch (event.type) {
    case 'input': {
      if (s.disposed) break;
      const before = s.facts;
      const facts = event.facts;
      s.facts = facts;
      if (before.isActive && !facts.isActive) deactivate();
      else if (facts.isActive && (!before.isActive || before.mode !== facts.mode)) startClean();
      else syncAuto();
      break;
    }
    case 'dispose':
      if (s.disposed) break;
      deactivate();
      s.disposed = true;
      fx.push({ type: 'releaseRecorder' });
      break;
    case 'startDelayEnded':
      if (!live(event.session)) break;
      if (event.recorded) fx.push({ type: 'preview', session: event.session, tag: PREVIEW_ERROR_TAG });
      else if (s.facts.mode === 'record') startFlow();
      break;
    case 'start':
      if (!live(s.session) || s.view.phase !== 'idle') break;
      progress(0);
      startFlow();
      break;
    case 'fluxStarted':
      progress(0);
      break;
    case 'fluxPhase':
      if (!live(event.session)) break;
      show({ phase: PART_PHASES[event.phase] });
      progress(markOf(event.marks, event.phase), event.parts[event.phase]);
      break;
    case 'fluxDone':
      if (!live(event.session)) break;
      show({ phase: 'hold_ready' });
      fx.push({ type: 'haptic', style: 'light' });
      break;
    case 'flowFailed':
      if (live(event.session)) show({ phase: 'idle' });
      break;
    case 'flowEnded':
      s.flowRunning = false;
      break;
    case 'pressIn': {
      const session = s.session;
      const phase = s.view.phase;
      if (!live(session) || (phase !== 'hold_ready' && phase !== 'finished') || s.pressInRunning) break;
      s.pressInRunning = true;
      s.releaseOvertook = false;
      show({ phase: 'recording', pressing: true });
      fx.push({ type: 'record', session });
      break;
    }
    case 'recorderRecording':
      // Left meanwhile, or let go while the recorder was starting: this take is dropped.
      if (!live(event.session) || s.releaseOvertook) {
        s.releaseOvertook = false;
        fx.push({ type: 'dropTake', session: event.session });
        break;
      }
      s.recorderStarted = true;
      fx.push({ type: 'haptic', style: 'medium' });
      break;
    case 'takeDropped':
      backToHold(event.session, event.recorded);
      break;
    case 'recorderFailed':
      s.recorderStarted = false;
      backToHold(event.session, event.recorded);
      tellFailure(event.session);
      break;
    case 'pressInEnded':
      s.pressInRunning = false;
      break;
    case 'pressOut':
      pressOut();
      break;
    case 'takeEnded':
      if (live(event.session)) show({ phase: 'finished' });
      if (!event.kept) tellFailure(event.session);
      break;
    case 'autoFired':
      if (s.auto?.id === event.id) s.auto = null;
      if (!live(event.session)) break;
      fx.push(event.kind === 'press' ? { type: 'autoRecord', session: event.session } : { type: 'next' });
      break;
    case 'autoPressEnded':
      if (live(event.session) && s.recorderStarted) {
        fx.push({ type: 'timer', ms: s.facts.targetMs, event: { type: 'autoRelease', session: event.session } });
      }
      break;
    case 'autoRelease':
      if (live(event.session)) pressOut();
      break;
    case 'preview': {
      const phase = s.view.phase;
      if (!live(s.session) || (phase !== 'finished' && phase !== 'idle')) break;
      fx.push({ type: 'preview', session: s.session, tag: PREVIEW_BUTTON_ERROR_TAG });
      break;
    }
    case 'previewStarted':
      progress(0);
      break;
    case 'previewPart':
      if (!live(event.session)) break;
      show({ phase: PART_PHASES[event.part] });
      progress(markOf(event.marks, event.part), event.ms);
      break;
    case 'previewFailed':
      if (live(event.session)) show({ phase: 'idle' });
      break;
    case 'previewEnded':
      if (!live(event.session)) break;
      show({ phase: 'finished' });
      if (event.mode === 'radio' && s.facts.onNext) {
        fx.push({ type: 'timer', ms: RADIO_NEXT_DELAY_MS, event: { type: 'radioDelayEnded', session: event.session, totalItems: event.totalItems } });
      }
      break;
    case 'radioDelayEnded':
      if (!live(event.session)) break;
      fx.push(event.totalItems === 1 ? { type: 'preview', session: event.session, tag: PREVIEW_ERROR_TAG } : { type: 'next' });
      break;
  }
  return { state: s, effects: fx };
}
