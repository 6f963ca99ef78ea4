/**
 * What one recording card does: while it is the active page it plays its
 * sentence (target, native, target), then waits for the learner to press
 * and hold and keeps the take as the sentence's recording; a recorded
 * sentence is previewed instead (target, the learner's own take, target).
 * In radio mode a preview hands on to the next page; in AUTO mode the card
 * presses, releases and moves on by itself.
 *
 * Every activation is a session of its own: sequences, previews, recorder
 * steps and timers hold the session they began in and stop once it has
 * ended, so a card that lost the active place (or went away) never makes a
 * sound or starts the microphone afterwards. The screen draws the view this
 * controller reports and runs the progress animation it asks for.
 */
import type { Clock } from '@/platform/clock/types';
import type { HapticStyle } from '@/platform/haptics/types';
import type { RequestRecordingPermission, VoiceRecorder } from '@/platform/recorder/types';
import type { CreateSoundPlayer, SoundPlayer } from '@/platform/sound-player/types';
import { hasErrorCode, INACTIVE } from '@/utils/model/error-codes';
import { hasDotSegment } from '@/utils/model/parse';
import type { LoopItem, TmttCollection, TmttCollectionInfo, TmttRecord } from '@/utils/model/records';
import type { FluxPhase, FluxSequenceOptions } from '@/utils/speak-along/flux-sequence';
import { cardTiming, PART_PAUSES, type CardTiming } from './card-timing';
import type { TmttMode } from './modes';

export type TmttPhase = 'idle' | 'target' | 'native' | 'target2' | 'hold_ready' | 'recording' | 'finished';

export const START_DELAY_MS = 30;
export const AUTO_PRESS_DELAY_MS = 250;
export const AUTO_NEXT_DELAY_MS = 1_000;
export const RADIO_NEXT_DELAY_MS = 800;
export const WAIT_AFTER_STOP_MS = 150;
export const SHORTEST_TAKE_MS = 200;
export const PREVIEW_POLL_MS = 50;

export interface TmttCardInput {
  item: LoopItem;
  loopId: string;
  collectionId: string;
  collectionTitle: string;
  targetLang: string;
  nativeLang: string;
  totalItems: number;
  mode: TmttMode;
  isAutoMode: boolean;
  isActive: boolean;
  onNext?: () => void;
}

export interface TmttCardView {
  phase: TmttPhase;
  pressing: boolean;
}

/** The progress animation: to `to` over `ms` (0: at once), linear. */
export interface ProgressMove {
  to: number;
  ms: number;
}

export interface TargetSourceDeps {
  /** never rejects: a failed test answers false */
  checkAudioExists(loopId: string, lang: string): Promise<boolean>;
  getLocalAudioUri(loopId: string, lang: string): string;
  getSafeEncodedId(id: unknown): string;
  /** the audio CDN root now */
  cdnBase(): string;
}

/** The target sentence: the cached file when it is there (a cached collection previews offline), else the CDN. */
export async function targetAudioSource(deps: TargetSourceDeps, loopId: string, lang: string): Promise<string> {
  if (await deps.checkAudioExists(loopId, lang)) return deps.getLocalAudioUri(loopId, lang);
  // A "." or ".." part would make the address name another loop's file.
  if (hasDotSegment(loopId)) throw new Error(`The loop id ${JSON.stringify(loopId)} has no CDN address`);
  return `${deps.cdnBase()}/${deps.getSafeEncodedId(loopId)}/${encodeURIComponent(lang)}.mp3`;
}

export interface TmttCardStore {
  getCollection(collectionId: string): TmttCollection | undefined;
  addRecord(collectionId: string, info: TmttCollectionInfo, record: TmttRecord): void;
}

export interface TmttCardDeps {
  recorder: VoiceRecorder;
  requestPermission: RequestRecordingPermission;
  playFluxSequence(options: FluxSequenceOptions): Promise<void>;
  createSoundPlayer: CreateSoundPlayer;
  /** the target sentence's address: the cached file when it is there, else the CDN's */
  targetSource(loopId: string, lang: string): Promise<string>;
  /** keeps the take at `from` as the loop's recording; resolves to the recording's path */
  saveTake(from: string, collectionId: string, loopId: string): Promise<string>;
  store: TmttCardStore;
  /** the audio session with recording on or off (playing in silent mode always on) */
  setRecording(on: boolean): Promise<void>;
  haptic(style: HapticStyle): void;
  clock: Clock;
  log(...args: unknown[]): void;
  warn(...args: unknown[]): void;
}

