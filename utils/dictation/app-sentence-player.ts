import { createSoundPlayer } from '@/platform/sound-player';
import { checkAudioExists, getLocalAudioUri } from '@/utils/audio-cache/app-audio-cache';
import { loopAudioUrl } from '@/utils/audio-cache/names';
import { getMp3CdnUrl } from '@/utils/service/app-service';
import { SentencePlayer, type SentencePlayerDeps } from './sentence-player';

/** The sentence player's ways to the app's single-sound players, audio cache and CDN. */
export const APP_SENTENCE_PLAYER_DEPS = {
  createSoundPlayer,
  checkAudioExists,
  getLocalAudioUri,
  remoteAudioUri: (loopId: string, lang: string) => loopAudioUrl(getMp3CdnUrl(), loopId, lang),
} satisfies SentencePlayerDeps;

/** A sentence player of the app (one per dictation screen). */
export function createAppSentencePlayer(): SentencePlayer {
  return new SentencePlayer(APP_SENTENCE_PLAYER_DEPS);
}
