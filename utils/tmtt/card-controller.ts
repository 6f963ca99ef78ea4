/**
 * What one recording card does: while it is the active page it plays its
 * sentence (target, native, target), then waits for the learner to press
 * and hold and keeps the take as the sentence's recording; a recorded
 * sentence is previewed instead (target, the learner's own take, target).
 * In radio mode a preview hands on to the next page; in AUTO mode the card
 * presses, releases and moves on by itself.
 *
 * What the card shows and does next is decided by `cardTransition`; this
 * controller runs its effects: the sounds, the recorder, the store and the
 * timers. Its steps hold the session they began in and stop once it has
 * ended. The screen draws the view this controller reports and runs the
 * progress animation it asks for.
 */
import type { Clock } from '@/platform/clock/types';
import type { HapticStyle } from '@/platform/haptics/types';
import type { RequestRecordingPermission, VoiceRecorder } from '@/platform/recorder/types';
import type { CreateSoundPlayer, SoundPlayer } from '@/platform/sound-player/types';
import { hasErrorCode, INACTIVE } from '@/utils/model/error-codes';
import { quietly } from '@/utils/model/guards';
import type { LoopItem, TmttCollection, TmttCollectionInfo, TmttRecord } from '@/utils/model/records';
import type { FluxSequenceOptions } from '@/utils/speak-along/flux-sequence';
import { cardTiming, PART_PAUSES, type CardTiming } from './card-timing';
import {
  cardTransition,
  initialCardState,
  isLive,
  type CardEffect,
  type CardEvent,
  type CardFacts,
  type CardState,
  type ProgressMove,
  type TimerEvent,
  type TmttCardView,
} from './card-transitions';
import type { TmttMode } from './modes';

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


export class TmttCardController {
  private input: TmttCardInput;
  private timing: CardTiming;
  private state: CardState;

  private recordingStartedAt = 0;
  private previewPlayer: SoundPlayer | undefined;
  /** a released take being stopped and kept; the recorder is freed only after it */
  private saving: Promise<void> | null = null;

  private readonly timers = new Set<unknown>();
  private autoHandle: unknown = null;

  constructor(
    private readonly deps: TmttCardDeps,
    private readonly callbacks: TmttCardCallbacks,
    input: TmttCardInput,
  ) {
    this.input = input;
    this.timing = cardTiming(input.item, input.targetLang, input.nativeLang);
    this.state = initialCardState({ ...this.facts(), isActive: false });
    if (input.isActive) void this.dispatch({ type: 'input', facts: this.facts() });
  }

  get currentView(): TmttCardView {
    return this.state.view;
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
    if (this.state.disposed) return;
    const before = this.input;
    this.input = input;
    if (before.item !== input.item || before.targetLang !== input.targetLang || before.nativeLang !== input.nativeLang) {
      this.timing = cardTiming(input.item, input.targetLang, input.nativeLang);
    }
    void this.dispatch({ type: 'input', facts: this.facts() });
  }

  /** The card goes away: as a deactivation, and nothing of it acts afterwards. */
  dispose(): void {
    void this.dispatch({ type: 'dispose' });
  }

  /** The Start button: from "idle", the whole record flow. */
  start(): void {
    void this.dispatch({ type: 'start' });
  }

  /** The hold button went down. */
  async pressIn(): Promise<void> {
    await this.dispatch({ type: 'pressIn' });
  }

  /** The hold button came up. */
  async pressOut(): Promise<void> {
    await this.dispatch({ type: 'pressOut' });
  }

  /** The Preview button: from "finished" or "idle", the preview of a recorded sentence. */
  preview(): void {
    void this.dispatch({ type: 'preview' });
  }

  // ---- running the transitions' effects -----------------------------------------

  private facts(): CardFacts {
    const { isActive, isAutoMode, mode, onNext } = this.input;
    return { isActive, isAutoMode, mode, onNext, hasTarget: this.timing.hasTarget, targetMs: this.timing.targetMs };
  }