export interface TmttCardCallbacks {
  onView(view: TmttCardView): void;
  onProgress(move: ProgressMove): void;
  /** a take could not be made or kept (the recorder failed to start, stopped badly, or the save failed) */
  onRecordingFailed(): void;
}

interface Session {
  alive: boolean;
}

interface AutoTimer {
  kind: 'press' | 'next';
  /** the phase (by its count of changes), the callback and the session it was armed for */
  epoch: number;
  onNext: (() => void) | undefined;
  session: Session;
  handle: unknown;
}

function quietly(fn: () => unknown): void {
  try {
    const r = fn();
    if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch(() => {});
  } catch {
    // ignored: the card goes on
  }
}

export class TmttCardController {
  private input: TmttCardInput;
  private timing: CardTiming;
  private view: TmttCardView = { phase: 'idle', pressing: false };
  private session: Session | null = null;
  private disposed = false;

  private recorderStarted = false;
  /** a press start is switching the session, preparing or starting the recorder */
  private pressInRunning = false;
  /** the press ended before the recorder had started: the starting take is dropped */
  private releaseOvertook = false;
  private flowRunning = false;
  private recordingStartedAt = 0;
  private previewPlayer: SoundPlayer | undefined;
  /** a released take being stopped and kept; the recorder is freed only after it */
  private saving: Promise<void> | null = null;
  /** the session whose failed take the learner was last told of */
  private failureTold: Session | null = null;

  private readonly timers = new Set<unknown>();
  private autoTimer: AutoTimer | null = null;
  /** counts phase changes, so that a timer armed for one phase is not taken for the next */
  private phaseEpoch = 0;

  constructor(
    private readonly deps: TmttCardDeps,
    private readonly callbacks: TmttCardCallbacks,
    input: TmttCardInput,
  ) {
    this.input = input;
    this.timing = cardTiming(input.item, input.targetLang, input.nativeLang);
    if (input.isActive) this.startClean();
  }

  get currentView(): TmttCardView {
    return this.view;
  }

  /** The existing recording of the card's sentence. */
  record(): TmttRecord | undefined {
    const { collectionId, loopId } = this.input;
    const records = this.deps.store.getCollection(collectionId)?.records;
    return records && Object.prototype.hasOwnProperty.call(records, loopId) ? records[loopId] : undefined;
  }

  private get recorded(): boolean {
    return this.record() !== undefined;
  }

  /** New inputs from the flow: (de)activation, a mode change while active, AUTO and `onNext`. */
  update(input: TmttCardInput): void {
    if (this.disposed) return;
    const before = this.input;
    this.input = input;
    if (before.item !== input.item || before.targetLang !== input.targetLang || before.nativeLang !== input.nativeLang) {
      this.timing = cardTiming(input.item, input.targetLang, input.nativeLang);
    }
    if (before.isActive && !input.isActive) this.deactivate();
    else if (input.isActive && (!before.isActive || before.mode !== input.mode)) this.startClean();
    else this.syncAutoTimers();
  }

  // ---- view and timers --------------------------------------------------------

  private show(patch: Partial<TmttCardView>): void {
    const next = { ...this.view, ...patch };
    if (next.phase !== this.view.phase) this.phaseEpoch++;
    if (next.phase === this.view.phase && next.pressing === this.view.pressing) return;
    this.view = next;
    this.callbacks.onView(next);
    this.syncAutoTimers();
  }

  /**
   * Tells the learner that a take failed, while the card is still theirs. In
   * AUTO mode a failing start is tried again and again: that is told once per
   * activation.
   */
  private tellFailure(session: Session | null): void {
    if (!this.alive(session)) return;
    if (this.input.isAutoMode && this.failureTold === session) return;
    this.failureTold = session;
    this.callbacks.onRecordingFailed();
  }

  private progress(to: number, ms = 0): void {
    this.callbacks.onProgress({ to, ms });
  }

