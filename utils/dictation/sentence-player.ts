/**
 * The dictation screen's own player: one sentence at a time on a single-sound
 * player, never the practice player's queue. A play that is still finding
 * its address or making its player when the next play or a stop comes is
 * dropped (a player it made after all is released at once), so no earlier
 * sentence keeps sounding or stays unreleased.
 */
import type { CreateSoundPlayer, SoundPlayer } from '@/platform/sound-player/types';
import { hasDotSegment } from '@/utils/model/parse';
import { quietly } from '@/utils/model/guards';

export interface SentencePlayerDeps {
  createSoundPlayer: CreateSoundPlayer;
  /** never rejects: a failed test answers false */
  checkAudioExists(loopId: string, lang: string): Promise<boolean>;
  getLocalAudioUri(loopId: string, lang: string): string;
  /** the sentence's address on the audio CDN of the user's region and native language now */
  remoteAudioUri(loopId: string, lang: string): string;
  warn?: (...args: unknown[]) => void;
}

/** The address of a sentence's audio: the cached file when there is one, else the audio CDN's. */
export async function sentenceAudioUri(deps: SentencePlayerDeps, loopId: string, lang: string): Promise<string> {
  if (!loopId) throw new Error('The sentence has no loop id');
  if (await deps.checkAudioExists(loopId, lang)) return deps.getLocalAudioUri(loopId, lang);
  // A "." or ".." part would make the address name another loop's file.
  if (hasDotSegment(loopId)) throw new Error(`The loop id ${JSON.stringify(loopId)} has no CDN address`);
  return deps.remoteAudioUri(loopId, lang);
}

export class SentencePlayer {
  /** the sound now kept, if any */
  player: SoundPlayer | null = null;
  /** counts plays and stops: a play goes on only while it is the latest */
  private turn = 0;

  constructor(private readonly deps: SentencePlayerDeps) {}

  /** Stops what plays, then plays the sentence of `loopId` in `lang` once; failures are logged and leave it silent. */
  async play(loopId: string, lang: string): Promise<void> {
    this.stop();
    const turn = this.turn;
    try {
      const uri = await sentenceAudioUri(this.deps, loopId, lang);
      if (turn !== this.turn) return;
      const player = await this.deps.createSoundPlayer(uri);
      if (turn !== this.turn) {
        quietly(() => player.release());
        return;
      }
      this.player = player;
      player.play();
    } catch (error) {
      (this.deps.warn ?? console.warn)('[Dictation] play failed', error);
    }
  }

  /** Pauses and releases the kept sound (errors ignored) and ends any play still on its way. */
  stop(): void {
    this.turn += 1;
    const player = this.player;
    this.player = null;
    if (!player) return;
    quietly(() => player.pause());
    quietly(() => player.release());
  }
}