  private live(session: number): boolean {
    return isLive(this.state, session);
  }

  /** Applies an event; resolves once the steps it started have ended. */
  private dispatch(event: CardEvent): Promise<void> | undefined {
    const { state, effects } = cardTransition(this.state, event);
    this.state = state;
    const steps: Promise<void>[] = [];
    for (const effect of effects) {
      const step = this.run(effect);
      if (step) steps.push(step);
    }
    if (steps.length === 0) return undefined;
    return steps.length === 1 ? steps[0] : Promise.all(steps).then(() => {});
  }

  private run(effect: CardEffect): Promise<void> | undefined {
    switch (effect.type) {
      case 'view':
        this.callbacks.onView(effect.view);
        return;
      case 'progress':
        this.callbacks.onProgress(effect.move);
        return;
      case 'haptic':
        this.deps.haptic(effect.style);
        return;
      case 'warn':
        this.deps.warn(effect.message);
        return;
      case 'tellFailure':
        this.callbacks.onRecordingFailed();
        return;
      case 'next':
        this.input.onNext?.();
        return;
      case 'timer': {
        const handle = this.later(effect.ms, effect.event);
        if (effect.auto) this.autoHandle = handle;
        return;
      }
      case 'cancelAuto':
        this.cancel(this.autoHandle);
        this.autoHandle = null;
        return;
      case 'cancelTimers':
        for (const handle of [...this.timers]) this.cancel(handle);
        return;
      case 'stopSound': {
        const player = this.previewPlayer;
        this.previewPlayer = undefined;
        if (player) {
          quietly(() => player.pause());
          quietly(() => player.release());
        }
        return;
      }
      case 'stopRecorder':
        // a take being stopped for its save is left to that save
        if (this.deps.recorder.isRecording && !this.saving) quietly(() => this.deps.recorder.stop());
        return;
      case 'releaseRecorder': {
        // A take the learner has let go of is still kept (the recorder's file must outlive its save).
        const release = () => quietly(() => this.deps.recorder.release());
        if (this.saving) void this.saving.then(release, release);
        else release();
        return;
      }
      case 'flow':
        return this.runFlow(effect.session);
      case 'record':
        return this.startTake(effect.session);
      case 'dropTake':
        return this.dropTake(effect.session);
      case 'keep': {
        const saving = this.stopAndKeep(effect.session);
        this.saving = saving;
        return saving.finally(() => {
          if (this.saving === saving) this.saving = null;
        });
      }
      case 'preview':
        return this.playPreviewLogged(effect.session, effect.tag);
      case 'autoRecord':
        return this.runAutoRecord(effect.session);
    }
  }

