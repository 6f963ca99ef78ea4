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

/**
 * The whole mode last handed to expo-audio. On Android expo-audio replaces its
 * mode with each call and gives every setting left out its own default
 * (background playback off among them), so every call sends a whole mode.
 */
let current: AudioSessionMode = { ...PLAYBACK_SESSION_MODE };

async function send(next: AudioSessionMode): Promise<void> {
  const before = current;
  current = next;
  try {
    await setAudioModeAsync(audioModeFor(next));
  } catch (error) {
    // the platform kept its mode: so do we, unless a later call replaced it meanwhile
    if (current === next) current = before;
    throw error;
  }
}

export async function setAudioSessionMode(mode: AudioSessionMode): Promise<void> {
  await send({ ...mode });
}

/** Changes only the given settings; the others stay as the last call left them. */
export async function updateAudioSessionMode(patch: Partial<AudioSessionMode>): Promise<void> {
  const next = { ...current };
  for (const key of Object.keys(PLAYBACK_SESSION_MODE) as (keyof AudioSessionMode)[]) {
    const value = patch[key];
    if (typeof value === 'boolean') next[key] = value;
  }
  await send(next);
}
