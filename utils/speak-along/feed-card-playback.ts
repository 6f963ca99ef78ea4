/**
 * What one card of the speak-along feed does with sound: every activation
 * (the card became the current page, or one of its inputs changed) ends the
 * earlier one and, when the card may play, runs the flux sequence over and
 * over until the activation ends. A run that could not even start its
 * players stops the card, which then offers to try again, so that a platform
 * that refuses players never spins the card in a tight loop.
 */
import type { SoundPlayer } from '@/platform/sound-player/types';
import { CACHE_MISSING, hasErrorCode } from '@/utils/model/error-codes';
import type { FluxPhase, FluxSequenceOptions } from './flux-sequence';

export const CACHE_MISSING_TITLE = 'Cache Missing';
export const CACHE_MISSING_MESSAGE = 'Cached audio files are missing. Please download this collection again.';

export interface CardActivation {
  /** the card is the current page, may play, and its loop is playable */
  shouldPlay: boolean;
  loopId: string;
  targetLang: string;
  nativeLang: string;
  isCachedMode: boolean;
  /** called after each complete run in place of starting the next one */
  onComplete?: () => void;
}

export interface FeedCardView {
  /** the phase the running sequence last announced; null when the card does not play */
  phase: FluxPhase | null;
  /** the players could not be created: the card is silent until the learner tries again */
  stalled: boolean;
}

export interface FeedCardPlaybackDeps {
  playFluxSequence(options: FluxSequenceOptions): Promise<void>;
  /** the app's alert dialog with its default button */
  showAlert(title: string, message: string): void;
}

interface Activation {
  input: CardActivation;
  active: boolean;
  alerted: boolean;
  player: SoundPlayer | undefined;
}

export const IDLE_CARD: FeedCardView = { phase: null, stalled: false };

function pauseQuietly(player: SoundPlayer | undefined): void {
  try {
    player?.pause();
  } catch {
    // the run releases it in any case
  }
}

export class FeedCardPlayback {
  private current: Activation | null = null;
  private view: FeedCardView = IDLE_CARD;

  constructor(
    private readonly deps: FeedCardPlaybackDeps,
    private readonly onView: (view: FeedCardView) => void,
  ) {}

  private show(view: FeedCardView): void {
    if (view.phase === this.view.phase && view.stalled === this.view.stalled) return;
    this.view = view;
    this.onView(view);
  }

  /** Ends the earlier activation and begins a new one with these inputs. */
  activate(input: CardActivation): void {
    this.end();
    const a: Activation = { input, active: input.shouldPlay, alerted: false, player: undefined };
    this.current = a;
    this.show(IDLE_CARD);
    if (a.active) void this.run(a);
  }

  /** Ends the activation (the card left the current page or unmounts): its sound stops at once. */
  end(): void {
    const a = this.current;
    if (!a) return;
    a.active = false;
    pauseQuietly(a.player);
    a.player = undefined;
    this.show(IDLE_CARD);
  }

  /** A stalled card tries its sequence again. */
  retry(): void {
    const a = this.current;
    if (!a || !a.active || !this.view.stalled) return;
    this.show(IDLE_CARD);
    void this.run(a);
  }

  private async run(a: Activation): Promise<void> {
    let started = false;
    const { loopId, targetLang, nativeLang, isCachedMode, onComplete } = a.input;
    try {
      await this.deps.playFluxSequence({
        loopId,
        targetLang,
        nativeLang,
        isCachedMode,
        checkActive: () => a.active,
        onSoundCreated: (player) => {
          a.player = player;
        },
        onPhaseStart: (phase) => {
          started = true;
          if (a.active && this.current === a) this.show({ phase, stalled: false });
        },
      });
    } catch (error) {
      if (hasErrorCode(error, CACHE_MISSING) && !a.alerted) {
        a.alerted = true;
        this.deps.showAlert(CACHE_MISSING_TITLE, CACHE_MISSING_MESSAGE);
      }
      return;
    }
    if (!a.active) return;
    if (!started) {
      // An active run that began no phase had no players.
      this.show({ phase: null, stalled: true });
      return;
    }
    if (onComplete) onComplete();
    else void this.run(a);
  }
}
