/**
 * @jest-environment node
 */
import { setAudioModeAsync } from 'expo-audio';
import { updateAudioSessionMode } from '../index.native';

describe('updateAudioSessionMode on the phone', () => {
  it('hands expo-audio only the settings it was given, so the others stay as they are', async () => {
    await updateAudioSessionMode({ playsInSilentMode: true, mixWithOthers: false, earpiece: false });
    expect(setAudioModeAsync).toHaveBeenLastCalledWith({ playsInSilentMode: true, interruptionMode: 'doNotMix', shouldRouteThroughEarpiece: false });
    // The second patch is not merged with the first. The full mode is built from the playback
    // defaults, yet `allowsRecording` alone may reach expo-audio; one more key with a value would
    // fail here.
    await updateAudioSessionMode({ recording: true });
    expect(setAudioModeAsync).toHaveBeenLastCalledWith({ allowsRecording: true });
  });
});
