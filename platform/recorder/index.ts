/** The web build's voice recorder (MediaRecorder; takes kept in the web file system). */
import { fileSystem, storeWebBlob } from '@/platform/file-system';
import type { CreateVoiceRecorder } from './types';
import { createWebPermissionRequest, createWebRecorderFactory } from './web-recorder';

/**
 * Testing with typeof keeps the import from throwing where no navigator is defined.
 */
const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
/**
 * The arrow calls getUserMedia on its own object; passed on detached, the browser method would
 * lose its `this` and fail.
 */
const getUserMedia = media?.getUserMedia ? (c: MediaStreamConstraints) => media.getUserMedia(c) : undefined;

export const requestRecordingPermission = createWebPermissionRequest(getUserMedia);

/**
 * Preparing rejects and recording throws, while stop() and release() do nothing, so clean-up code
 * can call them without a check.
 */
const unavailable: CreateVoiceRecorder = () => ({
  uri: null,
  isRecording: false,
  prepare: async () => {
    throw new Error('Recording is not available in this browser');
  },
  record: () => {
    throw new Error('Recording is not available in this browser');
  },
  stop: async () => {},
  release: () => {},
});

/**
 * Chosen once, when the module loads; the document directory is read only if the browser can
 * record.
 */
export const createVoiceRecorder: CreateVoiceRecorder =
  getUserMedia && typeof MediaRecorder !== 'undefined'
    ? createWebRecorderFactory({
        getUserMedia,
        MediaRecorder,
        folder: `${fileSystem.documentDirectory}recorder/`,
        makeDirectory: (p) => fileSystem.makeDirectory(p),
        storeBlob: storeWebBlob,
        deletePath: (p) => fileSystem.deletePath(p),
      })
    : unavailable;