  private later(ms: number, event: TimerEvent): unknown {
    const handle = this.deps.clock.setTimeout(() => {
      this.timers.delete(handle);
      if (this.state.disposed) return;
      void this.dispatch(event.type === 'startDelayEnded' ? { ...event, recorded: this.recorded } : event);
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

  // ---- the record flow ----------------------------------------------------------

  private async runFlow(session: number): Promise<void> {
    try {
      const answer = await this.deps.requestPermission().catch(() => 'denied' as const);
      if (answer !== 'granted' || !this.live(session)) return;
      this.deps.haptic('medium');
      await this.deps.setRecording(false).catch(() => {});
      const { parts, marks } = this.timing;
      const { loopId, targetLang, nativeLang } = this.input;
      void this.dispatch({ type: 'fluxStarted' });
      await this.deps.playFluxSequence({
        loopId,
        targetLang,
        nativeLang,
        skipPhase0: false,
        checkActive: () => this.live(session),
        onPhaseStart: (phase) => void this.dispatch({ type: 'fluxPhase', session, phase, parts, marks }),
      });
      void this.dispatch({ type: 'fluxDone', session });
    } catch (error) {
      if (!hasErrorCode(error, INACTIVE)) this.deps.log('[TMTT] Flow error:', error);
      void this.dispatch({ type: 'flowFailed', session });
    } finally {
      void this.dispatch({ type: 'flowEnded' });
    }
  }

  // ---- press and hold -------------------------------------------------------------

  private async startTake(session: number): Promise<void> {
    const { recorder } = this.deps;
    try {
      // The last take's file must outlive its save: preparing the next take may delete it.
      if (this.saving) await this.saving;
      await this.deps.setRecording(true);
      if (!this.live(session)) return await this.dropTake(session);
      await recorder.prepare();
      if (!this.live(session)) return await this.dropTake(session);
      recorder.record();
      this.recordingStartedAt = this.deps.clock.now();
      await this.dispatch({ type: 'recorderRecording', session });
    } catch {
      await this.deps.setRecording(false).catch(() => {});
      void this.dispatch({ type: 'recorderFailed', session, recorded: this.recorded });
    } finally {
      void this.dispatch({ type: 'pressInEnded' });
    }
  }

  /** A take that is not going on: the recorder stopped, recording off, the card back where it was. */
  private async dropTake(session: number): Promise<void> {
    const { recorder } = this.deps;
    if (recorder.isRecording) await recorder.stop().catch(() => {});
    await this.deps.setRecording(false).catch(() => {});
    void this.dispatch({ type: 'takeDropped', session, recorded: this.recorded });
  }

  private async stopAndKeep(session: number): Promise<void> {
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
    void this.dispatch({ type: 'takeEnded', session, kept: !failed });
  }

  private async runAutoRecord(session: number): Promise<void> {
    await this.pressIn();
    void this.dispatch({ type: 'autoPressEnded', session });
  }

  // ---- preview ----------------------------------------------------------------------

  private async playPreviewLogged(session: number, tag: string): Promise<void> {
    try {
      await this.playTmttPreview(session);
    } catch (error) {
      if (!hasErrorCode(error, INACTIVE)) this.deps.log(tag, error);
    }
  }

  private async playTmttPreview(session: number): Promise<void> {
    const take = this.record();
    if (!take || !this.live(session)) return;
    const { loopId, targetLang, mode, totalItems } = this.input;
    const marks = this.timing.marks;
    const T = this.timing.targetMs;
    try {
      const target = await this.deps.targetSource(loopId, targetLang);
      void this.dispatch({ type: 'previewStarted' });
      await this.playPart(session, target, T + PART_PAUSES.target, 0, marks);
      if (typeof take.filePath === 'string' && take.filePath !== '') {
        const own = typeof take.durationMs === 'number' && take.durationMs > 0 ? take.durationMs : SHORTEST_TAKE_MS;
        await this.playPart(session, take.filePath, own + PART_PAUSES.native, 1, marks);
      }
      await this.playPart(session, target, T + PART_PAUSES.target2, 2, marks);
    } catch (error) {
      this.deps.log('[TMTT] playTmttPreview error:', error);
      void this.dispatch({ type: 'previewFailed', session });
      return;
    }
    void this.dispatch({ type: 'previewEnded', session, mode, totalItems });
  }

  /** One part of a preview: its sound for `ms` from the start of play (cut or followed by silence). */
  private async playPart(session: number, source: string, ms: number, part: 0 | 1 | 2, marks: readonly [number, number]): Promise<void> {
    if (!this.live(session)) return;
    void this.dispatch({ type: 'previewPart', session, part, ms, marks });
    let player: SoundPlayer | undefined;
    try {
      player = await this.deps.createSoundPlayer(source);
      if (!this.live(session)) return;
      this.previewPlayer = player;
      player.play();
      const began = this.deps.clock.now();
      while (this.live(session) && this.deps.clock.now() - began < ms) {
        await this.wait(PREVIEW_POLL_MS);
      }
    } finally {
      const p = player;
      if (this.previewPlayer === p) this.previewPlayer = undefined;
      if (p) {
        quietly(() => p.pause());
        quietly(() => p.release());
      }
    }
  }
}
