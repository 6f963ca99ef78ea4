import { clock } from '@/platform/clock';
import { createSoundPlayer } from '@/platform/sound-player';
import { checkAudioExists, getLocalAudioUri } from '@/utils/audio-cache/app-audio-cache';
import { getSafeEncodedId } from '@/utils/audio-cache/names';
import { CACHE_MISSING } from '@/utils/model/error-codes';
import { getMp3CdnUrl } from '@/utils/service/app-service';
import { createFluxSequence, type FluxSequenceDeps } from './flux-sequence';

/** The flux sequence over the app's single-sound players, audio cache and CDN. */
export const playFluxSequence = createFluxSequence({
  createSoundPlayer,
  checkAudioExists,
  getLocalAudioUri,
  getSafeEncodedId,
  cdnBase: getMp3CdnUrl,
  clock,
} satisfies FluxSequenceDeps);

/**
 * The message of the one error that leaves a run of `playFluxSequence`:
 * cached mode and a file missing from the cache (the practice player's text).
 */
export const CACHE_MISSING_ERROR: string = CACHE_MISSING;
