/**
 * The flux sequence: one loop played as a short speak-along drill with two
 * single-sound players: the target sentence, 800 ms, the native sentence,
 * 500 ms, the target sentence again (the learner speaks along), 1,200 ms.
 * A run owns its two players and releases both before it ends. The caller
 * follows the phases through `onPhaseStart`, stops a run through
 * `checkActive` (polled: it takes effect within 40 ms) and decides itself
 * what follows a run.
 */
import type { Clock } from '@/platform/clock/types';
import type { SoundPlayer } from '@/platform/sound-player/types';
import { hasDotSegment } from '@/utils/model/parse';
import { CACHE_MISSING, codedError, INACTIVE } from '@/utils/model/error-codes';
import { quietly } from '@/utils/model/guards';

/** 0: the target sentence; 1: the native sentence; 2: the target sentence again, spoken along. */
export type FluxPhase = 0 | 1 | 2;

/** The pauses after each phase, in ms. */
export const FLUX_GAPS = { afterTarget: 800, afterNative: 500, afterReflex: 1_200 } as const;

/** The longest wait for the end of one sound; a longer sound is cut there. */
export const SOUND_END_CAP_MS = 15_000;
/** How often the end of a sound is polled. */
export const END_POLL_MS = 35;
/** The step of a gap, and so the longest time a stop takes. */
export const GAP_STEP_MS = 40;

export interface FluxSequenceOptions {
  loopId: string;
  targetLang: string;
  nativeLang: string;
  /** the run begins with phase 1 */
  skipPhase0?: boolean;
  /** once for each phase that begins, before its sound starts */
  onPhaseStart?: (phase: FluxPhase) => void;
  /** the run goes on only while this returns true */
  checkActive: () => boolean;
  /** the phase's player just before its sound starts; undefined when the phase is over (its gap included) */
  onSoundCreated?: (player: SoundPlayer | undefined) => void;
  /** both files must be in the offline audio cache */
  isCachedMode?: boolean;
}

export interface FluxSequenceDeps {
  createSoundPlayer(address: string): Promise<SoundPlayer>;
  /** never rejects: a failed test answers false */
  checkAudioExists(loopId: string, lang: string): Promise<boolean>;
  getLocalAudioUri(loopId: string, lang: string): string;
  getSafeEncodedId(id: unknown): string;
  /** the audio CDN root now (it follows the region and the native language) */
  cdnBase(): string;
  clock: Clock;
  log?: (...args: unknown[]) => void;
}


export function createFluxSequence(deps: FluxSequenceDeps): (options: FluxSequenceOptions) => Promise<void> {
  const { clock } = deps;
  const log = deps.log ?? ((...a: unknown[]) => console.log(...a));
  const wait = (ms: number) => new Promise<void>((resolve) => clock.setTimeout(resolve, ms));

  return async function playFluxSequence(options: FluxSequenceOptions): Promise<void> {
    const { loopId, targetLang, nativeLang, onPhaseStart, checkActive, onSoundCreated } = options;
    const skipPhase0 = options.skipPhase0 === true;
    const cachedMode = options.isCachedMode === true;

    // Addresses: the cache first, else the CDN of the moment the run starts.
    const base = deps.cdnBase();
    const remote = (lang: string) => {
      // A "." or ".." part would make the address name another loop's file.
      if (hasDotSegment(loopId)) throw new Error(`The loop id ${JSON.stringify(loopId)} has no CDN address`);
      return `${base}/${deps.getSafeEncodedId(loopId)}/${encodeURIComponent(lang)}.mp3`;
    };
    const hasTarget = await deps.checkAudioExists(loopId, targetLang);
    const hasNative = await deps.checkAudioExists(loopId, nativeLang);
    const addressOf = (lang: string, cached: boolean) => {
      if (cached) return deps.getLocalAudioUri(loopId, lang);
      // The one error that leaves a run, with the practice player's text.
      if (cachedMode) throw codedError(CACHE_MISSING);
      return remote(lang);
    };
    const targetAddress = addressOf(targetLang, hasTarget);
    const nativeAddress = addressOf(nativeLang, hasNative);

    let target: SoundPlayer | undefined;
    let native: SoundPlayer | undefined;
    try {
      target = await deps.createSoundPlayer(targetAddress);
      native = await deps.createSoundPlayer(nativeAddress);
    } catch (error) {
      log('[FluxPlayer] Failed to instantiate players:', error);
      const made = target;
      if (made) quietly(() => made.release());
      return;
    }

    // the internal stop: it never leaves a run
    const stop = () => codedError(INACTIVE);

    /** Waits for the end of the player's sound (or the cap, or a stop). */
    const waitForAudioEnd = (player: SoundPlayer) =>
      new Promise<void>((resolve) => {
        const began = clock.now();
        let seenPlaying = false;
        let over = false;
        const end = () => {
          if (over) return;
          over = true;
          quietly(() => sub.remove());
          clock.clearInterval(poll);
          resolve();
        };
        const sub = player.addStatusListener((status) => {
          if (!checkActive() || status.didJustFinish) end();
        });
        const poll = clock.setInterval(() => {
          if (!checkActive()) return end();
          const status = player.status;
          if (status.didJustFinish) return end();
          const playing = player.playing || status.playing;
          if (playing) seenPlaying = true;
          else if (seenPlaying && player.currentTime > 0) return end();
          if (clock.now() - began > SOUND_END_CAP_MS) {
            quietly(() => player.pause());
            end();
          }
        }, END_POLL_MS);
      });

    /** A gap: tested every 40 ms, so a stop takes effect within one step. */
    const sleepSafe = async (ms: number) => {
      const began = clock.now();
      while (clock.now() - began < ms) {
        if (!checkActive()) throw stop();
        await wait(GAP_STEP_MS);
      }
    };

    const playSinglePart = async (player: SoundPlayer, gap: number) => {
      if (!checkActive()) return;
      try {
        onSoundCreated?.(player);
        if (player.currentTime > 0) {
          try {
            await player.seekTo(0);
          } catch {
            // plays on from where it is
          }
        }
        player.play();
        await waitForAudioEnd(player);
        quietly(() => player.pause());
        await sleepSafe(gap);
      } finally {
        onSoundCreated?.(undefined);
      }
    };

    const t = target;
    const n = native;
    try {
      if (!skipPhase0 && checkActive()) {
        onPhaseStart?.(0);
        await playSinglePart(t, FLUX_GAPS.afterTarget);
      }
      if (checkActive()) {
        onPhaseStart?.(1);
        await playSinglePart(n, FLUX_GAPS.afterNative);
      }
      if (checkActive()) {
        onPhaseStart?.(2);
        await playSinglePart(t, FLUX_GAPS.afterReflex);
      }
    } catch {
      // a stop ("INACTIVE") or a failure inside a phase ends the run quietly
    } finally {
      for (const player of [t, n]) {
        quietly(() => player.pause());
        quietly(() => player.release());
      }
    }
  };
}