  private alive(session: Session | null): session is Session {
    return !this.disposed && !!session && session.alive && this.session === session;
  }

  private later(ms: number, fn: () => void): unknown {
    const handle = this.deps.clock.setTimeout(() => {
      this.timers.delete(handle);
      if (!this.disposed) fn();
    }, ms);
    this.timers.add(handle);
    return handle;
  }

  /** A pause inside a running step; it always ends, and the step then looks at its session. */
  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.deps.clock.setTimeout(resolve, ms));
  }

  private cancel(handle: unknown): void {
    this.deps.clock.clearTimeout(handle);
    this.timers.delete(handle);
  }

  /** AUTO mode's two timers follow activity, AUTO, the phase and the callback. */
  private syncAutoTimers(): void {
    const { isActive, isAutoMode, onNext } = this.input;
    const phase = this.view.phase;
    const session = this.session;
    let kind: AutoTimer['kind'] | null = null;
    if (!this.disposed && isActive && isAutoMode && session) {
      if (phase === 'hold_ready') kind = 'press';
      else if (phase === 'finished' && onNext) kind = 'next';
    }
    const armed = this.autoTimer;
    if (armed && kind && armed.kind === kind && armed.epoch === this.phaseEpoch && armed.onNext === onNext && armed.session === session) return;
    if (armed) this.cancel(armed.handle);
    this.autoTimer = null;
    if (!kind || !session) return;
    const ms = kind === 'press' ? AUTO_PRESS_DELAY_MS : AUTO_NEXT_DELAY_MS;
    const timer: AutoTimer = { kind, epoch: this.phaseEpoch, onNext, session, handle: null };
    timer.handle = this.later(ms, () => {
      if (this.autoTimer === timer) this.autoTimer = null;
      if (!this.alive(session)) return;
      if (kind === 'press') void this.runAutoRecord(session);
      else this.input.onNext?.();
    });
    this.autoTimer = timer;
  }

  // ---- activation -------------------------------------------------------------

  /** The card became active (or its mode changed while active). */
  private startClean(): void {
    this.endSession();
    const session: Session = { alive: true };
    this.session = session;
    this.show({ phase: 'idle', pressing: false });
    this.later(START_DELAY_MS, () => {
      if (!this.alive(session)) return;
      if (this.recorded) void this.playPreviewLogged(session, '[TMTT] playTmttPreview error:');
      else if (this.input.mode === 'record') void this.startFlow();
    });
  }

  /** Ends the current session: sound, recorder and timers stop; nothing is stored. */
  private endSession(): void {
    const session = this.session;
    if (session) session.alive = false;
    this.session = null;
    this.recorderStarted = false;
    this.releaseOvertook = false;
    if (this.autoTimer) this.cancel(this.autoTimer.handle);
    this.autoTimer = null;
    const player = this.previewPlayer;
    this.previewPlayer = undefined;
    if (player) {
      quietly(() => player.pause());
      quietly(() => player.release());
    }
    // a take being stopped for its save is left to that save
    if (this.deps.recorder.isRecording && !this.saving) quietly(() => this.deps.recorder.stop());
  }

  private deactivate(): void {
    this.endSession();
    for (const handle of [...this.timers]) this.cancel(handle);
    this.progress(0);
    this.show({ phase: 'idle', pressing: false });
  }

  /** The card goes away: as a deactivation, and nothing of it acts afterwards. */
  dispose(): void {
    if (this.disposed) return;
    this.deactivate();
    this.disposed = true;
    // A take the learner has let go of is still kept (the recorder's file must outlive its save).
    const release = () => quietly(() => this.deps.recorder.release());
    if (this.saving) void this.saving.then(release, release);
    else release();
  }

  // ---- the record flow ----------------------------------------------------------

  /** The Start button: from "idle", the whole record flow. */
  start(): void {
    if (!this.alive(this.session) || this.view.phase !== 'idle') return;
    this.progress(0);
    void this.startFlow();
  }

  private async startFlow(): Promise<void> {
    const session = this.session;
    if (!this.alive(session) || !this.timing.hasTarget || this.view.phase !== 'idle' || this.flowRunning) return;
    this.flowRunning = true;
    try {
      const answer = await this.deps.requestPermission().catch(() => 'denied' as const);
      if (answer !== 'granted' || !this.alive(session)) return;
      this.deps.haptic('medium');
      await this.deps.setRecording(false).catch(() => {});
      await this.runFlux(session, () => {
        this.show({ phase: 'hold_ready' });
        this.deps.haptic('light');
      });
    } catch (error) {
      if (!hasErrorCode(error, INACTIVE)) this.deps.log('[TMTT] Flow error:', error);
      if (this.alive(session)) this.show({ phase: 'idle' });
    } finally {
      this.flowRunning = false;
    }
  }

  private async runFlux(session: Session, done: () => void): Promise<void> {
    this.progress(0);
    const [A, B, C] = this.timing.parts;
    const [a, b] = this.timing.marks;
    const { loopId, targetLang, nativeLang } = this.input;
    const phases: Record<FluxPhase, { phase: TmttPhase; to: number; ms: number }> = {
      0: { phase: 'target', to: a, ms: A },
      1: { phase: 'native', to: b, ms: B },
      2: { phase: 'target2', to: 1, ms: C },
    };
    await this.deps.playFluxSequence({
      loopId,
      targetLang,
      nativeLang,
      skipPhase0: false,
      checkActive: () => this.alive(session),
      onPhaseStart: (p) => {
        if (!this.alive(session)) return;
        const step = phases[p];
        this.show({ phase: step.phase });
        this.progress(step.to, step.ms);
      },
    });
    if (this.alive(session)) done();
  }

  // ---- press and hold -------------------------------------------------------------

  /** The hold button went down. */
  async pressIn(): Promise<void> {
    const session = this.session;
    const phase = this.view.phase;
    if (!this.alive(session) || (phase !== 'hold_ready' && phase !== 'finished') || this.pressInRunning) return;
    this.pressInRunning = true;
    this.releaseOvertook = false;
    this.show({ phase: 'recording', pressing: true });
    const { recorder } = this.deps;
    // A take that is not going on: the recorder stopped, recording off, the card back where it was.
    const abandon = async () => {
      if (recorder.isRecording) await recorder.stop().catch(() => {});
      await this.deps.setRecording(false).catch(() => {});
      if (this.alive(session)) this.show({ phase: this.recorded ? 'finished' : 'hold_ready', pressing: false });
    };
    try {
      // The last take's file must outlive its save: preparing the next take may delete it.
      if (this.saving) await this.saving;
      await this.deps.setRecording(true);
      if (!this.alive(session)) return await abandon();
      await recorder.prepare();
      if (!this.alive(session)) return await abandon();
      recorder.record();
      this.recordingStartedAt = this.deps.clock.now();
      // Left meanwhile, or let go while the recorder was starting: this take is dropped.
      if (!this.alive(session) || this.releaseOvertook) {
        this.releaseOvertook = false;
        return await abandon();
      }
      this.recorderStarted = true;
      this.deps.haptic('medium');
    } catch {
      await this.deps.setRecording(false).catch(() => {});
      this.recorderStarted = false;
      if (this.alive(session)) this.show({ phase: this.recorded ? 'finished' : 'hold_ready', pressing: false });
      this.tellFailure(session);
    } finally {
      this.pressInRunning = false;
    }
  }

  /** The hold button came up. */
  async pressOut(): Promise<void> {
    const session = this.session;
    if (this.view.pressing) this.show({ pressing: false });
    if (!this.recorderStarted) {
      if (this.pressInRunning) this.releaseOvertook = true;
      this.deps.warn('[TMTT] PressOut but recorder never started, ignoring');
      return;
    }
    this.recorderStarted = false;
    const saving = this.stopAndKeep(session);
    this.saving = saving;
    try {
      await saving;
    } finally {
      if (this.saving === saving) this.saving = null;
    }
  }

  private async stopAndKeep(session: Session | null): Promise<void> {
    const { clock, recorder } = this.deps;
    const durationMs = Math.max(SHORTEST_TAKE_MS, clock.now() - this.recordingStartedAt);
    const { collectionId, loopId, collectionTitle, targetLang, nativeLang, totalItems } = this.input;
    let failed = false;
    try {
      await recorder.stop();
      await this.wait(WAIT_AFTER_STOP_MS);
      const uri = recorder.uri;
      if (uri) {
        const filePath = await this.deps.saveTake(uri, collectionId, loopId);
        this.deps.store.addRecord(
          collectionId,
          { title: collectionTitle, targetLang, nativeLang, totalCount: totalItems },
          { loopId, filePath, durationMs, recordedAt: clock.now() },
        );
        this.deps.haptic('success');
      } else {
        this.deps.warn('[TMTT] No URI after stop — recording may not have started in time');
        failed = true;
      }
    } catch (error) {
      this.deps.log('[TMTT] Stop/save error:', error);
      failed = true;
    }
    await this.deps.setRecording(false).catch(() => {});
    if (this.alive(session)) this.show({ phase: 'finished' });
    if (failed) this.tellFailure(session);
  }

  private async runAutoRecord(session: Session): Promise<void> {
    if (!this.alive(session)) return;
    await this.pressIn();
    if (!this.alive(session) || !this.recorderStarted) return;
    this.later(this.timing.targetMs, () => {
      if (this.alive(session)) void this.pressOut();
    });
  }

  // ---- preview ----------------------------------------------------------------------

  /** The Preview button: from "finished" or "idle", the preview of a recorded sentence. */
  preview(): void {
    const phase = this.view.phase;
    if (!this.alive(this.session) || (phase !== 'finished' && phase !== 'idle')) return;
    void this.playPreviewLogged(this.session, '[TMTT] Preview error:');
  }

  private async playPreviewLogged(session: Session, tag: string): Promise<void> {
    try {
      await this.playTmttPreview(session);
    } catch (error) {
      if (!hasErrorCode(error, INACTIVE)) this.deps.log(tag, error);
    }
  }

  private async playTmttPreview(session: Session): Promise<void> {
    const take = this.record();
    if (!take || !this.alive(session)) return;
    const { loopId, targetLang, mode, totalItems } = this.input;
    const [a, b] = this.timing.marks;
    const T = this.timing.targetMs;
    try {
      const target = await this.deps.targetSource(loopId, targetLang);
      this.progress(0);
      await this.playPart(session, target, T, PART_PAUSES.target, a, 'target');
      if (typeof take.filePath === 'string' && take.filePath !== '') {
        const own = typeof take.durationMs === 'number' && take.durationMs > 0 ? take.durationMs : SHORTEST_TAKE_MS;
        await this.playPart(session, take.filePath, own, PART_PAUSES.native, b, 'native');
      }
      await this.playPart(session, target, T, PART_PAUSES.target2, 1, 'target2');
    } catch (error) {
      this.deps.log('[TMTT] playTmttPreview error:', error);
      if (this.alive(session)) this.show({ phase: 'idle' });
      return;
    }
    if (!this.alive(session)) return;
    this.show({ phase: 'finished' });
    if (mode === 'radio' && this.input.onNext) {
      this.later(RADIO_NEXT_DELAY_MS, () => {
        if (!this.alive(session)) return;
        if (totalItems === 1) void this.playPreviewLogged(session, '[TMTT] playTmttPreview error:');
        else this.input.onNext?.();
      });
    }
  }

  /** One part of a preview: its sound for `base + pause` ms from the start of play (cut or followed by silence). */
  private async playPart(session: Session, source: string, base: number, pause: number, mark: number, phase: TmttPhase): Promise<void> {
    if (!this.alive(session)) return;
    this.show({ phase });
    this.progress(mark, base + pause);
    let player: SoundPlayer | undefined;
    const drop = () => {
      const p = player;
      if (this.previewPlayer === p) this.previewPlayer = undefined;
      if (!p) return;
      quietly(() => p.pause());
      quietly(() => p.release());
    };
    try {
      player = await this.deps.createSoundPlayer(source);
      if (!this.alive(session)) return;
      this.previewPlayer = player;
      player.play();
      const began = this.deps.clock.now();
      while (this.alive(session) && this.deps.clock.now() - began < base + pause) {
        await this.wait(PREVIEW_POLL_MS);
      }
    } finally {
      drop();
    }
  }
}
