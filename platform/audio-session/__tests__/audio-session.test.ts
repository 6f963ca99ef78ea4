/**
 * @jest-environment node
 */
import type { ExpoAudioAndroid } from '@/platform/testing/expo-audio-android';
import { setAudioSessionMode, updateAudioSessionMode } from '../index.native';
import { PLAYBACK_SESSION_MODE, type AudioSessionMode } from '../types';

// Jest hoists this call above the imports, so the adapter under test gets the Android double in
// place of expo-audio.
jest.mock('expo-audio', () =>
  jest.requireActual<typeof import('@/platform/testing/expo-audio-android')>('@/platform/testing/expo-audio-android').createExpoAudioAndroid(),
);
const expoAudio = jest.requireMock('expo-audio') as ExpoAudioAndroid;
const android = expoAudio.device;

/** What the playback session mode is once it reaches expo-audio's Android module. */
const PLAYBACK_ON_ANDROID = {
  shouldPlayInBackground: true,
  shouldRouteThroughEarpiece: false,
  interruptionMode: 'doNotMix',
  allowsBackgroundRecording: false,
  playsInSilentMode: true,
};

// The adapter holds its last mode in a module variable that outlives a test, so resetting the
// device alone is not enough: a whole mode must also be sent to bring both back to the playback
// settings.
beforeEach(async () => {
  android.reset();
  await setAudioSessionMode(PLAYBACK_SESSION_MODE);
});

describe('the audio session on Android', () => {
  it.each<[string, Partial<AudioSessionMode>[]]>([
    ['the speak-along feed', [{ playsInSilentMode: true, mixWithOthers: false, earpiece: false }]],
    ['a recording take', [{ recording: true, playsInSilentMode: true }, { recording: false, playsInSilentMode: true }]],
  ])('after %s changed some settings, practice still plays on with the screen off', async (_name, patches) => {
    // No patch names `background`, so it must come from the remembered mode. The recording row
    // turns `recording` on and off again, which ends at the starting mode.
    for (const patch of patches) await updateAudioSessionMode(patch);
    expect(android.mode).toEqual(PLAYBACK_ON_ANDROID);

    const player = expoAudio.createAudioPlayer('https://cdn.test/a/en.mp3');
    player.loaded();
    player.play();
    android.enterBackground();
    expect(player.isPlaying).toBe(true);
    expect(android.focusLog).toEqual(['request']);
  });

  it('merges a change into the last whole mode and sends the whole mode every time', async () => {
    await setAudioSessionMode({ ...PLAYBACK_SESSION_MODE, mixWithOthers: true });
    await updateAudioSessionMode({ earpiece: true });
    // An undefined value is not a boolean, so the merge skips it and `background` stays true. The
    // call still sends a whole mode, which is why the last two log entries are equal.
    await updateAudioSessionMode({ background: undefined });
    expect(android.modeLog.slice(-2)).toEqual([
      { ...PLAYBACK_ON_ANDROID, interruptionMode: 'mixWithOthers', shouldRouteThroughEarpiece: true },
      { ...PLAYBACK_ON_ANDROID, interruptionMode: 'mixWithOthers', shouldRouteThroughEarpiece: true },
    ]);
  });

  it('forgets a change that the platform refused', async () => {
    const spy = jest.spyOn(expoAudio, 'setAudioModeAsync').mockRejectedValueOnce(new Error('no activity'));
    await expect(updateAudioSessionMode({ background: false })).rejects.toThrow('no activity');
    spy.mockRestore();
    // The refused patch had set `background` to false. Had the adapter kept it, this earpiece
    // change would send false along with it.
    await updateAudioSessionMode({ earpiece: true });
    expect(android.mode).toEqual({ ...PLAYBACK_ON_ANDROID, shouldRouteThroughEarpiece: true });
  });
});
