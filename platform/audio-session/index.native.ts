import { setAudioModeAsync, type AudioMode } from 'expo-audio';
import type { AudioSessionMode } from './types';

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
