import { clock } from '@/platform/clock';
import { createSoundPlayer } from '@/platform/sound-player';
import { checkAudioExists } from '@/utils/audio-cache/audio-cache';
import { getLocalAudioUri, getSafeEncodedId } from '@/utils/audio-cache/names';
import { getMp3CdnUrl } from '@/utils/service/endpoints';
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
