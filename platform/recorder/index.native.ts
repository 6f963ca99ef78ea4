/** The phone's voice recorder and microphone permission (expo-audio). */
import { requestRecordingPermissionsAsync } from 'expo-audio';
import { fileSystem } from '@/platform/file-system';
import type { RequestRecordingPermission } from './types';
import { createNativeRecorderFactory } from './native-recorder';

export const requestRecordingPermission: RequestRecordingPermission = async () => {
  try {
    const answer = await requestRecordingPermissionsAsync();
    return answer.granted ? 'granted' : 'denied';
  } catch {
    // A request that throws counts as a refusal, so callers always get an answer.
    return 'denied';
  }
};

/**
 * Without `os` or `createRecorder`, Platform.OS picks the preset's section and expo-audio makes
 * the recorder.
 */
export const createVoiceRecorder = createNativeRecorderFactory({ files: fileSystem });
