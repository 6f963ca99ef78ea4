/** The recording card's controller over the app's recorder, players, audio cache, recordings and store. */
import { updateAudioSessionMode } from '@/platform/audio-session';
import { clock } from '@/platform/clock';
import { triggerHaptic } from '@/platform/haptics';
import { createVoiceRecorder, requestRecordingPermission } from '@/platform/recorder';
import { createSoundPlayer } from '@/platform/sound-player';
import { useTmttStore } from '@/stores/use-tmtt-store';
import { checkAudioExists, getLocalAudioUri } from '@/utils/audio-cache/app-audio-cache';
import { getSafeEncodedId } from '@/utils/audio-cache/names';
import { saveRecordingFile } from '@/utils/recordings/app-recordings';
import { getMp3CdnUrl } from '@/utils/service/app-service';
import { playFluxSequence } from '@/utils/speak-along/app-flux';
import { TmttCardController, type TmttCardCallbacks, type TmttCardDeps, type TmttCardInput } from './card-controller';
import { targetAudioSource, type TargetSourceDeps } from './target-source';

const TARGET_SOURCE_DEPS = { checkAudioExists, getLocalAudioUri, getSafeEncodedId, cdnBase: getMp3CdnUrl } satisfies TargetSourceDeps;

export function createAppCardController(callbacks: TmttCardCallbacks, input: TmttCardInput): TmttCardController {
  const deps = {
    recorder: createVoiceRecorder(),
    requestPermission: requestRecordingPermission,
    playFluxSequence,
    createSoundPlayer,
    targetSource: (loopId, lang) => targetAudioSource(TARGET_SOURCE_DEPS, loopId, lang),
    saveTake: (from, collectionId, loopId) => saveRecordingFile(from, collectionId, loopId),
    store: {
      getCollection: (id) => useTmttStore.getState().getCollection(id),
      addRecord: (id, info, record) => useTmttStore.getState().addRecord(id, info, record),
    },
    setRecording: (on) => updateAudioSessionMode({ recording: on, playsInSilentMode: true }),
    haptic: (style) => void triggerHaptic(style),
    clock,
    log: (...args) => console.log(...args),
    warn: (...args) => console.warn(...args),
  } satisfies TmttCardDeps;
  return new TmttCardController(deps, callbacks, input);
}
