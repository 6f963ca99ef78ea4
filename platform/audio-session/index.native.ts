import { setAudioModeAsync, type AudioMode } from 'expo-audio';
import { PLAYBACK_SESSION_MODE, type AudioSessionMode } from './types';

/** The expo-audio mode for an audio session setting. */
export function audioModeFor(mode: AudioSessionMode): AudioMode {
  return {
    playsInSilentMode: mode.playsInSilentMode,
    shouldPlayInBackground: mode.background,
    // "doNotMix" takes the audio focus (others pause, we get focus-loss
    // callbacks such as a phone call); it is also what lock-screen controls need
    interruptionMode: mode.mixWithOthers ? 'mixWithOthers' : 'doNotMix',
    shouldRouteThroughEarpiece: mode.earpiece,
    allowsRecording: mode.recording,
  };
}

export async function setAudioSessionMode(mode: AudioSessionMode): Promise<void> {
  await setAudioModeAsync(audioModeFor(mode));
}

/** Changes only the given settings; the others stay as the last set-up left them. */
export async function updateAudioSessionMode(patch: Partial<AudioSessionMode>): Promise<void> {
  const full = audioModeFor({ ...PLAYBACK_SESSION_MODE, ...patch });
  const keys: Record<keyof AudioSessionMode, keyof AudioMode> = {
    playsInSilentMode: 'playsInSilentMode',
    background: 'shouldPlayInBackground',
    mixWithOthers: 'interruptionMode',
    earpiece: 'shouldRouteThroughEarpiece',
    recording: 'allowsRecording',
  };
  const partial: Partial<AudioMode> = {};
  for (const key of Object.keys(patch) as (keyof AudioSessionMode)[]) {
    const field = keys[key];
    (partial as Record<string, unknown>)[field] = full[field];
  }
  await setAudioModeAsync(partial);
}
